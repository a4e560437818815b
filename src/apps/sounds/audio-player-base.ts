import type { AudioPlayer } from './audio-player.types';

/**
 * What every player keeps the same way: the volume to apply to each new source,
 * whether a sound is playing, the finished listeners, and that nothing reaches a
 * released player.
 */
export abstract class BaseAudioPlayer implements AudioPlayer {
  protected volume = 1;
  protected playing = false;
  protected released = false;
  private readonly finishedListeners = new Set<() => void>();

  abstract open(url: string): void;
  abstract stop(): Promise<void>;
  /** Hands the (clamped) volume to the platform's player. */
  protected abstract applyVolume(volume: number): void;
  /** Stops and frees the platform's player; runs once. */
  protected abstract free(): void;

  setVolume(volume: number): void {
    if (!Number.isFinite(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
    if (!this.released) this.applyVolume(this.volume);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  onFinished(listener: () => void): () => void {
    this.finishedListeners.add(listener);
    return () => {
      this.finishedListeners.delete(listener);
    };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.playing = false;
    this.finishedListeners.clear();
    this.free();
  }

  /** The opened sound played to its end: listeners hear of it once per open. */
  protected finished(): void {
    if (this.released || !this.playing) return;
    this.playing = false;
    for (const listener of [...this.finishedListeners]) listener();
  }
}
