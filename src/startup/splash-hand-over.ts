import { eventLoopScheduler, type Scheduler } from '@/apps/sounds/scheduler';
import type { FirstScreen } from '@/startup/router';

/** The splash screen waits this long before the first screen replaces it. */
export const SPLASH_DELAY_MS = 2000;

/** What the hand-over does to the app; the splash screen gives it its navigation. */
export type HandOverSteps = {
  /**
   * Fetches what the mini-app's first screen needs (its code, fonts and first pictures);
   * resolves true once they are there, false when they cannot be had now.
   */
  fetch(first: FirstScreen): Promise<boolean>;
  /** Builds the first screen out of sight, with nothing of it running until it is opened. */
  prepare(first: FirstScreen): void;
  /** Replaces the splash screen with the first screen. */
  open(first: FirstScreen): void;
  hideSystemBars(): void;
};

export type HandOverPhase = 'idle' | 'waiting' | 'opened' | 'left';

/**
 * The splash screen's last step: once the start-up has what it needs, a one-shot 2-second
 * timer, and when it fires the first screen replaces the splash screen (with the system
 * bars hidden first where the mini-app asks for it). Meanwhile the first screen is fetched
 * and built out of sight, so that the timer's task only shows it; nothing of it runs,
 * reaches the network or is shown before the timer. Once the splash screen has left,
 * nothing more happens.
 */
export class SplashHandOver {
  private phase_: HandOverPhase = 'idle';
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly steps: HandOverSteps,
    private readonly scheduler: Scheduler = eventLoopScheduler,
  ) {}

  get phase(): HandOverPhase {
    return this.phase_;
  }

  /**
   * Starts the timer for `first`. `prepare` false opens it at the timer with nothing
   * prepared before (the splash screen without a document).
   */
  start(first: FirstScreen, { prepare = true }: { prepare?: boolean } = {}): void {
    if (this.phase_ !== 'idle') return;
    this.phase_ = 'waiting';
    this.after(SPLASH_DELAY_MS, () => this.open(first));
    // In a task of its own, after the timer is set, so that the timer starts no later.
    if (prepare) this.after(0, () => void this.prepare(first));
  }

  /** The splash screen has left: nothing pending is done any more. */
  leave(): void {
    if (this.phase_ === 'waiting' || this.phase_ === 'idle') this.phase_ = 'left';
    this.pending.forEach((handle) => this.scheduler.clearTimeout(handle));
    this.pending.clear();
  }

  private async prepare(first: FirstScreen): Promise<void> {
    const ready = await this.steps.fetch(first).catch(() => false);
    // Built in a task of its own, not in the one in which the mini-app's code has run.
    if (ready && this.phase_ === 'waiting') this.after(0, () => this.steps.prepare(first));
  }

  private open(first: FirstScreen): void {
    this.phase_ = 'opened';
    if (first.hideSystemBars) this.steps.hideSystemBars();
    this.steps.open(first);
  }

  private after(ms: number, action: () => void): void {
    const handle = this.scheduler.setTimeout(() => {
      this.pending.delete(handle);
      if (this.phase_ === 'waiting') action();
    }, ms);
    this.pending.add(handle);
  }
}
