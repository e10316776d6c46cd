// A new entry's fields, and the form that prepares an entry without e-mail for an owner who
// has not signed in yet.
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { TransporterDraft } from '../../common/operator/actions';
import { Action, Input, Problems, styles, useAct } from './console_parts';

/**
 * Holds a draft of five text fields and sends it as a prepare action. The fields themselves are a
 * controlled group without state, shared with the approval of pending users, so each caller owns
 * its draft and decides what an edit does to it. Here the suggested id is a mere placeholder: an
 * id left blank is sent blank.
 */
export function PrepareForm({ suggestedId }: { suggestedId: string }) {
  const empty: TransporterDraft = { id: '', name: '', phone: '', vehicles: '', city: '' };
  const [draft, setDraft] = useState(empty);
  const { problems, act } = useAct();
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
        <Action label="Prepare entry" onPress={() => act({ action: 'prepare', draft }, () => setDraft(empty))} />
      </View>
    </View>
  );
}

/**
 * The prefix keeps the inputs' test ids apart when several groups are mounted: "prepare" gives
 * prepare-phone, and "create-x1" gives create-x1-phone.
 */
export function DraftFields({
  draft,
  onChange,
  prefix,
  idPlaceholder,
}: {
  draft: TransporterDraft;
  onChange: (draft: TransporterDraft) => void;
  prefix: string;
  idPlaceholder: string;
}) {
  // Makes the change handler for one key. With the draft's name "Ali" and phone blank,
  // field('phone')('0300') passes on a new object with name "Ali" and phone "0300". The copy
  // matters, as React skips an update that sets the same object again.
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
