import type { AudioPlayer } from './audio-player.types';

/** The part of an expo-audio player that the adapter uses (kept structural so it can be faked). */
export interface ExpoPlayerLike {
  volume: number;
  loop: boolean;
  replace(source: { uri: string }): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: { didJustFinish?: boolean; error?: string | null }) => void,
  ): { remove(): void };
  remove(): void;
  release(): void;
}

/** Our player contract over one expo-audio player. */
export class ExpoAudioAdapter implements AudioPlayer {
  private volume = 1;
  private playing = false;
  private released = false;
  private readonly finishedListeners = new Set<() => void>();
  private readonly subscription: { remove(): void };

  constructor(private readonly player: ExpoPlayerLike) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (this.released) return;
      if (status.error) {
        this.playing = false;
        return;
      }
      // The browser reports the end twice (last time update and pause): deliver it once per open.
      if (status.didJustFinish && this.playing) {
        this.playing = false;
        for (const listener of [...this.finishedListeners]) listener();
      }
    });
  }

  open(url: string): void {
    if (this.released) return;
    this.playing = false;
    this.player.replace({ uri: url });
    // The browser player starts every new source at full volume and without loop.
    this.player.volume = this.volume;
    this.player.loop = false;
    this.player.play();
    this.playing = true;
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.playing = false;
    this.player.pause();
    await this.player.seekTo(0);
  }

  setVolume(volume: number): void {
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : this.volume;
    if (this.released) return;
    this.player.volume = this.volume;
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
    this.subscription.remove();
    this.player.pause();
    this.player.remove();
    this.player.release();
  }
}
