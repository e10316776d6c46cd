// The native side of expo-audio ("ExpoAudio"), which ships no jest mock: a player and a
// recorder that keep to memory, so expo-audio's own JavaScript runs above them. Tests reach
// the instances made through `ExpoAudio.made` and drive playback with `emitStatus`.
const { SharedObject } = globalThis.expo;

// Two seconds at 128 kbit/s unless a test sets another length.
const made = { players: [], recorders: [], nextRecordingBytes: 32000 };
let recordings = 0;

class AudioPlayer extends SharedObject {
  constructor(source, updateInterval) {
    super();
    this.source = source;
    this.updateInterval = updateInterval;
    this.playing = false;
    this.currentTime = 0;
    this.duration = 0;
    this.removed = false;
    made.players.push(this);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace(source) {
    this.source = source;
  }
  async seekTo(seconds) {
    this.currentTime = seconds;
  }
  setPlaybackRate() {}
  remove() {
    this.removed = true;
  }
  /** What the native player reports while it plays. */
  emitStatus(status) {
    Object.assign(this, status);
    this.emit('playbackStatusUpdate', {
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: false,
      isLoaded: true,
      ...status,
    });
  }
}

class AudioRecorder extends SharedObject {
  constructor(options) {
    super();
    this.options = options;
    this.isRecording = false;
    this.uri = null;
    made.recorders.push(this);
  }
  async prepareToRecordAsync(options) {
    this.prepared = options;
  }
  record() {
    this.isRecording = true;
  }
  async stop() {
    if (!this.isRecording) return;
    this.isRecording = false;
    // The native recorder leaves its file in the cache folder (expo-file-system's mock one).
    const { File, Paths } = require('expo-file-system');
    const file = new File(Paths.cache, `recording-${++recordings}.aac`);
    file.write(new Uint8Array(made.nextRecordingBytes));
    this.uri = file.uri;
  }
  pause() {
    this.isRecording = false;
  }
}

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

globalThis.expo.modules.ExpoAudio = {
  AudioPlayer,
  AudioRecorder,
  AudioPlaylist: class extends SharedObject {},
  setAudioModeAsync: jest.fn(async () => {}),
  setIsAudioActiveAsync: jest.fn(async () => {}),
  requestRecordingPermissionsAsync: jest.fn(async () => granted),
  getRecordingPermissionsAsync: jest.fn(async () => granted),
  requestNotificationPermissionsAsync: jest.fn(async () => granted),
  made,
};
