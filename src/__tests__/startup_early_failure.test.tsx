import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testBackend } from '../../test/app_backend';
import { captureLogs } from '../../test/streams';
import { appSteps } from '../app/startup';
import Root, { startup } from '../main';

test('a date step that fails is logged, and the app still opens on screens that work', async () => {
  const logs = captureLogs();
  await act(async () => {
    void startup.start(appSteps(startup.root, { makeBackend: () => testBackend(), loadDateFormatting: () => Promise.reject(new Error('no Urdu month names')) }));
  });
  await render(<Root />);
  // The sign-in needs the session holder, which needs the notification service: both are there.
  await fireEvent.press(await screen.findByText('Sign in with Google'));
  expect(await screen.findByText('Choose an account')).toBeTruthy();
  logs.restore();
  expect(logs.lines.filter((line) => line.startsWith('Failed to'))).toEqual(['Failed to load date formatting data: Error: no Urdu month names']);
  expect(logs.lines).toContain('FCM Token: test-token');
});
