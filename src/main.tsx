import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { DeveloperView } from './embedded/developer_view';
import { backend } from './platform/backend';

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void backend().ready.then(() => setReady(true));
  }, []);
  if (!ready) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', backgroundColor: '#1B2821' }}>
        <ActivityIndicator color="#6AFB92" />
      </View>
    );
  }
  return <DeveloperView />;
}
