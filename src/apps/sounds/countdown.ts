import { eventLoopScheduler, type Scheduler } from './scheduler';

type Listener = (remaining: number) => void;

/**
 * The player's countdown: a number of seconds that ticks down once a second
 * while started. It never starts by itself and never goes below zero.
 */
export class CountdownController {
  private seconds: number;
  private remainingSeconds: number;
  private tickHandle: unknown = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    seconds: number,
    private readonly scheduler: Scheduler = eventLoopScheduler,
    private readonly tickMs = 1000,
  ) {
    this.seconds = Math.max(0, seconds);
    this.remainingSeconds = this.seconds;
  }

  get remaining(): number {
    return this.remainingSeconds;
  }

  get isTicking(): boolean {
    return this.tickHandle !== null;
  }

  /** A new full delay: the remaining time jumps to it at once; ticking, if any, goes on from there. */
  setSeconds(seconds: number): void {
    const next = Math.max(0, seconds);
    if (next === this.seconds) return;
    this.seconds = next;
    this.setRemaining(next);
  }

  /** Cancels any ticking, then ticks from the current remaining time unless it is zero. */
  start(): void {
    this.cancelTick();
    if (this.remainingSeconds !== 0) this.scheduleTick();
  }

  /** Stops ticking; the remaining time stays as it is. */
  pause(): void {
    this.cancelTick();
  }

  /** Back to the full delay, ticking again. */
  restart(): void {
    this.setRemaining(this.seconds);
    this.start();
  }

  /** `listener` hears every change of the remaining time; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private scheduleTick(): void {
    this.tickHandle = this.scheduler.setTimeout(() => this.tick(), this.tickMs);
  }

  private tick(): void {
    this.tickHandle = null;
    // The first tick that finds zero ends the ticking.
    if (this.remainingSeconds <= 0) return;
    this.setRemaining(Math.max(0, this.remainingSeconds - 1));
    this.scheduleTick();
  }

  private cancelTick(): void {
    if (this.tickHandle !== null) {
      this.scheduler.clearTimeout(this.tickHandle);
      this.tickHandle = null;
    }
  }

  private setRemaining(value: number): void {
    if (value === this.remainingSeconds) return;
    this.remainingSeconds = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** What the countdown shows: nothing at zero, otherwise the word and the whole seconds on two lines. */
export function countdownText(remaining: number): string {
  if (remaining === 0) return '';
  return `Countdown\n${Math.trunc(remaining)}`;
}
