import { BaseAudioPlayer } from './audio-player-base';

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
export class ExpoAudioAdapter extends BaseAudioPlayer {
  private readonly subscription: { remove(): void };

  constructor(private readonly player: ExpoPlayerLike) {
    super();
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (this.released) return;
      if (status.error) {
        this.playing = false;
        return;
      }
      // The browser reports the end twice (last time update and pause): deliver it once per open.
      if (status.didJustFinish) this.finished();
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

  protected applyVolume(volume: number): void {
    this.player.volume = volume;
  }

  protected free(): void {
    this.subscription.remove();
    this.player.pause();
    this.player.remove();
    this.player.release();
  }
}
