// Stands in for the device's audio player (@/apps/sounds/audio-player: expo-audio on a
// phone, the audio element in a browser). Use it with
//   jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));
import type { AudioPlayer } from '@/apps/sounds/audio-player';

/**
 * A player for tests: records what it was asked, and refuses (and remembers)
 * any use after release, the way a freed device player would fail. Like the device
 * player (expo-audio on Android), whether it plays is the platform's word: an opened sound
 * can end up not playing without an error and the system can pause a sound; a stop and a release
 * complete even when the platform fails them, so neither ever rejects.
 */
export class FakeAudioPlayer implements AudioPlayer {
  static created: FakeAudioPlayer[] = [];
  /** Every use after release, across all fakes. */
  static violations: string[] = [];

  static reset(): void {
    FakeAudioPlayer.created = [];
    FakeAudioPlayer.violations = [];
  }

  readonly calls: string[] = [];
  readonly opened: string[] = [];
  volume = 1;
  playing = false;
  released = false;
  /** The next opens fail as an unreachable source would. */
  failOpen = false;
  /** The next opens end up not playing without a word (a call takes the audio focus as the sound starts). */
  refusePlay = false;
  /** Stops and releases wait for `finishPending()`, as a slow platform makes them. */
  holdCompletion = false;
  private pending: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor() {
    FakeAudioPlayer.created.push(this);
  }

  open(url: string): void {
    this.use(`open ${url}`);
    if (this.failOpen) throw new Error(`Cannot open ${url}`);
    this.opened.push(url);
    this.playing = !this.refusePlay;
  }

  async stop(): Promise<void> {
    this.use('stop');
    this.playing = false;
    await this.completion();
  }

  setVolume(volume: number): void {
    this.use(`setVolume ${volume}`);
    // Like the device player: a volume that is no number is ignored, the rest clamped.
    if (Number.isFinite(volume)) this.volume = Math.min(1, Math.max(0, volume));
  }

  isPlaying(): boolean {
    this.use('isPlaying');
    return this.playing;
  }

  onFinished(listener: () => void): () => void {
    this.use('onFinished');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async release(): Promise<void> {
    this.use('release');
    this.released = true;
    this.playing = false;
    await this.completion();
  }

  /** The platform completes the stops and releases that `holdCompletion` held. */
  finishPending(): void {
    const pending = this.pending;
    this.pending = [];
    for (const done of pending) done();
  }

  /** Audio focus lost (a call, another player): the sound pauses without our stop. */
  systemPauses(): void {
    this.playing = false;
  }

  /** The opened sound plays to its end (a released player stays silent). */
  finish(): void {
    if (this.released || !this.playing) return;
    this.playing = false;
    for (const listener of [...this.listeners]) listener();
  }

  /** A late event from the platform, even after release: listeners still subscribed hear it. */
  emitFinishedAnyway(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private completion(): Promise<void> {
    if (!this.holdCompletion) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  private use(operation: string): void {
    if (this.released) {
      FakeAudioPlayer.violations.push(operation);
      throw new Error(`${operation} on a released player`);
    }
    this.calls.push(operation);
  }
}

/** The module's one export, as the mocked `@/apps/sounds/audio-player` gives it. */
export function createAudioPlayer(): AudioPlayer {
  return new FakeAudioPlayer();
}
