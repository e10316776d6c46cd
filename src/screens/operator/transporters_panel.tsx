// The transporters: a table with a search over name, network id and phone; approve (after
// showing whom), unapprove, edit phone and vehicles, delete.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { vehiclesText } from '../../common/operator/checks';
import { formatTime, rowMatches, transporterHandle, type LinkRow, type PendingRow, type TransporterRow } from '../../common/operator/rows';
import { ScriptText } from '../../components/script_text';
import { Action, Cells, Confirm, Field, Input, Problems, Section, styles, TableHead, useAct, type Cell, type Live } from './console_parts';

const COLUMNS: Omit<Cell, 'value'>[] = [
  { label: 'Id', flex: 1 },
  { label: 'Name', flex: 2 },
  { label: 'Phone', flex: 1.5 },
  { label: 'E-mail', flex: 3 },
  { label: 'City', flex: 1.5 },
  { label: 'Approved', flex: 1 },
  { label: 'Vehicles', flex: 2 },
];

export function TransportersPanel({ live, links, pending }: { live: Live<TransporterRow[]>; links: LinkRow[]; pending: PendingRow[] }) {
  const [search, setSearch] = useState('');
  const shown: Live<TransporterRow[]> = live.state === 'data' ? { state: 'data', value: live.value.filter((row) => rowMatches(row, search)) } : live;
  return (
    <Section
      title="Transporters"
      live={shown}
      testID="transporter-list"
      extra={
        <View style={styles.search}>
          <Input label="Search by name, id or phone" testID="transporter-search" value={search} onChange={setSearch} placeholder="Ahmed, KVR-001, 0300…" />
        </View>
      }
    >
      {(list) => (
        <>
          <TableHead cells={COLUMNS} />
          {list.map((row) => (
            <TransporterItem key={row.docId} row={row} link={links.find((l) => l.entryId === row.docId) ?? null} pending={pending} />
          ))}
        </>
      )}
    </Section>
  );
}

type Step = { kind: 'none' } | { kind: 'approve' } | { kind: 'edit'; phone: string; vehicles: string } | { kind: 'delete' };

function TransporterItem({ row, link, pending }: { row: TransporterRow; link: LinkRow | null; pending: PendingRow[] }) {
  const t = row.transporter;
  const key = t?.id || row.docId;
  const who = transporterHandle(row);
  const [step, setStep] = useState<Step>({ kind: 'none' });
  const { problems, setProblems, act } = useAct();
  const close = () => setStep({ kind: 'none' });
  const email = row.hasEmail && t?.email ? t.email : '';
  // The name of the Google account behind the e-mail: from the link by phone, else from his pending entry.
  const googleName = link?.displayName || pending.find((p) => p.email === email)?.name || '';

  return (
    <View style={styles.card} testID={`transporter-${key}`}>
      {t ? (
        <Cells
          cells={[
            { label: 'Id', value: t.id || '(no id)', flex: 1 },
            { label: 'Name', value: t.name || '(no name)', flex: 2 },
            { label: 'Phone', value: t.phone || '(none)', flex: 1.5 },
            { label: 'E-mail', value: email || 'no e-mail (prepared)', flex: 3 },
            { label: 'City', value: t.city.english ? `${t.city.english} ${t.city.urdu}` : '(none)', flex: 1.5 },
            { label: 'Approved', value: t.approved ? 'yes' : 'no', flex: 1, testID: `transporter-${key}-approved` },
            { label: 'Vehicles', value: t.vehicleLabels.length ? t.vehicleLabels.join(', ') : 'none', flex: 2 },
          ]}
        />
      ) : (
        <>
          <Text style={styles.cardTitle}>Unreadable entry {row.docId}</Text>
          <Text style={styles.problem}>{row.problem}</Text>
        </>
      )}

      {step.kind === 'approve' && t && (
        <Confirm
          question={`Approve ${t.id} (${t.name})? He can then use the order board.`}
          yes="Yes, approve"
          yesLabel={`Confirm approve ${who}`}
          onYes={() => act({ action: 'approve', docId: row.docId }, close)}
          onNo={close}
        >
          <Field label="Name" value={t.name || '(no name)'} />
          <Field label="Phone" value={t.phone || '(none)'} />
          <Field label="Linked e-mail" value={email || '(none yet)'} />
          <Field label="Google name" value={googleName || '(not known)'} />
          <Field label="Linked" value={link ? `${formatTime(link.at)}, by his phone number` : 'not by phone: the e-mail was written by the operators'} />
        </Confirm>
      )}
      {step.kind === 'edit' && (
        <View style={styles.form}>
          <Input label="Phone" testID={`edit-phone-${key}`} value={step.phone} onChange={(phone) => setStep({ ...step, phone })} />
          <Input
            label="Vehicles (separate with commas)"
            testID={`edit-vehicles-${key}`}
            value={step.vehicles}
            onChange={(vehicles) => setStep({ ...step, vehicles })}
          />
        </View>
      )}
      {step.kind === 'delete' && (
        <Confirm question="Delete this entry for good?" yes="Yes, delete" yesLabel={`Confirm delete ${who}`} danger onYes={() => act({ action: 'deleteTransporter', docId: row.docId }, close)} onNo={close} />
      )}
      <Problems lines={problems} testID={`transporter-${key}-problem`} />
      <View style={styles.actions}>
        {t && step.kind === 'none' && (
          <>
            {t.approved ? (
              <Action label="Unapprove" accessibilityLabel={`Unapprove ${who}`} onPress={() => act({ action: 'unapprove', docId: row.docId })} />
            ) : (
              <Action label="Approve…" accessibilityLabel={`Approve ${who}`} onPress={() => (setProblems(null), setStep({ kind: 'approve' }))} />
            )}
            <Action
              label="Edit phone and vehicles"
              accessibilityLabel={`Edit ${who}`}
              onPress={() => (setProblems(null), setStep({ kind: 'edit', phone: t.phone, vehicles: vehiclesText(t.vehicles) }))}
            />
          </>
        )}
        {step.kind === 'edit' && (
          <>
            <Action label="Save" accessibilityLabel={`Save ${who}`} onPress={() => act({ action: 'edit', docId: row.docId, phone: step.phone, vehicles: step.vehicles }, close)} />
            <Action label="Cancel" accessibilityLabel={`Cancel edit ${who}`} quiet onPress={() => (close(), setProblems(null))} />
          </>
        )}
        {step.kind === 'none' && <Action label="Delete" accessibilityLabel={`Delete ${who}`} danger onPress={() => setStep({ kind: 'delete' })} />}
      </View>
      <ScriptText style={styles.small}>{`Document ${row.docId}`}</ScriptText>
    </View>
  );
}

