// ExpoAudio, the native module of expo-audio 56, written from its declaration
// (expo-audio/src/AudioModule.types.ts) and its Kotlin in
// expo-audio/android/src/main/java/expo/modules/audio: AudioModule.kt (the functions, audio focus,
// what the activity's pause and return do), BaseAudioPlayer.kt and AudioPlayer.kt (which status
// each player event sends, an ExoPlayer built without focus or becoming-noisy handling),
// AudioRecords.kt (AudioMode, InterruptionMode), and expo-modules-core's SharedObjectRegistry.kt
// (a call on an object the registry no longer knows fails).
//
// It does what the Kotlin does for the session the app sets (playsInSilentMode true, so the ringer
// never stops a play, and audio never turned off), and refuses what it was not written for.
import { refuse, sharedObjectClass } from './native-layer';

type Status = Record<string, unknown>;
const INTERRUPTION_MODES = ['doNotMix', 'duckOthers', 'mixWithOthers'];

/** What the system tells the focus listener (AudioManager.AUDIOFOCUS_*). */
export type FocusChange = 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'gain';

function expect(kind: string, value: unknown, name: string, optional = false): void {
  if (optional && (value === undefined || value === null)) return;
  if (typeof value !== kind) throw new TypeError(`Cannot convert '${String(value)}' to ${kind} for '${name}'`);
}

export function createAudioModule() {
  const SharedObject = sharedObjectClass();
  const calls: string[] = [];
  const players: StubPlayer[] = [];
  /** AudioModule.kt's `players`: the ones its focus and lifecycle handlers reach (until `remove`). */
  const registered = new Set<StubPlayer>();
  const session = {
    shouldPlayInBackground: false,
    interruptionMode: null as string | null,
    focusAcquired: false,
    /** The request the system holds for the module, and so whether a focus change can reach it. */
    focusRequest: null as string | null,
    /** What the system answers a focus request with: refused during a call. */
    focusGranted: true,
    /** Focus requests and abandons, in order. */
    focusLog: [] as string[],
  };

  const anyPlaying = () => [...registered].some((player) => player.playing);

  // AudioModule.requestAudioFocus: nothing with 'mixWithOthers'; 'doNotMix' (and no mode yet) asks
  // for AUDIOFOCUS_GAIN_TRANSIENT, 'duckOthers' for AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK.
  function requestAudioFocus() {
    if (session.focusAcquired || session.interruptionMode === 'mixWithOthers') return;
    const type = session.interruptionMode === 'duckOthers' ? 'GAIN_TRANSIENT_MAY_DUCK' : 'GAIN_TRANSIENT';
    session.focusRequest = type;
    session.focusLog.push(`request ${type}`);
    // "Audio focus request failed" is only logged: ExoPlayer plays all the same.
    if (session.focusGranted) session.focusAcquired = true;
  }

  function releaseAudioFocus() {
    if (!session.focusAcquired) return;
    session.focusAcquired = false;
    session.focusRequest = null;
    session.focusLog.push('abandon');
  }

  class StubPlayer extends SharedObject {
    readonly log: string[] = [];
    released = false;
    /** The registry no longer knows the object (the runtime that made it is gone). */
    forgotten = false;
    source: { uri: string } | null = null;
    playWhenReady = false;
    state: 'idle' | 'buffering' | 'ready' | 'ended' = 'idle';
    /** Playable.isPaused: paused by the module, to be played again by it. */
    isPaused = false;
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
      registered.add(this);
    }

    private use(call: string): void {
      if (this.released) throw new Error(`Cannot call '${call}' on a released native shared object`);
      // SharedObjectRegistry.toNativeObject: InvalidSharedObjectIdException.
      if (this.forgotten) {
        throw new Error(
          "Cannot convert provided JavaScriptObject to the SharedObject, because it doesn't contain valid id",
        );
      }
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

    /** Function("play"): focus first, then ExoPlayer's play. */
    play() {
      this.use('play');
      if (!session.focusAcquired) requestAudioFocus();
      this.exoPlay();
    }

    pause() {
      this.use('pause');
      this.exoPause();
    }

    async seekTo(seconds: number) {
      expect('number', seconds, 'seekTime');
      this.use(`seekTo ${seconds}`);
      if (this.seekFails) throw new Error('Player is not prepared');
      this.emitStatus({ currentTime: seconds });
    }

    /** Function("remove"): out of the module's players, so no focus change or lifecycle reaches it. */
    remove() {
      this.use('remove');
      registered.delete(this);
    }

    override release() {
      // The JavaScript object's own release (sharedObjectDidRelease), which needs no lookup.
      if (this.released) throw new Error('Cannot call release on a released native shared object');
      // releasePlayer() takes ExoPlayer's listener off first: no playing change, and so no focus
      // change, follows; the module's players keep it until `remove`.
      this.log.push('release');
      this.released = true;
    }

    // ExoPlayer, called by the module itself (Playable.play / pause).
    exoPlay() {
      this.playWhenReady = true;
      if (this.state === 'ready') this.isPlayingChanged(true);
    }
    exoPause() {
      const was = this.playing;
      this.playWhenReady = false;
      if (was) this.isPlayingChanged(false);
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
    ends() {
      this.state = 'ended';
      this.intendedPlaying = false;
      this.playWhenReady = false;
      this.afterPlayingChanged(false);
      this.emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false });
    }
    fails(message: string) {
      this.state = 'idle';
      this.emitStatus({ error: message });
    }

    private isPlayingChanged(isPlaying: boolean) {
      this.intendedPlaying = isPlaying;
      this.afterPlayingChanged(isPlaying);
      this.emitStatus({ playing: isPlaying });
    }

    /** The module's onPlaybackStateChange: focus goes back once nothing plays. */
    private afterPlayingChanged(isPlaying: boolean) {
      if (!isPlaying && !anyPlaying()) releaseAudioFocus();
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
      // With it false the ringer decides whether a sound may play: not written for.
      if (mode.playsInSilentMode === false) refuse('setAudioModeAsync with playsInSilentMode false');
      calls.push(`setAudioModeAsync ${JSON.stringify(mode)}`);
      session.shouldPlayInBackground = (mode.shouldPlayInBackground as boolean | undefined) ?? false;
      session.interruptionMode = (mode.interruptionMode as string | undefined) ?? null;
    },
  };

  /** What the system and the activity do to the module. */
  const system = {
    /**
     * The system's focus listener hears of a change (audioFocusChangeListener). It is registered with
     * a focus request only: without one nothing can reach the module.
     */
    focusChange(change: FocusChange) {
      if (session.focusRequest === null) {
        throw new Error(`No focus change can arrive: the module holds no audio focus request (${change})`);
      }
      switch (change) {
        case 'loss':
          session.focusAcquired = false;
          session.focusRequest = null;
          registered.forEach((player) => player.exoPause());
          break;
        case 'lossTransient':
        case 'lossTransientCanDuck':
          // CAN_DUCK pauses too unless the mode is 'duckOthers'.
          if (change === 'lossTransientCanDuck' && session.interruptionMode === 'duckOthers') {
            throw new Error('Ducking is not written for: the app does not use duckOthers');
          }
          session.focusAcquired = false;
          registered.forEach((player) => {
            if (player.playing) {
              player.isPaused = true;
              player.exoPause();
            }
          });
          break;
        case 'gain':
          session.focusAcquired = true;
          registered.forEach((player) => {
            if (player.isPaused) {
              player.isPaused = false;
              player.exoPlay();
            }
          });
          break;
      }
    },
    /** OnActivityEntersBackground. */
    activityPaused() {
      if (session.shouldPlayInBackground) return;
      releaseAudioFocus();
      registered.forEach((player) => {
        if (player.playing) {
          player.isPaused = true;
          player.exoPause();
        }
      });
    },
    /** OnActivityEntersForeground. */
    activityResumed() {
      if (session.shouldPlayInBackground) return;
      const paused = [...registered].filter((player) => player.isPaused);
      if (paused.length > 0) requestAudioFocus();
      paused.forEach((player) => {
        player.isPaused = false;
        player.exoPlay();
      });
    },
  };

  return { module, calls, players, session, system };
}

export type StubAudioModule = ReturnType<typeof createAudioModule>;
