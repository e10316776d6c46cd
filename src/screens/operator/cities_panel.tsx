// The cities, in the store's order (the freight hubs first), and the form that adds one.
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { CityRow } from '../../common/operator/rows';
import { ScriptText } from '../../components/script_text';
import { Action, Input, Problems, Section, styles, useAct, useConsole, type Live } from './console_parts';

/**
 * Section deals with the loading, failed and empty states, so the function inside it runs only
 * with at least one city.
 */
export function CitiesPanel({ live }: { live: Live<CityRow[]> }) {
  return (
    <Section title="Cities" live={live} testID="city-list">
      {(list) => (
        <View style={styles.cityGrid}>
          {list.map((city) => (
            <CityItem key={city.docId} city={city} />
          ))}
        </View>
      )}
    </Section>
  );
}

/**
 * A city's row has no place for problem lines, so it passes false to run, and a refusal goes to
 * the console's notice. CityForm goes through useAct instead and shows the lines under its own
 * fields.
 */
function CityItem({ city }: { city: CityRow }) {
  const { desk, run } = useConsole();
  return (
    <View style={styles.city} testID={`city-${city.english}`}>
      <ScriptText style={styles.item}>{`${city.english} · ${city.urdu}`}</ScriptText>
      <Action label="Remove" accessibilityLabel={`Remove city ${city.english}`} quiet onPress={() => run(() => desk.run({ action: 'removeCity', docId: city.docId }), false)} />
    </View>
  );
}

/**
 * Makes no check of its own: both names are sent as typed, and whatever is refused comes back as
 * lines in problems.
 */
export function CityForm() {
  const [english, setEnglish] = useState('');
  const [urdu, setUrdu] = useState('');
  const { problems, act } = useAct();
  // Handed to act as the step after a success, so a refused city leaves both names in the fields
  // to be corrected.
  const cleared = () => {
    setEnglish('');
    setUrdu('');
  };
  return (
    <View style={styles.card} testID="city-form">
      <Text style={styles.cardTitle}>Add a city</Text>
      <Input label="English name" testID="city-english" value={english} onChange={setEnglish} placeholder="Chaman" />
      <Input label="Urdu name" testID="city-urdu" value={urdu} onChange={setUrdu} placeholder="چمن" />
      <Problems lines={problems} testID="city-problems" />
      <View style={styles.actions}>
        <Action label="Add city" onPress={() => act({ action: 'addCity', english, urdu }, cleared)} />
      </View>
    </View>
  );
}
