// The network operators' console at /operator. On the embedded demo it is open to whoever
// opens it, as the demo has no accounts to guard; on Firebase and the emulators the operator
// signs in with Google as in the app, and the console opens only for an account with the
// operator role, which the server checks again on every action.
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { useBackend } from '../../app/backend_cell';
import type { Backend } from '../../app/backend';
import { NOT_OPERATOR_MESSAGE } from '../../common/operator/checks';
import { GoogleSignInButton } from '../../components/google_sign_in_button';
import type { AuthUser } from '../../platform/auth';
import { errorText } from '../../platform/logger';
import { localOperatorDesk, serverOperatorDesk } from '../../services/operator_desk';
import { Action, styles } from './console_parts';
import { DeskView } from './desk_view';

/**
 * Chooses how the console is reached. An embedded backend gets a local desk at once; otherwise a
 * gate follows the auth state, asks for the operator role, and renders the console when the answer
 * is yes. The sign-in and sign-out handlers do not open or close the gate on success: they change
 * the auth state, and the listener moves the gate. A failed sign-in or role check returns to the
 * signed-out view with its reason.
 */
export const DEMO_NOTE =
  'Embedded demo: this console is open to anyone who opens this page. On Firebase it opens only for accounts given the operator role (npm run operator -- grant-operator <e-mail>).';

export function OperatorConsole() {
  const backend = useBackend();
  const embedded = backend.embedded;
  // Memoised because the desk's identity matters below: the page's context is rebuilt and the
  // stale-order panel subscribes again when the desk changes.
  const demoDesk = useMemo(
    () => (embedded ? localOperatorDesk(embedded.documents, () => embedded.resetDemoData()) : null),
    [embedded],
  );
  if (demoDesk) return <DeskView desk={demoDesk} banner={<Text style={styles.note} testID="operator-demo-note">{DEMO_NOTE}</Text>} />;
  return <OperatorGate backend={backend} />;
}

/**
 * The user is carried just by the two states reached after the role was answered, so the views
 * that print the e-mail cannot be drawn without an account.
 */
type Gate = { state: 'checking' } | { state: 'signed-out'; error?: string } | { state: 'not-operator'; user: AuthUser } | { state: 'operator'; user: AuthUser };

/** Sign-in, then the operator role; the console for an operator, a plain refusal for anyone else. */
function OperatorGate({ backend }: { backend: Backend }) {
  const [gate, setGate] = useState<Gate>({ state: 'checking' });
  // Built before the role is known, since a hook has to run on every render, ahead of the early
  // return below. The desk reaches the page in the operator state alone.
  const desk = useMemo(() => serverOperatorDesk(backend.documents, backend.serverFunctions), [backend]);

  useEffect(() => {
    // Lowered at cleanup, so a role answer that arrives after the gate has unmounted or the
    // backend has changed sets no state.
    let current = true;
    const unsubscribe = backend.auth.onAuthStateChanged((user) => {
      if (!user) {
        setGate({ state: 'signed-out' });
        return;
      }
      // Goes back to checking on each report of a user, which takes the console off the screen
      // until the role is confirmed.
      setGate({ state: 'checking' });
      // An auth object without the role method counts as a no, so the gate shows the refusal. A
      // rejected check is kept apart from a no: it leads to the signed-out view with the error
      // text, where signing in can be tried again.
      (backend.auth.hasOperatorRole?.() ?? Promise.resolve(false)).then(
        (operator) => current && setGate({ state: operator ? 'operator' : 'not-operator', user }),
        (error: unknown) => current && setGate({ state: 'signed-out', error: 'Cannot read the account\'s role: ' + errorText(error) }),
      );
    });
    return () => {
      current = false;
      unsubscribe();
    };
  }, [backend]);

  const signIn = async () => {
    try {
      const account = await backend.googleSignIn.signIn();
      // No account came back, so the gate stays as it is and no error is shown.
      if (!account) return;
      const tokens = await backend.googleSignIn.getTokens(account);
      await backend.auth.signInWithCredential(tokens);
    } catch (error) {
      setGate({ state: 'signed-out', error: 'Sign in failed: ' + errorText(error) });
    }
  };
  const signOut = async () => {
    // A failure of the Google sign-out is ignored so that the auth sign-out after it still runs;
    // that second step is the one the gate listens to.
    await backend.googleSignIn.signOut().catch(() => {});
    await backend.auth.signOut();
  };

  if (gate.state === 'operator') {
    return (
      <DeskView
        desk={desk}
        banner={
          <View style={styles.header}>
            <Text style={styles.hint} testID="operator-signed-in">
              Signed in as {gate.user.email}
            </Text>
            <Action label="Sign out" quiet onPress={signOut} />
          </View>
        }
      />
    );
  }
  return (
    <View style={styles.gate} testID="operator-gate">
      <Text style={styles.title}>KVR operator console</Text>
      {gate.state === 'checking' && <Text style={styles.gateText}>Checking the account…</Text>}
      {gate.state === 'signed-out' && (
        <>
          <Text style={styles.gateText}>Sign in with the Google account the network made an operator.</Text>
          {gate.error && <Text style={styles.problem}>{gate.error}</Text>}
          <View style={{ width: '100%', maxWidth: 360 }}>
            <GoogleSignInButton label="Sign in with Google" height={50} onPress={() => void signIn()} />
          </View>
        </>
      )}
      {gate.state === 'not-operator' && (
        <>
          <Text style={styles.gateText} testID="operator-refused">
            {`${gate.user.email ?? 'This account'}: ${NOT_OPERATOR_MESSAGE}`}
          </Text>
          <Action label="Sign out" onPress={signOut} />
        </>
      )}
    </View>
  );
}
