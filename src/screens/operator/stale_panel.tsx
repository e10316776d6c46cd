// Whether the posters are reminded of orders still active after some hours, and the two
// actions that turn it on (after the hours typed) and off. Off unless the operators turn it on.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { readStaleSetting, SETTINGS, STALE_HOURS_MAX, STALE_HOURS_MIN, STALE_SETTING_ID, type StaleSetting } from '../../common/stale_orders';
import { errorText } from '../../platform/logger';
import { Action, Input, Problems, styles, useAct, useConsole } from './console_parts';

export function StaleOrdersPanel() {
  const { desk } = useConsole();
  const [setting, setSetting] = useState<StaleSetting | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [hours, setHours] = useState('');
  const { problems, act } = useAct();

  useEffect(
    () =>
      desk.documents
        .collection(SETTINGS)
        .doc(STALE_SETTING_ID)
        .onSnapshot(
          (doc) => {
            const next = readStaleSetting(doc.data());
            setSetting(next);
            setHours((typed) => (typed === '' ? String(next.hours) : typed));
          },
          (error) => setFailure(errorText(error)),
        ),
    [desk],
  );

  const state = failure ?? (setting === null ? 'Loading…' : setting.enabled ? `On: the poster is asked after ${setting.hours} hours.` : 'Off.');
  // A figure that is not a whole number is sent as it is typed, and refused with the reason.
  const typed = () => (/^[0-9]{1,4}$/.test(hours.trim()) ? Number(hours.trim()) : 0);
  return (
    <View style={styles.card} testID="stale-orders">
      <Text style={styles.cardTitle}>Stale-order reminders</Text>
      <Text style={styles.hint}>
        {`When on, the poster of an order still active after the hours below (${STALE_HOURS_MIN} to ${STALE_HOURS_MAX}) is asked whether it is still there, once every that many hours; his answer keeps it open (its time starts again) or completes it.`}
      </Text>
      <Text style={styles.item} testID="stale-orders-state">
        {state}
      </Text>
      <Input label="Hours" testID="stale-orders-hours" value={hours} onChange={setHours} placeholder="24" />
      <Problems lines={problems} testID="stale-orders-problems" />
      <View style={styles.actions}>
        <Action label="Turn on" accessibilityLabel="Turn stale-order reminders on" onPress={() => act({ action: 'staleOrders', enabled: true, hours: typed() })} />
        <Action
          label="Turn off"
          accessibilityLabel="Turn stale-order reminders off"
          quiet
          onPress={() => act({ action: 'staleOrders', enabled: false, hours: setting?.hours ?? typed() })}
        />
      </View>
    </View>
  );
}
