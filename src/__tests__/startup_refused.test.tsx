import { render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../test/streams';
import { BackendRefusedError } from '../app/backend';
import type { StartupSteps } from '../app/startup';
import Root, { startup } from '../main';

test('a backend that cannot be made is named on screen and in the log, in place of the app', async () => {
  const logs = captureLogs();
  const reason = 'The firebase backend cannot start on Android: there is no adapter for push messaging';
  const unused = () => {
    throw new Error('not reached');
  };
  const steps: StartupSteps = {
    initBackend: () => Promise.reject(new BackendRefusedError(reason)),
    isBackendError: () => false,
    crashReporting: unused,
    installUncaughtErrorHook: unused,
    loadDateFormatting: unused,
    initNotifications: unused,
    showRoot: unused,
    analytics: unused,
    deviceInfo: unused,
  };
  await startup.start(steps);
  logs.restore();
  expect(logs.lines).toEqual(['Start-up failed: BackendRefusedError: ' + reason]);
  await render(<Root />);
  expect(screen.getByText('The app cannot start')).toBeTruthy();
  expect(screen.getByTestId('startup-refused').props.children).toBe(reason);
});
