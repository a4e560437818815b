// ExpoAudio, the native module of expo-audio, written from its declaration
// (expo-audio/src/AudioModule.types.ts) and its Kotlin in
// expo-audio/android/src/main/java/expo/modules/audio: AudioModule.kt (the functions
// and when `play` does nothing), BaseAudioPlayer.kt and AudioPlayer.kt (which status
// each player event sends), AudioRecords.kt (AudioMode, InterruptionMode).
import { sharedObjectClass } from './native-layer';

type Status = Record<string, unknown>;
const INTERRUPTION_MODES = ['doNotMix', 'duckOthers', 'mixWithOthers'];

function expect(kind: string, value: unknown, name: string, optional = false): void {
  if (optional && (value === undefined || value === null)) return;
  if (typeof value !== kind) throw new TypeError(`Cannot convert '${String(value)}' to ${kind} for '${name}'`);
}

export function createAudioModule() {
  const SharedObject = sharedObjectClass();
  const calls: string[] = [];
  const players: StubPlayer[] = [];
  const system = {
    /** AudioModule.kt: `play` returns without a word when audio is disabled or the ringer is silenced. */
    audioEnabled: true,
    ringerNormal: true,
    playsInSilentMode: true,
  };

  class StubPlayer extends SharedObject {
    readonly log: string[] = [];
    released = false;
    source: { uri: string } | null = null;
    playWhenReady = false;
    state: 'idle' | 'buffering' | 'ready' | 'ended' = 'idle';
    private volumeValue = 1;
    private loopValue = false;
    /** BaseAudioPlayer.kt: what a status sent while buffering says about playing. */
    private intendedPlaying = false;
    seekFails = false;

    constructor(source: unknown, updateInterval: unknown, keepAudioSessionActive: unknown, bufferDuration: unknown) {
      super();
      // AudioModule.kt: `source: AudioSource?`, a record whose uri is a String?.
      if (source !== null && source !== undefined) {
        const uri = (source as { uri?: unknown }).uri;
        if (typeof source !== 'object' || (uri !== undefined && uri !== null && typeof uri !== 'string')) {
          throw new TypeError(`Cannot convert '${JSON.stringify(source)}' to AudioSource`);
        }
      }
      expect('number', updateInterval, 'updateInterval');
      expect('boolean', keepAudioSessionActive, 'keepAudioSessionActive');
      expect('number', bufferDuration, 'preferredForwardBufferDuration');
      this.log.push(`new ${JSON.stringify(source)} ${updateInterval} ${keepAudioSessionActive} ${bufferDuration}`);
      players.push(this);
    }

    private use(call: string): void {
      if (this.released) throw new Error(`Cannot call '${call}' on a released native shared object`);
      this.log.push(call);
    }

    get volume() {
      return this.volumeValue;
    }
    set volume(volume: number) {
      expect('number', volume, 'volume', true);
      this.use(`volume ${volume}`);
      // Playable.kt: coerceIn(0f, 1f), and null means full volume.
      this.volumeValue = volume === null || volume === undefined ? 1 : Math.min(1, Math.max(0, volume));
    }
    get loop() {
      return this.loopValue;
    }
    set loop(loop: boolean) {
      expect('boolean', loop, 'loop');
      this.use(`loop ${loop}`);
      this.loopValue = loop;
    }
    get playing() {
      return this.state === 'ready' && this.playWhenReady;
    }

    replace(source: { uri: string }) {
      if (typeof source !== 'object' || source === null || typeof source.uri !== 'string') {
        throw new TypeError('Cannot convert the source to AudioSource');
      }
      this.use(`replace ${source.uri}`);
      this.source = source;
      this.state = 'idle';
    }

    play() {
      this.use('play');
      if (!system.audioEnabled || !(system.playsInSilentMode || system.ringerNormal)) return;
      this.playWhenReady = true;
      if (this.state === 'ready') this.isPlayingChanged(true);
    }

    pause() {
      this.use('pause');
      const was = this.playing;
      this.playWhenReady = false;
      if (was) this.isPlayingChanged(false);
    }

    async seekTo(seconds: number) {
      expect('number', seconds, 'seekTime');
      this.use(`seekTo ${seconds}`);
      if (this.seekFails) throw new Error('Player is not prepared');
      this.emitStatus({ currentTime: seconds });
    }

    remove() {
      this.use('remove');
    }

    override release() {
      this.use('release');
      this.released = true;
    }

    // What the platform does on its own.

    /**
     * ExoPlayer takes the new source (onMediaItemTransition): a status of what the
     * player knew until then, not playing, reaches JavaScript after `play()` was asked.
     */
    takesNewSource() {
      this.emitStatus({ playing: false, isBuffering: false });
    }
    /** The new source begins to load (BUFFERING), then is ready (READY). */
    loads() {
      this.takesNewSource();
      this.state = 'buffering';
      this.emitStatus({ playbackState: 'buffering' });
      this.state = 'ready';
      if (this.playWhenReady) this.isPlayingChanged(true);
      this.emitStatus({ playbackState: 'ready' });
    }
    /** Audio focus lost, headphones unplugged: ExoPlayer pauses. */
    systemPauses() {
      this.playWhenReady = false;
      this.isPlayingChanged(false);
    }
    systemResumes() {
      this.playWhenReady = true;
      this.isPlayingChanged(true);
    }
    plays() {
      this.emitStatus();
    }
    ends() {
      this.state = 'ended';
      this.intendedPlaying = false;
      this.emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false });
    }
    fails(message: string) {
      this.state = 'idle';
      this.emitStatus({ error: message });
    }

    private isPlayingChanged(isPlaying: boolean) {
      this.intendedPlaying = isPlaying;
      this.emitStatus({ playing: isPlaying });
    }

    /** AudioPlayer.currentStatus() with the event's own fields on top; a released object sends nothing. */
    emitStatus(extra: Status = {}) {
      if (this.released) return;
      const isBuffering = this.state === 'buffering';
      const status = {
        id: 'player',
        currentTime: 0,
        playbackState: this.state,
        playing: isBuffering ? this.intendedPlaying : this.playing,
        isBuffering,
        isLoaded: this.state === 'ready' || this.state === 'ended',
        didJustFinish: false,
        loop: this.loopValue,
        error: null,
        ...extra,
      };
      this.emit('playbackStatusUpdate', status);
    }
  }

  class StubRecorder extends SharedObject {
    async prepareToRecordAsync() {}
  }

  const module = {
    AudioPlayer: StubPlayer,
    AudioRecorder: StubRecorder,
    AudioPlaylist: class extends SharedObject {},
    AudioStream: class extends SharedObject {},
    async setAudioModeAsync(mode: Record<string, unknown>) {
      expect('boolean', mode.shouldPlayInBackground, 'shouldPlayInBackground', true);
      expect('boolean', mode.shouldRouteThroughEarpiece, 'shouldRouteThroughEarpiece', true);
      expect('boolean', mode.allowsBackgroundRecording, 'allowsBackgroundRecording', true);
      expect('boolean', mode.playsInSilentMode, 'playsInSilentMode', true);
      if (mode.interruptionMode != null && !INTERRUPTION_MODES.includes(mode.interruptionMode as string)) {
        throw new TypeError(`'${String(mode.interruptionMode)}' is not a valid InterruptionMode`);
      }
      calls.push(`setAudioModeAsync ${JSON.stringify(mode)}`);
      system.playsInSilentMode = (mode.playsInSilentMode as boolean | undefined) ?? true;
    },
    async setIsAudioActiveAsync(active: boolean) {
      expect('boolean', active, 'active');
      system.audioEnabled = active;
    },
  };

  return { module, calls, players, system };
}

export type StubAudioModule = ReturnType<typeof createAudioModule>;
