// The console's page: the live lists on the desk's documents, laid out as tables side by
// side on a laptop and one column on a phone, and the notice of the last action.
import { ReactNode, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { CITIES, LINK_ACCOUNTS, OPERATOR_LOG, PENDING_USERS, TRANSPORTERS } from '../../common/names';
import { cityRows, linkRows, logRows, pendingRows, suggestTransporterId, transporterRows } from '../../common/operator/rows';
import { ScriptText } from '../../components/script_text';
import type { OperatorDesk } from '../../services/operator_desk';
import { CitiesPanel, CityForm } from './cities_panel';
import { Action, Console, problemsOf, styles, useLiveRows, useWide, type ConsoleContext, type Run } from './console_parts';
import { LOG_LINES, LogPanel } from './log_panel';
import { PendingPanel } from './pending_panel';
import { PrepareForm } from './prepare_form';
import { StaleOrdersPanel } from './stale_panel';
import { TransportersPanel } from './transporters_panel';

/**
 * Turns the desk's documents into five live lists, derives from them the plain arrays and the
 * suggested id, and passes these to the panels. The desk, the runner and the width travel through
 * the console context instead of props. An action given to the runner ends either in the page's
 * notice or in a list of problems returned to the caller. One notice is held at a time, so a new
 * outcome replaces the last.
 */
type Notice = { kind: 'ok' | 'error'; text: string } | null;

// The demo's own panel stays out of other modes' release builds: the mode is inlined and
// Metro drops the branch before it collects imports (as in app/backend.ts).
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const demoPanel: typeof import('./demo_panel') | null = ONLY_MODE === null || ONLY_MODE === 'embedded' ? require('./demo_panel') : null;
/* eslint-enable @typescript-eslint/no-require-imports */

export function DeskView({ desk, banner }: { desk: OperatorDesk; banner?: ReactNode }) {
  const store = desk.documents;
  const transporters = useLiveRows(store, TRANSPORTERS, transporterRows);
  const pending = useLiveRows(store, PENDING_USERS, pendingRows);
  const cities = useLiveRows(store, CITIES, cityRows);
  const log = useLiveRows(store, OPERATOR_LOG, logRows, LOG_LINES);
  const links = useLiveRows(store, LINK_ACCOUNTS, linkRows);
  const [notice, setNotice] = useState<Notice>(null);
  const wide = useWide();

  // A failed action comes back as a value instead of a rejection: null means success, a list means
  // it was refused or broke. Callers can therefore await it without a catch and decide by the
  // result whether to go on.
  const run: Run = async (action, showsProblems = true) => {
    try {
      // The action is awaited before the notice is set, so an earlier notice stays on the page
      // while the action runs.
      setNotice({ kind: 'ok', text: await action() });
      return null;
    } catch (error) {
      const problems = problemsOf(error);
      // By default the caller shows the returned problems beside its own fields, and the old
      // notice is cleared so that a past success does not stand next to a new failure. With false,
      // the problems are joined, one to a line, in the notice.
      setNotice(showsProblems ? null : { kind: 'error', text: problems.join('\n') });
      return problems;
    }
  };
  // The runner only sets this page's notice, so the context changes with the desk and the width alone.
  const context: ConsoleContext = useMemo(() => ({ desk, run, wide }), [desk, wide]);

  // Until a list has data, an empty array stands in for it, so the panels that use it as a side
  // input need no loading case. They still get the live value of their own list.
  const rows = transporters.state === 'data' ? transporters.value : [];
  // A row without a transporter gives an empty string, which keeps one entry for each row.
  const suggestedId = suggestTransporterId(rows.map((r) => r.transporter?.id ?? ''));
  const pendingList = pending.state === 'data' ? pending.value : [];
  const linkList = links.state === 'data' ? links.value : [];

  // Both layouts place these same elements, but at different depths of the tree. When the width
  // crosses the limit, React mounts the panels anew, and what was typed or opened in them starts
  // over.
  const lists = (
    <>
      <PendingPanel live={pending} transporters={rows} suggestedId={suggestedId} />
      <TransportersPanel live={transporters} links={linkList} pending={pendingList} />
    </>
  );
  // The reset card needs two things: a desk that offers the reset, and a build in which its module
  // was loaded.
  const tools = (
    <>
      <LogPanel live={log} />
      <PrepareForm suggestedId={suggestedId} />
      <CitiesPanel live={cities} />
      <CityForm />
      <StaleOrdersPanel />
      {desk.resetDemoData && demoPanel && <demoPanel.DemoDataPanel resetDemoData={desk.resetDemoData} />}
    </>
  );

  return (
    <Console.Provider value={context}>
      <View style={styles.screen} testID="operator-console">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.page}>
          <View style={styles.header}>
            <Text style={styles.title}>KVR operator console</Text>
            {banner}
          </View>
          <Text style={styles.hint}>Changes here reach every open app at once.</Text>
          {wide ? (
            <View style={styles.columns}>
              <View style={styles.main}>{lists}</View>
              <View style={styles.side}>{tools}</View>
            </View>
          ) : (
            <>
              {lists}
              {tools}
            </>
          )}
        </ScrollView>
        {notice && (
          <View style={[styles.notice, notice.kind === 'ok' ? styles.noticeOk : styles.noticeError]}>
            <ScriptText style={styles.noticeText} testID="operator-notice" accessibilityLiveRegion="polite">
              {notice.text}
            </ScriptText>
            <Action label="Dismiss" accessibilityLabel="Dismiss message" onPress={() => setNotice(null)} />
          </View>
        )}
      </View>
    </Console.Provider>
  );
}
