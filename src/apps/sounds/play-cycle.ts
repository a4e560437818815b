import type { AudioPlayer } from '@/apps/sounds/audio-player';

import type { CountdownController } from './countdown';
import { eventLoopScheduler, type Scheduler } from './scheduler';
import { playerVolume } from './volume';

export type PlayPhase = 'idle' | 'waiting' | 'playing' | 'closed';

export type PlayCycleOptions = {
  player: AudioPlayer;
  countdown: CountdownController;
  url: string;
  /** The delay of the timer menu's current entry, read at each start. */
  delaySeconds: () => number;
  /** The loop switch, read at each finished sound. */
  loopEnabled: () => boolean;
  scheduler?: Scheduler;
  /** A source that could not be opened; the screen shows nothing for it. */
  onOpenFailed?: (error: unknown) => void;
  /**
   * Tells when the app leaves the front (see the player's `onLeaveFront`); returns the
   * unsubscribe function.
   */
  onLeaveFront?: (listener: () => void) => () => void;
};

/**
 * The player screen's play cycle: a tap starts the sound after the current
 * delay or stops it, a finished sound starts again when looping, and leaving
 * ends everything. Once left, nothing reaches the player any more.
 */
export class PlayCycle {
  private readonly player: AudioPlayer;
  private readonly countdown: CountdownController;
  private readonly scheduler: Scheduler;
  private readonly pendingStarts = new Set<unknown>();
  private readonly unsubscribeFinished: () => void;
  private readonly unsubscribeLeaveFront: () => void;
  private closed = false;
  private leaving: Promise<void> = Promise.resolve();

  constructor(private readonly options: PlayCycleOptions) {
    this.player = options.player;
    this.countdown = options.countdown;
    this.scheduler = options.scheduler ?? eventLoopScheduler;
    this.unsubscribeFinished = this.player.onFinished(() => {
      if (!this.closed && this.options.loopEnabled()) void this.playAudio();
    });
    // The player stops its sound when the app leaves the front; a start still counting down
    // goes too. Its timer would otherwise wait out the background (timers stop there) and
    // start the sound the moment the user comes back.
    this.unsubscribeLeaveFront = options.onLeaveFront?.(() => this.cancelStarts()) ?? (() => {});
  }

  private cancelStarts(): void {
    if (this.closed || this.pendingStarts.size === 0) return;
    for (const handle of this.pendingStarts) this.scheduler.clearTimeout(handle);
    this.pendingStarts.clear();
    this.countdown.restart();
    this.countdown.pause();
  }

  get phase(): PlayPhase {
    if (this.closed) return 'closed';
    if (this.player.isPlaying()) return 'playing';
    if (this.pendingStarts.size > 0) return 'waiting';
    return 'idle';
  }

  /** A tap on the cover: stop what plays, or count down and start after the current delay. */
  async playAudio(): Promise<void> {
    if (this.closed) return;
    if (this.player.isPlaying()) {
      await this.player.stop();
      if (!this.closed) this.countdown.pause();
      return;
    }
    this.countdown.start();
    // A start keeps the delay it was scheduled with, whatever the menu says later.
    const delay = Math.max(0, this.options.delaySeconds());
    const handle = this.scheduler.setTimeout(() => {
      this.pendingStarts.delete(handle);
      this.startNow();
    }, delay * 1000);
    this.pendingStarts.add(handle);
  }

  /** Follows what the slider shows (0 to 100). */
  setVolume(volume: number): void {
    if (!this.closed) this.player.setVolume(playerVolume(volume));
  }

  /** Both ways off the screen: cancels pending starts, then stops and releases the player. */
  leave(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.leaving = this.close();
    }
    return this.leaving;
  }

  private startNow(): void {
    if (this.closed) return;
    // Hold the full delay while the sound plays.
    this.countdown.restart();
    this.countdown.pause();
    try {
      this.player.open(this.options.url);
    } catch (error) {
      this.options.onOpenFailed?.(error);
    }
  }

  private async close(): Promise<void> {
    for (const handle of this.pendingStarts) this.scheduler.clearTimeout(handle);
    this.pendingStarts.clear();
    this.unsubscribeFinished();
    this.unsubscribeLeaveFront();
    this.countdown.pause();
    try {
      await this.player.stop();
    } finally {
      await this.player.release();
    }
  }
}
