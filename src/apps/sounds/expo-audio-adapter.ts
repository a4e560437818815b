import { BaseAudioPlayer } from './audio-player-base';

/** The fields of expo-audio's playback status that the adapter reads. */
export type ExpoPlaybackStatus = {
  playing?: boolean;
  isBuffering?: boolean;
  didJustFinish?: boolean;
  error?: string | null;
};

/** The part of an expo-audio player that the adapter uses (kept structural so it can be faked). */
export interface ExpoPlayerLike {
  volume: number;
  loop: boolean;
  replace(source: { uri: string }): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (status: ExpoPlaybackStatus) => void): { remove(): void };
  remove(): void;
  release(): void;
}

/**
 * Our player contract over one expo-audio player. Whether a sound plays is the
 * player's own word: on Android `play()` can be refused without an error (audio
 * disabled, the ringer silenced before the session allows it) and the system can
 * pause a sound (audio focus lost, headphones unplugged), and both only show in the
 * status. From an open until the player has said so, the sound counts as playing.
 */
export class ExpoAudioAdapter extends BaseAudioPlayer {
  private readonly subscription: { remove(): void };
  /** Between our open and our stop (or the sound's end). */
  private wanted = false;
  /** Opened, and the player has not yet begun to load the new source. */
  private opening = false;

  constructor(private readonly player: ExpoPlayerLike) {
    super();
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  open(url: string): void {
    if (this.released) return;
    this.playing = false;
    this.wanted = false;
    this.player.replace({ uri: url });
    // The browser player starts every new source at full volume and without loop.
    this.player.volume = this.volume;
    this.player.loop = false;
    this.player.play();
    this.wanted = true;
    this.opening = true;
    this.playing = true;
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wanted = false;
    this.opening = false;
    this.playing = false;
    try {
      this.player.pause();
      await this.player.seekTo(0);
    } catch {
      // A player that cannot pause or seek any more plays nothing we could stop, and
      // the next open loads its source anew from the beginning.
    }
  }

  protected applyVolume(volume: number): void {
    this.player.volume = volume;
  }

  protected free(): void {
    // Each step on its own: a player the system has already torn down still lets go of the others.
    const steps = [
      () => this.subscription.remove(),
      () => this.player.pause(),
      () => this.player.remove(),
      () => this.player.release(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch {
        // Nothing of it is used again.
      }
    }
  }

  private onStatus(status: ExpoPlaybackStatus): void {
    if (this.released) return;
    if (status.error) {
      // The source cannot be played; a later open tries again.
      this.wanted = false;
      this.opening = false;
      this.playing = false;
      return;
    }
    // The browser reports the end twice (last time update and pause): deliver it once per open.
    if (status.didJustFinish) {
      this.wanted = false;
      this.opening = false;
      this.finished();
      return;
    }
    // After a stop the sound stays stopped whatever late update arrives.
    if (!this.wanted || status.playing === undefined) return;
    // While loading, Android reports what the player last knew, which for a new
    // source is not yet whether it will play.
    if (status.isBuffering) {
      this.opening = false;
      return;
    }
    // An update sent before the player began to load the new source.
    if (this.opening && !status.playing) return;
    this.opening = false;
    this.playing = status.playing;
  }
}
