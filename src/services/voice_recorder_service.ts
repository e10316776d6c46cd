// Records a voice note from the microphone into a temporary file, uploads it and gives
// back its download address and estimated length. One per backend, made in its cell
// (providers/voice_recorder_provider.ts): the open-order form is its one user.
import { roundHalfAwayFromZero } from '../helpers/round';
import { errorText, logger } from '../platform/logger';
import type { Permissions, PermissionStatus } from '../platform/permissions';
import type { Recorder, RecordingSettings } from '../platform/recorder';
import { withDeadline, type CloudStorage } from '../platform/storage';
import type { TempFiles } from '../platform/temp_files';

export const RECORDING_SETTINGS: Readonly<RecordingSettings> = {
  codec: 'aacADTS',
  bitRate: 128000,
  sampleRate: 44100,
  channels: 1,
};

/** The content type of what the recorder writes (AAC in ADTS frames). */
const RECORDED_TYPE = 'audio/aac';

/** Bytes per second at the recording bit rate. */
export const BYTES_PER_SECOND = RECORDING_SETTINGS.bitRate / 8;
/** How long the upload and the download address may take together. */
export const UPLOAD_DEADLINE_MS = 30_000;
export const STORAGE_FOLDER = 'audio_recordings/';

/** What a finished recording yields. */
export interface VoiceNoteResult {
  url: string;
  /** Estimated length in whole seconds, at least 1. */
  duration: number;
  /** The storage object path, folder included. */
  fileName: string;
}

export interface VoiceRecorderPorts {
  recorder: Recorder;
  tempFiles: TempFiles;
  storage: CloudStorage;
  permissions: Permissions;
  /** The clock in milliseconds since the epoch. */
  now?: () => number;
}

/** The length in whole seconds that a file of this many bytes holds, never below 1. */
export function estimateDuration(bytes: number): number {
  return Math.max(1, roundHalfAwayFromZero(bytes / BYTES_PER_SECOND));
}

export class VoiceRecorderService {
  private readonly ports: Required<VoiceRecorderPorts>;
  /** The recorder has been opened by _initRecorder and not closed since. */
  _recorderIsOpen = false;
  /** The temporary file of the recording that startRecording began. */
  _currentRecordingPath: string | null = null;
  /** The microphone's status at the last requestPermission: why a refusal was one. */
  lastMicrophoneStatus: PermissionStatus | null = null;
  /** What made the last stopRecording give null, when something failed. */
  lastStopFailure: unknown = null;

  constructor(ports: VoiceRecorderPorts) {
    this.ports = { now: Date.now, ...ports };
  }

  /** Asks for the microphone and storage together; true when the microphone is granted. */
  async requestPermission(): Promise<boolean> {
    try {
      const statuses = await this.ports.permissions.request(['microphone', 'storage']);
      logger.log('Microphone permission: ' + statuses.microphone);
      logger.log('Storage permission: ' + statuses.storage);
      this.lastMicrophoneStatus = statuses.microphone;
      return statuses.microphone === 'granted';
    } catch (error) {
      logger.log('Error requesting permissions: ' + errorText(error));
      this.lastMicrophoneStatus = null;
      return false;
    }
  }

  /** The temporary file's path, or null when no recording was started. */
  async startRecording(): Promise<string | null> {
    logger.log('Starting recording process...');
    try {
      const { recorder, tempFiles, now } = this.ports;
      await this._initRecorder();
      const path = (await tempFiles.directory()) + '/voice_note_' + now() + '.aac';
      this._currentRecordingPath = path;
      logger.log('Recording path: ' + path);
      if (recorder.isRecording()) {
        logger.log('Recorder is already recording');
        return null;
      }
      await recorder.start(path, RECORDING_SETTINGS);
      logger.log('Recording started successfully');
      return path;
    } catch (error) {
      logger.log('Error starting recording: ' + errorText(error));
      this._currentRecordingPath = null;
      await this._closeRecorder();
      return null;
    }
  }

  /** Stops, checks, uploads and cleans up; null when there is no note to keep. The upload
   * reports its progress as a fraction from 0 to 1. */
  async stopRecording(options: { onUploadProgress?: (fraction: number) => void } = {}): Promise<VoiceNoteResult | null> {
    const { recorder, tempFiles, storage, now } = this.ports;
    logger.log('Stopping recording...');
    let taken: string | null = null;
    let result: VoiceNoteResult | null = null;
    this.lastStopFailure = null;
    if (!recorder.isRecording()) {
      logger.log('Recorder is not recording');
    } else {
      try {
        // The file the recorder wrote, which need not be the current recording path.
        let path: string | null;
        try {
          path = await recorder.stop();
        } catch (error) {
          // The recording's file stays behind otherwise; the clean-up removes it.
          taken = this._currentRecordingPath;
          throw error;
        }
        logger.log('Recording stopped, path: ' + path);
        if (path === null) {
          logger.log('Recording path is null after stopping recorder.');
        } else {
          taken = path;
          if (!(await tempFiles.exists(path)) || (await tempFiles.length(path)) === 0) {
            logger.log('Recorded file does not exist or is empty at path: ' + path);
          } else {
            const length = await tempFiles.length(path);
            const duration = estimateDuration(length);
            logger.log('Recorded file size: ' + length + ' bytes, Estimated duration: ' + duration + ' seconds');
            // A second clock reading, not the number in the temporary file's name.
            const fileName = STORAGE_FOLDER + now() + '.aac';
            logger.log('Uploading to Firebase Storage...');
            const recorded = path;
            // Where the storage uploads from the file itself, the bytes are never read here.
            const bytes = storage.uploadFile ? null : await tempFiles.readBytes(path);
            // One deadline for both steps; when it passes, the upload is cancelled, so no
            // object is left that no order names.
            const url = await withDeadline(
              async (signal) => {
                const onProgress = (sent: number, total: number) => options.onUploadProgress?.(total > 0 ? sent / total : 0);
                if (bytes) await storage.upload(fileName, bytes, { signal, onProgress });
                else await storage.uploadFile!(fileName, recorded, { signal, onProgress, contentType: RECORDED_TYPE });
                return storage.downloadAddress(fileName);
              },
              UPLOAD_DEADLINE_MS,
              `The upload to ${fileName} and its download address`,
            );
            logger.log('Audio uploaded to Firebase Storage: ' + url);
            result = { url, duration, fileName };
          }
        }
      } catch (error) {
        logger.log('Error during stopRecording: ' + errorText(error));
        this.lastStopFailure = error;
      }
    }
    // Failures from here on reach the caller.
    await this._closePlayer();
    await this._closeRecorder();
    if (taken !== null && (await tempFiles.exists(taken))) {
      await tempFiles.delete(taken);
      logger.log('Local temp file deleted during cleanup.');
    }
    return result;
  }

  /** Stops any recording and deletes its file; nothing is uploaded. */
  async cancelRecording(): Promise<void> {
    const { recorder, tempFiles } = this.ports;
    logger.log('Canceling recording...');
    try {
      if (recorder.isRecording()) await recorder.stop();
      const path = this._currentRecordingPath;
      if (path !== null && (await tempFiles.exists(path))) {
        await tempFiles.delete(path);
        logger.log('Recording file deleted');
      }
    } catch (error) {
      logger.log('Error canceling recording: ' + errorText(error));
    }
    await this._closePlayer();
    await this._closeRecorder();
    this._currentRecordingPath = null;
  }

  async _initRecorder(): Promise<void> {
    if (this._recorderIsOpen) return;
    await this.ports.recorder.open();
    this._recorderIsOpen = true;
    logger.log('Recorder initialized successfully');
  }

  async _closeRecorder(): Promise<void> {
    if (!this._recorderIsOpen) return;
    await this.ports.recorder.close();
    this._recorderIsOpen = false;
    logger.log('Recorder closed');
  }

  /** The service holds no player, so this clean-up step completes at once. */
  async _closePlayer(): Promise<void> {}
}
