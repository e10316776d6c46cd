// The floor: the least an Expo app on our stack can be, to measure the app against.
import { registerRootComponent } from 'expo';
import { Button, PaperProvider, Text } from 'react-native-paper';

function Floor() {
  return (
    <PaperProvider>
      <Text>Floor</Text>
      <Button mode="contained" onPress={() => {}}>
        Press
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
