import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { captureLogs } from '../../../test/streams';
import { MessageBarHost } from '../../components/message_bar';
import type { LinkOutcome } from '../../services/firebase_service';
import { LINK_LIMIT_MESSAGE, MobileLogin } from '../mobile_login';

// The signed-in user and the directory are the test's.
let mockOutcome: LinkOutcome;
let mockCalls: string[];
jest.mock('../../providers/providers', () => {
  const cells = jest.requireActual('../../providers/cells');
  const { AuthState: State } = jest.requireActual('../../providers/auth_state');
  const { AppUser: User } = jest.requireActual('../../models/app_user');
  const user = new User({ id: 'g1', displayName: 'Naveed', email: 'naveed@example.com', photoUrl: null, phoneNumber: null, isApproved: false, existsInTransporters: false, isPending: false });
  const auth = {
    state: new State({ user, isLoading: false }),
    subscribe: () => () => undefined,
    refreshUserStatus: async () => void mockCalls.push('refresh'),
  };
  return {
    authProvider: cells.holderCell('authProvider', () => auth),
    firebaseServiceProvider: cells.serviceCell('firebaseServiceProvider', () => ({
      updateTransporterWithEmail: async (phone: string) => (mockCalls.push('link ' + phone), mockOutcome),
      addPendingUser: async () => void mockCalls.push('pending'),
      updateTransporterPhone: async () => void mockCalls.push('phone'),
    })),
  };
});

const Stack = createNativeStackNavigator();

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
  await fireEvent.changeText(screen.getByTestId('phone-input'), '03331234567');
  await act(async () => {
    fireEvent.press(screen.getByTestId('enter-button'));
  });
}

beforeEach(() => {
  mockCalls = [];
});

test('when the server will try no more links, the screen stays and says so, and nothing is recorded', async () => {
  mockOutcome = 'limited';
  const logs = captureLogs();
  await enterPhone();
  logs.restore();
  expect(screen.getByText(LINK_LIMIT_MESSAGE)).toBeTruthy();
  expect(screen.getByTestId('mobile-login')).toBeTruthy();
  expect(mockCalls).toEqual(['link 03331234567']);
});

test.each<LinkOutcome>(['linked', 'not linked'])('after "%s" the user is recorded as pending and waits', async (outcome) => {
  mockOutcome = outcome;
  const logs = captureLogs();
  await enterPhone();
  logs.restore();
  expect(mockCalls).toEqual(['link 03331234567', 'pending', 'phone', 'refresh']);
  expect(screen.queryByText(LINK_LIMIT_MESSAGE)).toBeNull();
  expect(screen.getByText('waiting')).toBeTruthy();
});
