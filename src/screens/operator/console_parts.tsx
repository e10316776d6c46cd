// The pieces every panel of the operators' console is made of: the live list, the section,
// the fields, the buttons, and the action runner that turns refusals into lines.
import { createContext, ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { OperatorInputError } from '../../common/operator/checks';
import type { OperatorRequest } from '../../common/operator/requests';
import { ScriptText } from '../../components/script_text';
import { textInputLook } from '../../components/text_input_look';
import { nastaliqLineHeight, urduFont } from '../../fonts';
import { DARK_GREEN } from '../../helpers/colors';
import { isUrdu } from '../../helpers/detect_urdu';
import type { DocumentStore, QuerySnapshot } from '../../platform/documents';
import { errorText } from '../../platform/logger';
import type { OperatorDesk } from '../../services/operator_desk';

/**
 * Exactly one of three states, told apart by `state`. The value exists only under 'data', so the
 * compiler makes a reader check the state first. An empty list is 'data' with no rows, which is
 * not the same as 'loading'.
 */
export type Live<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: string };

/** Runs an action; input problems come back as lines, other failures as one. Problems go to
 * the notice only when the caller does not show them by the control. */
export type Run = (action: () => Promise<string>, showsProblems?: boolean) => Promise<string[] | null>;

/**
 * What the panels take from the console around them instead of from props. Requests are made on
 * the desk but wrapped in run, which turns a failure into lines.
 */
export interface ConsoleContext {
  desk: OperatorDesk;
  run: Run;
  /** The desktop layout: tables side by side. */
  wide: boolean;
}

/**
 * The null default is what a panel finds when no provider is above it.
 */
export const Console = createContext<ConsoleContext | null>(null);

/**
 * Throws instead of passing null on, so a misplaced panel fails at its first draw with a plain
 * reason, and callers need no null check.
 */
export function useConsole(): ConsoleContext {
  const context = useContext(Console);
  if (!context) throw new Error('A console panel outside the console');
  return context;
}

/** Runs a request on the desk for a control that shows its own problems, and clears them on success. */
export function useAct(): { problems: string[] | null; setProblems: (lines: string[] | null) => void; act: (request: OperatorRequest, after?: () => void) => Promise<void> } {
  const { desk, run } = useConsole();
  const [problems, setProblems] = useState<string[] | null>(null);
  // Lines from an earlier refusal stay on view until the new answer replaces them. `after` runs
  // only when run gives null: an empty list is not null, and would count as a refusal here.
  const act = async (request: OperatorRequest, after?: () => void) => {
    const found = await run(() => desk.run(request));
    setProblems(found);
    if (!found) after?.();
  };
  return { problems, setProblems, act };
}

/**
 * An OperatorInputError brings its own lines, which are shown as they are, one for each problem.
 * Anything else, such as a failed connection, becomes a single line that begins with "Failed: ".
 */
export function problemsOf(error: unknown): string[] {
  return error instanceof OperatorInputError ? error.problems : ['Failed: ' + errorText(error)];
}

/** Desktop from this width on. */
export const WIDE_FROM = 900;

/**
 * Follows the window while the console is open, as the hook redraws on a change of size. The limit
 * itself counts as wide: 900 gives the tables, 899 the lines.
 */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/**
 * Keeps a list in step with a collection: each snapshot is turned into rows that replace the
 * former ones whole. The `read` in use is the one given when the subscription began, so it must
 * not depend on values that change between draws.
 */
export function useLiveRows<T>(store: DocumentStore, collection: string, read: (snapshot: QuerySnapshot) => T[], limit?: number): Live<T[]> {
  const [live, setLive] = useState<Live<T[]>>({ state: 'loading' });
  useEffect(() => {
    const source = store.collection(collection);
    // onSnapshot's result is returned as the effect's cleanup, so a new store, collection or limit
    // ends the old subscription before the next begins, and so does leaving the screen. A limit of
    // 0 counts as none, since only its truthiness is tested.
    return (limit ? source.limit(limit) : source).onSnapshot(
      (snapshot) => setLive({ state: 'data', value: read(snapshot) }),
      (error) => setLive({ state: 'error', error: errorText(error) }),
    );
    // The reader is a fixed function of the module.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, collection, limit]);
  return live;
}

/**
 * The frame around a live list. `children` is a function and is called only with a list that has
 * rows, so a panel never has to draw the waiting, failed or empty case itself.
 */
export function Section<T>({
  title,
  live,
  testID,
  children,
  extra,
}: {
  title: string;
  /**
   * The number in the title counts the rows received, not the documents in the collection: with a
   * limit of 50 on 80 documents, and one row for each, it shows (50).
   */
  live: Live<T[]>;
  testID: string;
  children: (list: T[]) => ReactNode;
  extra?: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <Text style={styles.heading} accessibilityRole="header">
          {title}
          {live.state === 'data' ? ` (${live.value.length})` : ''}
        </Text>
        {extra}
      </View>
      {live.state === 'loading' && <Text style={styles.item}>Loading…</Text>}
      {live.state === 'error' && <Text style={styles.problem}>Cannot read the list: {live.error}</Text>}
      {live.state === 'data' && live.value.length === 0 && <Text style={styles.item}>None.</Text>}
      {live.state === 'data' && live.value.length > 0 && children(live.value)}
    </View>
  );
}

/**
 * The label is also the React key in rows and heads, so no two cells of one row may share it.
 */
export interface Cell {
  label: string;
  value: string;
  /** Share of a table row's width. */
  flex: number;
  testID?: string;
}

/** A table row on the desktop, label-value lines on a phone. */
export function Cells({ cells }: { cells: Cell[] }) {
  const { wide } = useConsole();
  // On a phone the flex shares are ignored, and the fragment adds no box, so the lines take their
  // place directly in the surrounding card.
  if (!wide) return <>{cells.map((cell) => <Field key={cell.label} label={cell.label} value={cell.value} testID={cell.testID} />)}</>;
  return (
    <View style={styles.tableRow}>
      {cells.map((cell) => (
        <ScriptText key={cell.label} style={[styles.item, styles.cell, { flex: cell.flex }]} testID={cell.testID}>
          {cell.value}
        </ScriptText>
      ))}
    </View>
  );
}

/** The column names over a table, on the desktop only. */
export function TableHead({ cells }: { cells: Omit<Cell, 'value'>[] }) {
  const { wide } = useConsole();
  // On a phone each line carries its own label, so a head would only repeat them. On the desktop
  // the flex values must match those of the rows below, or the columns do not line up: shares of 2
  // and 1 split the width left by the gap into two thirds and one third.
  if (!wide) return null;
  return (
    <View style={[styles.tableRow, styles.tableHead]}>
      {cells.map((cell) => (
        <Text key={cell.label} style={[styles.label, styles.cell, { flex: cell.flex }]}>
          {cell.label}
        </Text>
      ))}
    </View>
  );
}

/**
 * The label and the value sit inside one outer Text, so they run on and wrap as a single piece of
 * text while each keeps its own style.
 */
export function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.item} testID={testID}>
      <Text style={styles.label}>{label}: </Text>
      <ScriptText style={styles.item}>{value}</ScriptText>
    </Text>
  );
}

/**
 * Holds no text of its own: what is typed appears only when the caller hands it back as `value`.
 * Once something is typed the placeholder no longer decides the face, so a Latin entry in a field
 * with an Urdu placeholder is drawn as Latin.
 */
export function Input({
  label,
  testID,
  value,
  onChange,
  placeholder,
}: {
  label: string;
  testID: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}) {
  // Later entries in the style list win: textInput replaces what it shares with this look, and for
  // Urdu text urduInput then raises the size from 14 to 16 and aligns it to the right.
  const look = textInputLook('white');
  // An Urdu entry (or placeholder) is typed in the Nastaliq face, with its tall line.
  const urdu = isUrdu(value || (placeholder ?? ''));
  return (
    <View style={styles.input}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor="#7C8B83"
        autoCapitalize="none"
        autoCorrect={false}
        cursorColor={look.cursorColor}
        selectionColor={look.selectionColor}
        underlineColorAndroid={look.underlineColorAndroid}
        style={[look.style, styles.textInput, urdu && styles.urduInput]}
      />
    </View>
  );
}

/**
 * Draws nothing for null and for an empty list alike, so the test ID exists only while there is
 * something to say. Each line is its own key, so the lines of one list have to differ.
 */
export function Problems({ lines, testID }: { lines: string[] | null; testID: string }) {
  if (!lines || lines.length === 0) return null;
  return (
    <View testID={testID}>
      {lines.map((line) => (
        <ScriptText key={line} style={styles.problem}>
          {line}
        </ScriptText>
      ))}
    </View>
  );
}

/**
 * Each button keeps its own busy state, so while one action runs the other buttons can still be
 * pressed.
 */
export function Action({
  label,
  accessibilityLabel,
  onPress,
  danger,
  quiet,
}: {
  label: string;
  /**
   * Needed where several rows show the same word: "Remove" alone would not tell a screen reader,
   * or a test, which city is meant.
   */
  accessibilityLabel?: string;
  onPress: () => unknown;
  danger?: boolean;
  quiet?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={async () => {
        // One press, one action: a second press waits for the first to finish.
        setBusy(true);
        try {
          // await takes a plain value as well as a promise, so any handler will do. One that
          // starts work without returning its promise frees the button at once, before that work
          // is done.
          await onPress();
        } finally {
          // In finally, so that a handler that throws does not leave the button disabled. The
          // error is not caught here and goes on.
          setBusy(false);
        }
      }}
      style={[styles.button, danger && styles.buttonDanger, quiet && styles.buttonQuiet, busy && styles.buttonBusy]}
    >
      <ScriptText style={[styles.buttonText, quiet && styles.buttonTextQuiet]}>{label}</ScriptText>
    </Pressable>
  );
}

/** A question with its yes and its no, in place of the button that asked it. */
export function Confirm({
  question,
  yes,
  yesLabel,
  onYes,
  onNo,
  danger,
  children,
}: {
  question: string;
  yes: string;
  /**
   * The label of the "Keep" button is made from this one: "Confirm approve KVR-004" gives "Cancel:
   * Confirm approve KVR-004", so both stay distinct when read aloud.
   */
  yesLabel: string;
  /**
   * A promise returned from here reaches Action, which keeps the yes button disabled until it
   * ends.
   */
  onYes: () => unknown;
  onNo: () => void;
  danger?: boolean;
  children?: ReactNode;
}) {
  // Keeps no state, not even whether it is open: the one who draws it has to take it away in onYes
  // and onNo.
  return (
    <View style={styles.confirm} testID="operator-confirm">
      <Text style={styles.question}>{question}</Text>
      {children}
      <View style={styles.actions}>
        <Action label={yes} accessibilityLabel={yesLabel} danger={danger} onPress={onYes} />
        <Action label="Keep" accessibilityLabel={`Cancel: ${yesLabel}`} quiet onPress={onNo} />
      </View>
    </View>
  );
}

/**
 * Shared with the panels, so a change here reaches beyond this module. minWidth 0 on main, side
 * and cell lets them shrink below the width of their content in browsers, so a long e-mail does
 * not push its neighbours aside. In urduInput the line height is worked out from the same 16 as
 * the font size, and the two must change together.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN },
  scroll: { flex: 1 },
  page: { padding: 16, gap: 12, width: '100%', maxWidth: 1240, alignSelf: 'center' },
  columns: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  main: { flex: 2, gap: 12, minWidth: 0 },
  side: { flex: 1, gap: 12, minWidth: 0 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  title: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  hint: { color: '#B8C7BF', fontSize: 13 },
  section: { gap: 8, marginTop: 8 },
  sectionHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { color: '#7AE6AD', fontSize: 18, fontWeight: 'bold' },
  card: { backgroundColor: '#243A2E', borderRadius: 6, padding: 12, gap: 4 },
  cardTitle: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  tableRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tableHead: { paddingHorizontal: 12 },
  cell: { minWidth: 0 },
  item: { color: 'white', fontSize: 14, paddingVertical: 1 },
  label: { color: '#B8C7BF', fontSize: 13 },
  small: { color: '#7C8B83', fontSize: 11 },
  note: { color: '#F3D37A', fontSize: 13 },
  problem: { color: '#E57961', fontSize: 14 },
  question: { color: 'white', fontSize: 14, fontWeight: 'bold' },
  confirm: { gap: 4, marginTop: 8, padding: 8, borderColor: '#7AE6AD', borderWidth: 1, borderRadius: 4 },
  form: { gap: 6, marginTop: 6 },
  input: { gap: 2 },
  search: { minWidth: 220, flexGrow: 1, maxWidth: 420 },
  textInput: { color: 'white', backgroundColor: DARK_GREEN, borderColor: '#4E6B5C', borderWidth: 1, borderRadius: 4, paddingHorizontal: 8, minHeight: 48, fontSize: 14 },
  urduInput: { ...urduFont(), fontSize: 16, lineHeight: nastaliqLineHeight(16), textAlign: 'right', writingDirection: 'rtl' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { backgroundColor: '#7AE6AD', paddingHorizontal: 12, minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: 4 },
  buttonDanger: { backgroundColor: '#E57961' },
  buttonQuiet: { backgroundColor: 'transparent', borderColor: '#7AE6AD', borderWidth: 1 },
  buttonBusy: { opacity: 0.5 },
  buttonText: { color: DARK_GREEN, fontWeight: 'bold' },
  buttonTextQuiet: { color: '#7AE6AD' },
  cityGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#243A2E', borderRadius: 4, paddingLeft: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  noticeOk: { backgroundColor: '#2E7D4F' },
  noticeError: { backgroundColor: '#9E3B2A' },
  noticeText: { color: 'white', fontSize: 14, flex: 1 },
  gate: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16, backgroundColor: DARK_GREEN },
  gateText: { color: 'white', fontSize: 16, textAlign: 'center', maxWidth: 520 },
});
