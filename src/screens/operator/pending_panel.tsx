// The pending users, the longest waiting first: approving one makes him an approved
// transporter entry, after the console has shown whom and asked.
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { TransporterDraft } from '../../common/operator/actions';
import { vehiclesText } from '../../common/operator/checks';
import { formatTime, type PendingRow, type TransporterRow } from '../../common/operator/rows';
import { Action, Cells, Confirm, Field, Problems, Section, styles, TableHead, useAct, type Cell, type Live } from './console_parts';
import { DraftFields } from './prepare_form';

/**
 * Lists the pending users, each as a card that holds its own small state machine: idle, drafting
 * an entry, or confirming a deletion. Approve copies the row into an editable draft, a second
 * press asks for confirmation, and the yes sends the draft with the pending document's id.
 * Transporter rows are used to point out a user who already has an entry. Steps and problems are
 * local to a card, so work on one user does not disturb another.
 */
const COLUMNS: Omit<Cell, 'value'>[] = [
  { label: 'Google name', flex: 2 },
  { label: 'E-mail', flex: 3 },
  { label: 'Phone', flex: 1.5 },
  { label: 'Signed up', flex: 1.5 },
];

/**
 * The match needs both the flag that the entry has an e-mail and an exact equality of the two
 * addresses; the first such entry is taken. It adds a note to the card and leaves the buttons as
 * they are.
 */
export function PendingPanel({ live, transporters, suggestedId }: { live: Live<PendingRow[]>; transporters: TransporterRow[]; suggestedId: string }) {
  return (
    <Section title="Pending users" live={live} testID="pending-list">
      {(list) => (
        <>
          <TableHead cells={COLUMNS} />
          {list.map((row) => (
            <PendingItem
              key={row.docId}
              row={row}
              suggestedId={suggestedId}
              existing={transporters.find((t) => t.hasEmail && t.transporter?.email === row.email) ?? null}
            />
          ))}
        </>
      )}
    </Section>
  );
}

/**
 * The draft exists in its own step alone, so leaving that step discards what was typed. The
 * confirming flag sits beside the draft, so a no to the question returns to the same fields with
 * their text intact.
 */
type Step = { kind: 'none' } | { kind: 'draft'; draft: TransporterDraft; confirming: boolean } | { kind: 'delete' };

function PendingItem({ row, suggestedId, existing }: { row: PendingRow; suggestedId: string; existing: TransporterRow | null }) {
  const who = row.email;
  const [step, setStep] = useState<Step>({ kind: 'none' });
  const { problems, setProblems, act } = useAct();
  // Serves the cancel button and the no of the deletion, and is also handed to act together with
  // both requests.
  const close = () => setStep({ kind: 'none' });

  // An edit of the draft sets confirming back to false, so the question on screen always concerns
  // the present fields. Trimming serves the display: an id typed as "T7 " is asked about as "T7",
  // while the draft goes out as typed. The buttons under the card are hidden while a question is
  // open, which leaves its yes and no as the way on.
  return (
    <View style={styles.card} testID={`pending-${row.docId}`}>
      <Cells
        cells={[
          { label: 'Google name', value: row.name || '(no name)', flex: 2 },
          { label: 'E-mail', value: row.email, flex: 3 },
          { label: 'Phone', value: row.phone || '(none)', flex: 1.5 },
          { label: 'Signed up', value: formatTime(row.created), flex: 1.5 },
        ]}
      />
      {existing?.transporter && (
        <Text style={styles.note} testID={`pending-${row.docId}-listed`}>
          Has a transporter entry: {existing.transporter.id} ({existing.transporter.approved ? 'approved' : 'not approved'}). The pending entry can be deleted.
        </Text>
      )}
      {step.kind === 'draft' && (
        <View style={styles.form}>
          <Text style={styles.hint}>New approved transporter entry with the e-mail {who}:</Text>
          <DraftFields draft={step.draft} onChange={(draft) => setStep({ ...step, draft, confirming: false })} prefix={`create-${row.docId}`} idPlaceholder={suggestedId} />
          {step.confirming && (
            <Confirm
              question={`Approve ${step.draft.name.trim() || row.name} as ${step.draft.id.trim()}? He can then use the order board.`}
              yes="Yes, approve"
              yesLabel={`Confirm approve ${who}`}
              onYes={() => act({ action: 'createFromPending', pendingDocId: row.docId, draft: step.draft }, close)}
              onNo={() => setStep({ ...step, confirming: false })}
            >
              <Field label="Name" value={step.draft.name.trim() || '(no name)'} />
              <Field label="Phone" value={step.draft.phone.trim() || '(none)'} />
              <Field label="E-mail" value={row.email} />
              <Field label="Google name" value={row.name || '(not known)'} />
              <Field label="Signed up" value={formatTime(row.created)} />
            </Confirm>
          )}
        </View>
      )}
      {step.kind === 'delete' && (
        <Confirm
          question="Delete this pending entry?"
          yes="Yes, delete"
          yesLabel={`Confirm delete pending entry ${who}`}
          danger
          onYes={() => act({ action: 'deletePending', docId: row.docId }, close)}
          onNo={close}
        />
      )}
      <Problems lines={problems} testID={`pending-${row.docId}-problem`} />
      <View style={styles.actions}>
        {step.kind === 'draft' && !step.confirming && (
          <>
            <Action label="Approve as transporter" accessibilityLabel={`Save transporter for ${who}`} onPress={() => (setProblems(null), setStep({ ...step, confirming: true }))} />
            <Action label="Cancel" accessibilityLabel={`Cancel create ${who}`} quiet onPress={() => (close(), setProblems(null))} />
          </>
        )}
        {step.kind === 'none' && (
          <>
            <Action
              label="Approve…"
              accessibilityLabel={`Create transporter from ${who}`}
              onPress={() => {
                // Clears the problems of an earlier attempt, which would otherwise stand under a
                // fresh draft.
                setProblems(null);
                // The suggested id and the row's values are copied at the moment of the press. If
                // the live lists change later, the typed draft is not overwritten; just the
                // placeholder follows the new suggestion. The city starts blank because it is not
                // taken from the row, and the vehicles become one text for the single input.
                setStep({ kind: 'draft', draft: { id: suggestedId, name: row.name, phone: row.phone, vehicles: vehiclesText(row.vehicles), city: '' }, confirming: false });
              }}
            />
            <Action label="Delete pending entry" accessibilityLabel={`Delete pending entry ${who}`} danger onPress={() => setStep({ kind: 'delete' })} />
          </>
        )}
      </View>
    </View>
  );
}
