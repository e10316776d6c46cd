/*
 * Drives the phone-number screen from a signed-in new user to one of its two ends: staying with a
 * message when the server refuses to link, or moving on to the wait screen as a pending user.
 * signedIn sets up a new container and backend, enterPhone draws the screen, types the number and
 * presses the button, and the tests then read the stored documents and the auth state. A prepared
 * entry must be stored between those two calls, because the press is what looks for it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { signInAs } from '../../../test/sign_in';
import { captureLogs } from '../../../test/streams';
import type { Backend } from '../../app/backend';
import { PENDING_USERS, TRANSPORTERS } from '../../common/names';
import { MessageBarHost } from '../../components/message_bar';
import { LinkAttemptsExhausted, type ServerFunctions } from '../../platform/server_functions';
import { read, resetCellsForTests } from '../../providers/cells';
import { authProvider } from '../../providers/providers';
import { LINK_LIMIT_MESSAGE, MobileLogin } from '../mobile_login';

// A new user signed in through the account chooser, neither listed nor pending.
const NAVEED = { email: 'naveed@example.com', displayName: 'Naveed' };
/**
 * Also the number on the prepared entry below, which is what lets the typed number find it.
 */
const PHONE = '03331234567';

/** The server's link function, for the case where it refuses to try. */
const refusingServer: ServerFunctions = {
  // Rejects with the specific error for used-up attempts, the case that the screen answers with
  // its limit message.
  linkPreparedEntry: () => Promise.reject(new LinkAttemptsExhausted('too many attempts')),
  hasPreparedEntry: async () => false,
  subscribeToTopics: async () => [],
  unsubscribeFromTopics: async () => [],
};

/**
 * Without an argument the test backend keeps its own server functions, so linking works on the
 * stored documents. The cells are reset first, so no earlier user remains signed in.
 */
async function signedIn(serverFunctions?: ServerFunctions): Promise<Backend> {
  resetCellsForTests();
  const backend = installTestBackend(serverFunctions ? { serverFunctions } : {});
  await act(async () => void (await signInAs(backend, NAVEED)));
  return backend;
}

/** His entry among the pending users, kept under his e-mail. */
const pendingEntry = async (backend: Backend) => (await backend.documents.collection(PENDING_USERS).doc(NAVEED.email).get()).data();

const Stack = createNativeStackNavigator();

/**
 * Stands in the wait screen's place, so its text proves that the navigation happened.
 */
function Waiting() {
  return <Text>waiting</Text>;
}

async function enterPhone(): Promise<void> {
  await render(
    <PaperProvider>
      <MessageBarHost>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MobileLogin" component={MobileLogin} />
            <Stack.Screen name="WaitScreen" component={Waiting} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarHost>
    </PaperProvider>,
  );
  await fireEvent.changeText(screen.getByTestId('phone-input'), PHONE);
  // The async act also waits for promise work that the press sets off, not just for the press
  // itself.
  await act(async () => {
    fireEvent.press(screen.getByTestId('enter-button'));
  });
}

test('when the server will try no more links, the screen stays and says so, and nothing is recorded', async () => {
  const backend = await signedIn(refusingServer);
  const logs = captureLogs();
  await enterPhone();
  logs.restore();
  expect(screen.getByText(LINK_LIMIT_MESSAGE)).toBeTruthy();
  expect(screen.getByTestId('mobile-login')).toBeTruthy();
  // A refusal must leave no trace: no pending entry in the store, and a user whose standing is
  // unchanged.
  expect(await pendingEntry(backend)).toBeUndefined();
  expect(read(authProvider).user?.isPending).toBe(false);
});

// Both outcomes lead to the same place: whether or not an entry was prepared, he becomes pending
// and waits. The difference shows only in the transporter document.
test.each([
  { outcome: 'linked', prepared: true },
  { outcome: 'not linked', prepared: false },
])('after "$outcome" the user is recorded as pending and waits', async ({ prepared }) => {
  const backend = await signedIn();
  // An entry the operators prepared for his phone, waiting for its owner.
  if (prepared) await backend.documents.collection(TRANSPORTERS).doc('prep1').set({ id: 'KVR-009', name: 'Naveed', phone: PHONE, approved: false });
  const logs = captureLogs();
  await enterPhone();
  expect(await screen.findByText('waiting')).toBeTruthy();
  logs.restore();
  expect(await pendingEntry(backend)).toEqual(expect.objectContaining({ name: 'Naveed', email: NAVEED.email, phone: PHONE }));
  // The prepared entry is his now, with the number he typed.
  const entry = (await backend.documents.collection(TRANSPORTERS).doc('prep1').get()).data();
  // Without a prepared entry the document must still be missing, so the screen has not created one
  // under that name.
  expect(entry).toEqual(prepared ? expect.objectContaining({ email: NAVEED.email, phone: PHONE }) : undefined);
  // His standing was checked again: he is pending now.
  expect(read(authProvider).user?.isPending).toBe(true);
  expect(screen.queryByText(LINK_LIMIT_MESSAGE)).toBeNull();
});
