import {
  isQuotaError,
  MICROPHONE_BUSY,
  MICROPHONE_DENIED,
  MICROPHONE_MISSING,
  microphoneText,
  PLAYBACK_FAILED,
  PLAYBACK_GONE,
  PLAYBACK_NO_SIGNAL,
  PLAYBACK_UNSUPPORTED,
  playbackErrorText,
  STORAGE_FULL,
} from '../voice_messages';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

test.each([
  ['a quota error', named('QuotaExceededError', 'The quota has been exceeded.'), STORAGE_FULL],
  ['an abort for the quota', named('AbortError', 'Transaction aborted: QuotaExceededError'), STORAGE_FULL],
  ['a note no longer stored', Object.assign(new Error('No object exists at audio_recordings/1.aac'), { code: 'object-not-found' }), PLAYBACK_GONE],
  ['a format the device cannot play', named('NotSupportedError', 'The element has no supported sources.'), PLAYBACK_UNSUPPORTED],
  ['no signal', new TypeError('Failed to fetch'), PLAYBACK_NO_SIGNAL],
  ['anything else', new Error('boom'), PLAYBACK_FAILED],
  ['a thrown text', 'boom', PLAYBACK_FAILED],
])('playing fails with %s', (_case, error, text) => {
  expect(playbackErrorText(error)).toBe(text);
});

test('an abort that is no quota is not taken for one', () => {
  expect(isQuotaError(named('AbortError', 'The play() request was interrupted'))).toBe(false);
});

test.each([
  ['denied', MICROPHONE_DENIED],
  ['permanentlyDenied', MICROPHONE_DENIED],
  ['unavailable', MICROPHONE_MISSING],
  ['busy', MICROPHONE_BUSY],
])('a microphone %s is told as such', (status, text) => {
  expect(microphoneText(status)).toBe(text);
});
