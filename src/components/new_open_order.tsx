import { valueCell } from '../providers/cells';

// The open-order form's voice-note cells: no note, recording, or recorded.
export const isRecordingProvider = valueCell<boolean>('isRecordingProvider', false);
export const recordedVoiceProvider = valueCell<string | null>('recordedVoiceProvider', null);
export const voiceDurationProvider = valueCell<number | null>('voiceDurationProvider', null);
