import { BaseAudioPlayer } from './audio-player-base';
import type { AudioPlayer } from './audio-player.types';
import type { LeaveFrontSource } from './expo-audio-adapter';

export type { AudioPlayer } from './audio-player.types';

/**
 * The browser's own audio element, one per opened source. expo-audio's web player
 * leaves the promise of `play()` unhandled, so a stop right after a start (an
 * AbortError) or a missing file ends up as an unhandled rejection in the page;
 * here each one is caught and only changes whether the player counts as playing.
 */
class BrowserAudioPlayer extends BaseAudioPlayer {
  private element: HTMLAudioElement | null = null;

  private readonly onEnded = () => this.finished();

  private readonly onError = () => {
    this.playing = false;
  };

  open(url: string): void {
    if (this.released) return;
    this.detach();
    const element = new Audio(url);
    element.preload = 'auto';
    element.volume = this.volume;
    element.loop = false;
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('error', this.onError);
    this.element = element;
    this.playing = true;
    element.play().catch((error: unknown) => {
      // A pause before playback began is a stop we asked for; anything else means
      // the sound cannot play (missing file, unsupported format, autoplay refused).
      if (this.element === element && !(error instanceof DOMException && error.name === 'AbortError')) {
        this.playing = false;
      }
    });
  }

  async stop(): Promise<void> {
    this.playing = false;
    const element = this.element;
    if (this.released || !element) return;
    element.pause();
    element.currentTime = 0;
  }

  protected applyVolume(volume: number): void {
    if (this.element) this.element.volume = volume;
  }

  protected free(): void {
    this.detach();
  }

  private detach(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.removeEventListener('ended', this.onEnded);
    element.removeEventListener('error', this.onError);
    element.pause();
  }
}

/** A new, independent player for one screen. */
export function createAudioPlayer(): AudioPlayer {
  return new BrowserAudioPlayer();
}

/**
 * A browser tab that is hidden keeps its page, its timers and its sound: nothing leaves the
 * front here as an app does on the phone.
 */
export const onLeaveFront: LeaveFrontSource = () => () => {};
