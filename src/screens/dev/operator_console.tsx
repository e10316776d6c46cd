// The network operators' console over the embedded backend: the live lists of transporters,
// pending users and cities, and the changes operators make outside the app.
import { createContext, ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackend } from '../../app/backend_cell';
import { ScriptText } from '../../components/script_text';
import { textInputLook } from '../../components/text_input_look';
import type { EmbeddedDocumentStore } from '../../embedded/document_store';
import { nastaliqLineHeight, urduFont } from '../../fonts';
import { DARK_GREEN } from '../../helpers/colors';
import { isUrdu } from '../../helpers/detect_urdu';
import { QuerySnapshot } from '../../platform/documents';
import { errorText } from '../../platform/logger';
import { addCity, createTransporterFromPending, deletePendingUser, deleteTransporter, editTransporter, prepareTransporter, removeCity, setApproved, TransporterDraft } from '../../common/operator/actions';
import { CITIES, PENDING_USERS, TRANSPORTERS } from '../../common/names';
import { OperatorInputError, vehiclesText } from '../../common/operator/checks';
import { CityRow, cityRows, formatTime, PendingRow, pendingRows, suggestTransporterId, transporterHandle, TransporterRow, transporterRows } from '../../common/operator/rows';

/**
 * The rows exist only in the data state, so a reader has to check state before touching value. A
 * failed listener replaces the rows with its text; the two are never held together.
 */
type Live<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: string };
/**
 * Null hides the bar at the bottom. There is room for one notice, so a newer one replaces the
 * last.
 */
type Notice = { kind: 'ok' | 'error'; text: string } | null;

/** Runs an operator's action; input problems come back as lines, other failures as one.
 * Problems go to the notice only when the caller does not show them by the control. */
type Run = (action: () => Promise<unknown>, done: string, showsProblems?: boolean) => Promise<string[] | null>;

/**
 * The default resolves to null without calling the action, and null is what callers take as
 * success. A component that uses this context must therefore sit under the provider, or its form
 * would clear as if the change had been saved.
 */
const RunContext = createContext<Run>(async () => null);

/** The console on this run's backend; only the embedded backend has one. */
export function OperatorConsole() {
  const { embedded } = useBackend();
  // The hook above runs before this early return, so the order of hooks is the same with and
  // without an embedded backend.
  if (!embedded) {
    return (
      <View style={styles.screen} testID="operator-console">
        <Text style={styles.title}>KVR operator console</Text>
        <Text style={styles.problem}>The operator console works only with the embedded backend.</Text>
      </View>
    );
  }
  // The arrow calls the reset as a method of embedded, so it keeps its receiver when the panel
  // calls it later. The view itself needs just a store and a reset function, not the backend
  // context.
  return <OperatorConsoleView store={embedded.documents} resetDemoData={() => embedded.resetDemoData()} />;
}

/**
 * Holds the three live lists and the single notice. Writes go from a control through run to an
 * action on the store. The rows are not edited here afterwards: a change becomes visible when the
 * store's listener delivers a new snapshot.
 */
export function OperatorConsoleView({ store, resetDemoData }: { store: EmbeddedDocumentStore; resetDemoData: () => Promise<void> }) {
  const transporters = useLiveRows(store, TRANSPORTERS, transporterRows);
  const pending = useLiveRows(store, PENDING_USERS, pendingRows);
  const cities = useLiveRows(store, CITIES, cityRows);
  const [notice, setNotice] = useState<Notice>(null);

  // Catches whatever the action throws or rejects with, so callers test the result instead of
  // using try. Null means success, an array means failure. The done text is built by the caller
  // before the action starts, so it describes the values at the time of the press.
  const run: Run = async (action, done, showsProblems = true) => {
    try {
      await action();
      setNotice({ kind: 'ok', text: done });
      return null;
    } catch (error) {
      // An input error can carry several lines, one for each problem found, and they are passed on
      // as they are. Any other failure becomes a list of one line starting with "Failed: ".
      const problems = error instanceof OperatorInputError ? error.problems : ['Failed: ' + errorText(error)];
      // When the caller shows the lines itself, the notice is cleared, so that an earlier success
      // message does not stay on screen beside a new problem. With showsProblems false the lines
      // are joined into the notice, since nothing else would show them.
      setNotice(showsProblems ? null : { kind: 'error', text: problems.join('\n') });
      return problems;
    }
  };

  // While the list is loading or has failed, this is empty. The suggested id is then worked out
  // from no ids, and no pending user is matched to an entry.
  const rows = transporters.state === 'data' ? transporters.value : [];
  // An unreadable row has no transporter and adds an empty string in place of its id. The
  // suggestion is worked out again on each render, so it follows the list as entries come and go.
  const suggestedId = suggestTransporterId(rows.map((r) => r.transporter?.id ?? ''));

  return (
    <RunContext.Provider value={run}>
      <View style={styles.screen} testID="operator-console">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.page}>
          <Text style={styles.title}>KVR operator console</Text>
          <Text style={styles.hint}>Changes here reach every open app at once.</Text>

          <Section title="Transporters" live={transporters} testID="transporter-list">
            {(list) => list.map((row) => <TransporterItem key={row.docId} store={store} row={row} />)}
          </Section>
          <PrepareForm store={store} suggestedId={suggestedId} />

          <Section title="Pending users" live={pending} testID="pending-list">
            {(list) =>
              list.map((row) => (
                <PendingItem
                  key={row.docId}
                  store={store}
                  row={row}
                  suggestedId={suggestedId}
                  existing={rows.find((t) => t.hasEmail && t.transporter?.email === row.email) ?? null}
                />
              ))
            }
          </Section>

          <Section title="Cities" live={cities} testID="city-list">
            {(list) => (
              <View style={styles.cityGrid}>
                {list.map((city) => (
                  <CityItem key={city.docId} store={store} city={city} />
                ))}
              </View>
            )}
          </Section>
          <CityForm store={store} />

          <DemoDataPanel resetDemoData={resetDemoData} />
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
    </RunContext.Provider>
  );
}

// ---- transporters -----------------------------------------------------------------------

function TransporterItem({ store, row }: { store: EmbeddedDocumentStore; row: TransporterRow }) {
  const run = useContext(RunContext);
  // Null for an entry that could not be read. The card then shows the problem text and offers
  // deletion alone, because approving and editing are drawn only when there is a transporter.
  const t = row.transporter;
  // Uses || and not ??, so an empty id falls back to the document id as well as a missing one.
  // With id '' and docId 'abc' the card's testID is 'transporter-abc'.
  const key = t?.id || row.docId;
  const who = transporterHandle(row);
  // Null means the edit form is closed. While open it holds its own copy of the two texts, so a
  // snapshot that arrives during typing redraws the card without overwriting the entry.
  const [editing, setEditing] = useState<{ phone: string; vehicles: string } | null>(null);
  // Deleting takes two presses: the first sets this flag and draws the question, the second runs
  // the deletion. Editing and confirming exclude each other, since each hides the button that
  // starts the other.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [problems, setProblems] = useState<string[] | null>(null);

  // Runs the action, then shows its problems in this card. The optional after step runs only on
  // success, so a failed save leaves the form open with the operator's text still in it.
  const act = async (action: () => Promise<unknown>, done: string, after?: () => void) => {
    const found = await run(action, done);
    // Set on success too: the null removes the lines left by an earlier failed attempt.
    setProblems(found);
    if (!found) after?.();
  };

  return (
    <View style={styles.card} testID={`transporter-${key}`}>
      {t ? (
        <>
          <ScriptText style={styles.cardTitle}>{`${t.id || '(no id)'} · ${t.name || '(no name)'}`}</ScriptText>
          <Field label="E-mail" value={row.hasEmail ? t.email! : 'no e-mail (prepared)'} />
          <Field label="Phone" value={t.phone || '(none)'} />
          <Field label="City" value={t.city.english ? `${t.city.english} ${t.city.urdu}` : '(none)'} />
          <Field label="Approved" value={t.approved ? 'yes' : 'no'} testID={`transporter-${key}-approved`} />
          <Field label="Vehicles" value={t.vehicleLabels.length ? t.vehicleLabels.join(', ') : 'none'} />
        </>
      ) : (
        <>
          <Text style={styles.cardTitle}>Unreadable entry {row.docId}</Text>
          <Text style={styles.problem}>{row.problem}</Text>
        </>
      )}
      <Text style={styles.small}>Document {row.docId}</Text>

      {editing && (
        <View style={styles.form}>
          <Input label="Phone" testID={`edit-phone-${key}`} value={editing.phone} onChange={(phone) => setEditing({ ...editing, phone })} />
          <Input
            label="Vehicles (separate with commas)"
            testID={`edit-vehicles-${key}`}
            value={editing.vehicles}
            onChange={(vehicles) => setEditing({ ...editing, vehicles })}
          />
        </View>
      )}
      <Problems lines={problems} testID={`transporter-${key}-problem`} />
      <View style={styles.actions}>
        {t && !editing && !confirmDelete && (
          <>
            {t.approved ? (
              <Action label="Unapprove" accessibilityLabel={`Unapprove ${who}`} onPress={() => act(() => setApproved(store, row.docId, false), `${who} is no longer approved.`)} />
            ) : (
              <Action label="Approve" accessibilityLabel={`Approve ${who}`} onPress={() => act(() => setApproved(store, row.docId, true), `${who} is approved.`)} />
            )}
            <Action
              label="Edit phone and vehicles"
              accessibilityLabel={`Edit ${who}`}
              onPress={() => {
                // Problems belong to the previous action on this card and would otherwise appear
                // under the freshly opened form.
                setProblems(null);
                // The vehicles are edited as one comma-separated text, so the stored list is
                // turned into text here. The copy is taken at the press, from the row as it was
                // last drawn.
                setEditing({ phone: t.phone, vehicles: vehiclesText(t.vehicles) });
              }}
            />
          </>
        )}
        {editing && (
          <>
            <Action
              label="Save"
              accessibilityLabel={`Save ${who}`}
              onPress={() => act(() => editTransporter(store, row.docId, editing), `Saved the phone and vehicles of ${who}.`, () => setEditing(null))}
            />
            <Action label="Cancel" accessibilityLabel={`Cancel edit ${who}`} quiet onPress={() => (setEditing(null), setProblems(null))} />
          </>
        )}
        {!editing &&
          (confirmDelete ? (
            <>
              <Text style={styles.question}>Delete this entry for good?</Text>
              <Action
                label="Yes, delete"
                accessibilityLabel={`Confirm delete ${who}`}
                danger
                onPress={() => act(() => deleteTransporter(store, row.docId), `Deleted the transporter entry ${who}.`)}
              />
              <Action label="Keep" accessibilityLabel={`Cancel delete ${who}`} quiet onPress={() => setConfirmDelete(false)} />
            </>
          ) : (
            <Action label="Delete" accessibilityLabel={`Delete ${who}`} danger onPress={() => setConfirmDelete(true)} />
          ))}
      </View>
    </View>
  );
}

/**
 * The suggested id serves just as the placeholder of this form. It is not part of the draft, so an
 * id left blank is submitted as an empty string.
 */
function PrepareForm({ store, suggestedId }: { store: EmbeddedDocumentStore; suggestedId: string }) {
  const run = useContext(RunContext);
  // Both the starting draft and the value the form returns to after a successful save.
  const empty: TransporterDraft = { id: '', name: '', phone: '', vehicles: '', city: '' };
  const [draft, setDraft] = useState(empty);
  const [problems, setProblems] = useState<string[] | null>(null);

  const submit = async () => {
    // The id is trimmed for the message alone; the action receives the draft as typed. For ' 12 '
    // the message names 12, while prepareTransporter gets the text with its spaces.
    const found = await run(() => prepareTransporter(store, draft), `Prepared the entry ${draft.id.trim()} without e-mail.`);
    setProblems(found);
    // Cleared only on success, so after a refusal the operator can correct one field without
    // typing the others again.
    if (!found) setDraft(empty);
  };

  return (
    <View style={styles.card} testID="prepare-form">
      <Text style={styles.cardTitle}>Prepare an entry without e-mail</Text>
      <Text style={styles.hint}>
        For an owner who has not signed in yet. When he signs in and enters this phone number, the app links the entry to his account; approve it after
        that.
      </Text>
      <DraftFields draft={draft} onChange={setDraft} prefix="prepare" idPlaceholder={suggestedId} />
      <Problems lines={problems} testID="prepare-problems" />
      <View style={styles.actions}>
        <Action label="Prepare entry" onPress={submit} />
      </View>
    </View>
  );
}

// ---- pending users ----------------------------------------------------------------------

function PendingItem({
  store,
  row,
  suggestedId,
  existing,
}: {
  store: EmbeddedDocumentStore;
  row: PendingRow;
  /**
   * Recomputed by the parent from the current transporter ids. It fills the id when the form is
   * opened and is the placeholder after that; a draft already open keeps the id it has.
   */
  suggestedId: string;
  /**
   * The readable transporter entry with the same e-mail as this user, or null when there is none
   * or the transporter list has not loaded. It only adds the note to the card and does not block
   * creating an entry.
   */
  existing: TransporterRow | null;
}) {
  const run = useContext(RunContext);
  const who = row.email;
  // Null means the form is closed. An open draft also hides the deletion controls, so the card
  // offers either creating or deleting at one time.
  const [draft, setDraft] = useState<TransporterDraft | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [problems, setProblems] = useState<string[] | null>(null);

  // Follows the same contract as in the transporter card: problems are replaced by each attempt,
  // and the after step, here closing the draft, waits for success.
  const act = async (action: () => Promise<unknown>, done: string, after?: () => void) => {
    const found = await run(action, done);
    setProblems(found);
    if (!found) after?.();
  };

  return (
    <View style={styles.card} testID={`pending-${row.docId}`}>
      <ScriptText style={styles.cardTitle}>{row.name || '(no name)'}</ScriptText>
      <Field label="E-mail" value={row.email} />
      <Field label="Phone" value={row.phone || '(none)'} />
      <Field label="Created" value={formatTime(row.created)} />
      {existing?.transporter && (
        <Text style={styles.note} testID={`pending-${row.docId}-listed`}>
          Has a transporter entry: {existing.transporter.id} ({existing.transporter.approved ? 'approved' : 'not approved'}). The pending entry can be deleted.
        </Text>
      )}
      {draft && (
        <View style={styles.form}>
          <Text style={styles.hint}>New approved transporter entry with the e-mail {who}:</Text>
          <DraftFields draft={draft} onChange={setDraft} prefix={`create-${row.docId}`} idPlaceholder={suggestedId} />
        </View>
      )}
      <Problems lines={problems} testID={`pending-${row.docId}-problem`} />
      <View style={styles.actions}>
        {draft ? (
          <>
            <Action
              label="Create approved entry"
              accessibilityLabel={`Save transporter for ${who}`}
              onPress={() =>
                act(() => createTransporterFromPending(store, row.docId, draft), `Created the approved transporter ${draft.id.trim()} for ${who}.`, () =>
                  setDraft(null),
                )
              }
            />
            <Action label="Cancel" accessibilityLabel={`Cancel create ${who}`} quiet onPress={() => (setDraft(null), setProblems(null))} />
          </>
        ) : (
          !confirmDelete && (
            <Action
              label="Create transporter entry"
              accessibilityLabel={`Create transporter from ${who}`}
              onPress={() => {
                // Removes lines from an earlier attempt, such as a failed deletion, before the new
                // form is drawn.
                setProblems(null);
                // Unlike the prepare form, the suggested id is a real value here and is submitted
                // unless changed. Name, phone and vehicles are copied from the pending user; the
                // city starts empty and is left to the operator.
                setDraft({ id: suggestedId, name: row.name, phone: row.phone, vehicles: vehiclesText(row.vehicles), city: '' });
              }}
            />
          )
        )}
        {!draft &&
          (confirmDelete ? (
            <>
              <Text style={styles.question}>Delete this pending entry?</Text>
              <Action
                label="Yes, delete"
                accessibilityLabel={`Confirm delete pending entry ${who}`}
                danger
                onPress={() => act(() => deletePendingUser(store, row.docId), `Deleted the pending entry of ${who}.`)}
              />
              <Action label="Keep" accessibilityLabel={`Cancel delete pending entry ${who}`} quiet onPress={() => setConfirmDelete(false)} />
            </>
          ) : (
            <Action label="Delete pending entry" accessibilityLabel={`Delete pending entry ${who}`} danger onPress={() => setConfirmDelete(true)} />
          ))}
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: each keystroke hands a complete new draft to the parent, which passes
 * it back as the draft. The prepare form and the pending cards share it, and saving is left to
 * them.
 */
function DraftFields({
  draft,
  onChange,
  prefix,
  idPlaceholder,
}: {
  draft: TransporterDraft;
  onChange: (draft: TransporterDraft) => void;
  /**
   * Keeps the testIDs apart when several of these forms are on the page: 'prepare' gives
   * 'prepare-id', while 'create-' followed by a document id gives each pending card its own set.
   */
  prefix: string;
  /**
   * Shown as an example in the empty id field and never written into the draft by this component.
   */
  idPlaceholder: string;
}) {
  // Makes the change handler for one field. With a draft whose phone is '0300',
  // field('phone')('03001') passes on a copy that differs only in phone; the old draft object is
  // not changed.
  const field = (key: keyof TransporterDraft) => (value: string) => onChange({ ...draft, [key]: value });
  return (
    <View style={styles.form}>
      <Input label="Transporter id" testID={`${prefix}-id`} value={draft.id} onChange={field('id')} placeholder={`e.g. ${idPlaceholder}`} />
      <Input label="Name" testID={`${prefix}-name`} value={draft.name} onChange={field('name')} />
      <Input label="Phone (11 digits)" testID={`${prefix}-phone`} value={draft.phone} onChange={field('phone')} placeholder="03001234567" />
      <Input label="Vehicles (separate with commas)" testID={`${prefix}-vehicles`} value={draft.vehicles} onChange={field('vehicles')} placeholder="Mazda 20ft, Shehzore" />
      <Input label="Home city (English name from the list of cities)" testID={`${prefix}-city`} value={draft.city} onChange={field('city')} placeholder="Karachi" />
    </View>
  );
}

// ---- cities -----------------------------------------------------------------------------

function CityItem({ store, city }: { store: EmbeddedDocumentStore; city: CityRow }) {
  // A city row has no place for problem lines, so its call passes false for showsProblems and a
  // failed removal appears in the notice. The result of run is not needed here. There is no
  // confirming question: one press removes the city.
  const run = useContext(RunContext);
  return (
    <View style={styles.city} testID={`city-${city.english}`}>
      <ScriptText style={styles.item}>{`${city.english} · ${city.urdu}`}</ScriptText>
      <Action label="Remove" accessibilityLabel={`Remove city ${city.english}`} quiet onPress={() => run(() => removeCity(store, city.docId), `Removed the city ${city.english}.`, false)} />
    </View>
  );
}

/**
 * The two names are kept as separate plain texts and are put together only when the city is
 * submitted. Checking them is left to addCity, whose complaints come back as lines under the
 * fields.
 */
function CityForm({ store }: { store: EmbeddedDocumentStore }) {
  const run = useContext(RunContext);
  const [english, setEnglish] = useState('');
  const [urdu, setUrdu] = useState('');
  const [problems, setProblems] = useState<string[] | null>(null);

  const submit = async () => {
    // Both names go to addCity as typed; the trim affects the message alone.
    const found = await run(() => addCity(store, { english, urdu }), `Added the city ${english.trim()}.`);
    setProblems(found);
    // Both fields are emptied together, and only after the city was added. A refused entry stays
    // in place for correction.
    if (!found) {
      setEnglish('');
      setUrdu('');
    }
  };

  return (
    <View style={styles.card} testID="city-form">
      <Text style={styles.cardTitle}>Add a city</Text>
      <Input label="English name" testID="city-english" value={english} onChange={setEnglish} placeholder="Chaman" />
      <Input label="Urdu name" testID="city-urdu" value={urdu} onChange={setUrdu} placeholder="چمن" />
      <Problems lines={problems} testID="city-problems" />
      <View style={styles.actions}>
        <Action label="Add city" onPress={submit} />
      </View>
    </View>
  );
}

// ---- demo data --------------------------------------------------------------------------

function DemoDataPanel({ resetDemoData }: { resetDemoData: () => Promise<void> }) {
  const run = useContext(RunContext);
  // The reset needs a second press, because it deletes all the lists, not a single entry.
  const [confirm, setConfirm] = useState(false);
  return (
    <View style={styles.card} testID="demo-data">
      <Text style={styles.cardTitle}>Demo data</Text>
      <Text style={styles.hint}>Deletes every order, transporter, pending user and city, and loads the demo data again.</Text>
      <View style={styles.actions}>
        {confirm ? (
          <>
            <Action
              label="Yes, reset"
              accessibilityLabel="Confirm reset demo data"
              danger
              onPress={async () => {
                // Closes the question before the reset starts, so the panel is back to its first
                // button whether the reset succeeds or fails.
                setConfirm(false);
                // The panel has no problem lines of its own, hence false: a failure goes to the
                // notice. On success the lists above refresh through their own listeners, with no
                // reload from here.
                await run(resetDemoData, 'The demo data is loaded again.', false);
              }}
            />
            <Action label="Keep" accessibilityLabel="Cancel reset demo data" quiet onPress={() => setConfirm(false)} />
          </>
        ) : (
          <Action label="Reset demo data" danger onPress={() => setConfirm(true)} />
        )}
      </View>
    </View>
  );
}

// ---- pieces -----------------------------------------------------------------------------

function useLiveRows<T>(store: EmbeddedDocumentStore, collection: string, read: (snapshot: QuerySnapshot) => T[]): Live<T[]> {
  // Loading lasts until the first snapshot or error. If the store or collection changes later, the
  // earlier rows stay until the new listener reports, since nothing sets the state back to
  // loading.
  const [live, setLive] = useState<Live<T[]>>({ state: 'loading' });
  // The arrow returns what onSnapshot returns, and React calls that as the cleanup. The old
  // listener is thus ended on unmount and before a new one starts for another store or collection.
  // Putting braces around the body without a return would leave listeners running.
  useEffect(
    () =>
      store.collection(collection).onSnapshot(
        (snapshot) => setLive({ state: 'data', value: read(snapshot) }),
        (error) => setLive({ state: 'error', error: errorText(error) }),
      ),
    // The reader is a fixed function of the module.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, collection],
  );
  return live;
}

/**
 * Children is a function, called only once rows exist, so callers need not handle loading or
 * errors. An empty list prints "None." and still calls it, with an empty array. The heading shows
 * the count only with data: three rows give "Transporters (3)".
 */
function Section<T>({ title, live, testID, children }: { title: string; live: Live<T[]>; testID: string; children: (list: T[]) => ReactNode }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
        {live.state === 'data' ? ` (${live.value.length})` : ''}
      </Text>
      {live.state === 'loading' && <Text style={styles.item}>Loading…</Text>}
      {live.state === 'error' && <Text style={styles.problem}>Cannot read the list: {live.error}</Text>}
      {live.state === 'data' && live.value.length === 0 && <Text style={styles.item}>None.</Text>}
      {live.state === 'data' && children(live.value)}
    </View>
  );
}

/**
 * The value sits in a Text nested inside another, so label and value run on as one line of text
 * and wrap together.
 */
function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.item} testID={testID}>
      <Text style={styles.label}>{label}: </Text>
      <ScriptText style={styles.item}>{value}</ScriptText>
    </Text>
  );
}

/**
 * A controlled field: the parent owns the text, and what is shown is the value it passes back. The
 * label is also the accessibility label, because the visible label is a separate Text.
 */
function Input({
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
  // The shared look comes first in the style array, so the console's own text style overrides it
  // where they overlap, and the Urdu style overrides both. An entered value decides the script;
  // the placeholder counts only while the value is empty.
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
 * Null and an empty list both draw nothing, so the testID is present only when there is a problem
 * to show. Each line is its own React key, so the lines in one list have to differ.
 */
function Problems({ lines, testID }: { lines: string[] | null; testID: string }) {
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
 * The common button of the console. It awaits its handler and stays disabled and dimmed until that
 * finishes, so handlers should return their promise; one that drops it frees the button at once.
 */
function Action({
  label,
  accessibilityLabel,
  onPress,
  danger,
  quiet,
}: {
  label: string;
  /**
   * Falls back to the visible label. Rows repeat labels such as "Delete", so they pass a text that
   * names the entry, which tells the buttons apart for a screen reader.
   */
  accessibilityLabel?: string;
  /**
   * May return a promise or nothing, as awaiting a plain value is harmless. That lets a state
   * setter and a store action be passed in the same way.
   */
  onPress: () => unknown;
  danger?: boolean;
  quiet?: boolean;
}) {
  // Kept per button, so a running action disables the button that was pressed and leaves the
  // others on the page usable.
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
          await onPress();
        } finally {
          // In finally, so that a handler that throws does not leave the button disabled for good.
          setBusy(false);
        }
      }}
      style={[styles.button, danger && styles.buttonDanger, quiet && styles.buttonQuiet, busy && styles.buttonBusy]}
    >
      <ScriptText style={[styles.buttonText, quiet && styles.buttonTextQuiet]}>{label}</ScriptText>
    </Pressable>
  );
}

/**
 * Buttons and text fields keep a minimum height of 48 as touch targets. In urduInput the font size
 * and the argument of nastaliqLineHeight are both 16 and have to change together, or the tall
 * script no longer fits its line. The button variants are layered over the base style, so they
 * list only what differs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN },
  scroll: { flex: 1 },
  page: { padding: 16, gap: 12, width: '100%', maxWidth: 980, alignSelf: 'center' },
  title: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  hint: { color: '#B8C7BF', fontSize: 13 },
  section: { gap: 8, marginTop: 8 },
  heading: { color: '#7AE6AD', fontSize: 18, fontWeight: 'bold' },
  card: { backgroundColor: '#243A2E', borderRadius: 6, padding: 12, gap: 4 },
  cardTitle: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  item: { color: 'white', fontSize: 14, paddingVertical: 1 },
  label: { color: '#B8C7BF', fontSize: 13 },
  small: { color: '#7C8B83', fontSize: 11 },
  note: { color: '#F3D37A', fontSize: 13 },
  problem: { color: '#E57961', fontSize: 14 },
  question: { color: 'white', fontSize: 14, alignSelf: 'center' },
  form: { gap: 6, marginTop: 6 },
  input: { gap: 2 },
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
});
