// The embedded backend's stand-in for Google's account picker. It shows whatever request
// the bridge holds and answers it: a listed account, a new one from the form, or null.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, TextInput } from 'react-native-paper';

import { ScriptText } from '../../components/script_text';
import { isEmailShaped } from '../../embedded/auth';
import { AccountChooserBridge, ChooserRequest } from '../../embedded/google_sign_in';

/** Why a typed account cannot be used, or null when it can. */
export function accountFormProblem(email: string, name: string): string | null {
  if (email === '') return 'Enter an email address.';
  if (!isEmailShaped(email)) return 'That is not an email address. Write it like name@example.com.';
  if (name === '') return 'Enter your name.';
  return null;
}

export function AccountChooser({ bridge }: { bridge: AccountChooserBridge }) {
  const [request, setRequest] = useState<ChooserRequest | null>(null);
  const [typing, setTyping] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(
    () =>
      bridge.subscribe((next) => {
        // Every request starts on the list, with an empty form.
        setRequest(next);
        setTyping(false);
        setEmail('');
        setName('');
        setProblem(null);
      }),
    [bridge],
  );

  if (!request) return null;
  const cancel = () => request.answer(null);
  const submit = () => {
    const typedEmail = email.trim();
    const typedName = name.trim();
    const why = accountFormProblem(typedEmail, typedName);
    setProblem(why);
    if (!why) request.answer({ email: typedEmail, displayName: typedName });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={cancel} testID="account-chooser">
        <Dialog.Title>{typing ? 'Use another account' : 'Choose an account'}</Dialog.Title>
        {typing ? (
          <Dialog.Content>
            <TextInput
              label="Email"
              // The drawn label is not tied to the input: the input is named after it.
              accessibilityLabel="Email"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoComplete="email"
              keyboardType="email-address"
              mode="outlined"
              testID="account-chooser-email"
            />
            <TextInput
              label="Name"
              accessibilityLabel="Name"
              value={name}
              onChangeText={setName}
              mode="outlined"
              style={styles.field}
              testID="account-chooser-name"
              onSubmitEditing={submit}
            />
            <HelperText type="error" visible={problem !== null}>
              {problem ?? ''}
            </HelperText>
          </Dialog.Content>
        ) : (
          <Dialog.ScrollArea style={styles.list}>
            <ScrollView>
              {request.accounts.map((account) => (
                <List.Item
                  key={account.id}
                  title={account.email}
                  // A name may be written in Urdu.
                  description={({ color, fontSize }) => <ScriptText style={{ color, fontSize }}>{account.displayName ?? ''}</ScriptText>}
                  onPress={() => request.answer({ email: account.email ?? '', displayName: account.displayName ?? '' })}
                  style={styles.row}
                />
              ))}
              <List.Item title="Use another account" onPress={() => setTyping(true)} style={styles.row} />
            </ScrollView>
          </Dialog.ScrollArea>
        )}
        <Dialog.Actions>
          <Button onPress={cancel} contentStyle={styles.action}>
            Cancel
          </Button>
          {typing && (
            <Button onPress={submit} contentStyle={styles.action}>
              Continue
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  list: { maxHeight: 360, paddingHorizontal: 0 },
  action: { minHeight: 48, minWidth: 48 },
  row: { minHeight: 48, justifyContent: 'center' },
});
