/**
 * One screen's sound player. Each instance is independent; once released it
 * must not be used again and delivers no more events. On the phone a sound pauses
 * while a call or another player has the audio focus, and stops for good when the
 * app leaves the front: nothing plays again by itself when the user comes back.
 */
export interface AudioPlayer {
  /**
   * Loads the sound at `url` and starts it at once, from its beginning, at the
   * volume last set on this player (full volume if none was set). A source that
   * cannot be loaded leaves the player not playing.
   */
  open(url: string): void;
  /** Stops playback; the next open starts from the beginning. */
  stop(): Promise<void>;
  /** 0 to 1, clamped; applies to the current sound and to later ones. */
  setVolume(volume: number): void;
  /** True from an open until a stop, the sound's end, a load failure, or the system pausing or stopping it. */
  isPlaying(): boolean;
  /** `listener` runs each time an opened sound has played to its end; returns the unsubscribe function. */
  onFinished(listener: () => void): () => void;
  /** Stops and frees the player. */
  release(): Promise<void>;
}
