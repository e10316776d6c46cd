// The voice recorder of the run, made from the backend's ports: the open-order form reads it
// through useVoiceRecorder, and tests get theirs from the backend they install.
import { backendOf } from '../app/backend_cell';
import { VoiceRecorderService } from '../services/voice_recorder_service';
import { serviceCell, useWatch } from './cells';

export const voiceRecorderProvider = serviceCell<VoiceRecorderService>('voiceRecorderProvider', (ctx) => {
  const { recorder, tempFiles, storage, permissions } = backendOf(ctx);
  return new VoiceRecorderService({ recorder, tempFiles, storage, permissions });
});

export function useVoiceRecorder(): VoiceRecorderService {
  return useWatch(voiceRecorderProvider);
}
