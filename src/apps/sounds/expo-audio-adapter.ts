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

/** Subscribes to the app leaving the front (another app, the home screen, a full-screen ad); returns the unsubscribe function. */
export type LeaveFrontSource = (listener: () => void) => () => void;

/**
 * Our player contract over expo-audio players. Whether a sound plays is the player's own word:
 * the system can pause a sound (audio focus taken by a call or another player) and resume it
 * (the call is over), and that only shows in the status. From an open until the player has
 * said so, the sound counts as playing.
 *
 * Leaving the front stops the sound for good. expo-audio pauses every playing sound when the
 * activity pauses and plays it again by itself when the activity comes back (AudioModule.kt,
 * OnActivityEntersBackground / OnActivityEntersForeground), whatever the user then expects; a
 * sound board does not start making noise when it is opened again. The native player that was
 * playing is let go of then, so that there is nothing left for expo-audio to resume, and the
 * next open starts a new one.
 */
export class ExpoAudioAdapter extends BaseAudioPlayer {
  private player: ExpoPlayerLike | null = null;
  private subscription: { remove(): void } | null = null;
  private readonly stopListeningToFront: () => void;
  /** Between our open and our stop (or the sound's end). */
  private wanted = false;
  /** Opened, and the player has not yet begun to load the new source. */
  private opening = false;

  constructor(
    private readonly createPlayer: () => ExpoPlayerLike,
    onLeaveFront: LeaveFrontSource = () => () => {},
  ) {
    super();
    this.attach();
    this.stopListeningToFront = onLeaveFront(() => this.leftFront());
  }

  open(url: string): void {
    if (this.released) return;
    const player = this.player ?? this.attach();
    this.playing = false;
    this.wanted = false;
    player.replace({ uri: url });
    // The browser player starts every new source at full volume and without loop.
    player.volume = this.volume;
    player.loop = false;
    player.play();
    this.wanted = true;
    this.opening = true;
    this.playing = true;
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wanted = false;
    this.opening = false;
    this.playing = false;
    const player = this.player;
    if (!player) return;
    try {
      player.pause();
      await player.seekTo(0);
    } catch {
      // A player that cannot pause or seek any more plays nothing we could stop, and
      // the next open loads its source anew from the beginning.
    }
  }

  protected applyVolume(volume: number): void {
    if (this.player) this.player.volume = volume;
  }

  protected free(): void {
    this.stopListeningToFront();
    this.detach();
  }

  private attach(): ExpoPlayerLike {
    const player = this.createPlayer();
    this.player = player;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    return player;
  }

  /** Stops and frees the native player, each step on its own: one the system has torn down still lets go of the others. */
  private detach(): void {
    const { player, subscription } = this;
    this.player = null;
    this.subscription = null;
    const steps = [
      () => subscription?.remove(),
      () => player?.pause(),
      () => player?.remove(),
      () => player?.release(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch {
        // Nothing of it is used again.
      }
    }
  }

  private leftFront(): void {
    if (this.released || !this.wanted) return;
    this.wanted = false;
    this.opening = false;
    this.playing = false;
    this.detach();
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
