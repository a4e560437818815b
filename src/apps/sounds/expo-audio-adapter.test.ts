/*
 * Tests the adapter against a fake native player that logs its calls and lets a test send status
 * updates by hand. A typical test opens a source, emits the updates a platform might send, and
 * then asks whether the adapter says it is playing or has reported an end. The order of the
 * updates matters, because the adapter judges the same status differently before and after loading
 * has begun. Volume, stop and release are checked through the log.
 */
import { ExpoAudioAdapter, type ExpoPlaybackStatus, type ExpoPlayerLike } from './expo-audio-adapter';

type Status = ExpoPlaybackStatus;

/** An expo-audio player that resets volume and loop with each new source (its web player does). */
class FakeExpoPlayer implements ExpoPlayerLike {
  volume = 1;
  loop = false;
  log: string[] = [];
  listener: ((status: Status) => void) | null = null;
  replace(source: { uri: string }) {
    this.log.push(`replace ${source.uri}`);
    this.volume = 1;
    this.loop = false;
  }
  play() {
    // The volume is logged at the moment of playing, so setting it before the source is replaced,
    // or only after the play, would show as 1.
    this.log.push(`play at ${this.volume}`);
  }
  pause() {
    this.log.push('pause');
  }
  async seekTo(seconds: number) {
    this.log.push(`seekTo ${seconds}`);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: Status) => void) {
    this.listener = listener;
    // Forgetting the listener lets a test see that the adapter has unsubscribed.
    return { remove: () => (this.listener = null) };
  }
  remove() {
    this.log.push('remove');
  }
  release() {
    this.log.push('release');
  }
  emit(status: Status) {
    this.listener?.(status);
  }
}

function setup() {
  const expo = new FakeExpoPlayer();
  // The factory hands out the same fake on every call, and no source for leaving the front is
  // given, so the adapter's default one, which never fires, is used.
  const player = new ExpoAudioAdapter(() => expo);
  const finished = jest.fn();
  player.onFinished(finished);
  return { expo, player, finished };
}

describe('the expo-audio player adapter', () => {
  it('is not playing when new, plays after an open, and not after a stop', async () => {
    const { expo, player } = setup();
    expect(player.isPlaying()).toBe(false);
    player.open('https://example.com/a.wav');
    expect(player.isPlaying()).toBe(true);
    await player.stop();
    expect(player.isPlaying()).toBe(false);
    expect(expo.log.slice(-2)).toEqual(['pause', 'seekTo 0']);
  });

  it('plays at full volume until a volume is set', () => {
    const { expo, player } = setup();
    player.open('https://example.com/a.wav');
    expect(expo.log).toContain('play at 1');
  });

  it('applies the last volume again to every new source', () => {
    const { expo, player } = setup();
    // Set before the first open. The fake falls back to 1 on each replace, so two entries at 0.3
    // prove that the adapter applied it again both times.
    player.setVolume(0.3);
    player.open('https://example.com/a.wav');
    player.open('https://example.com/b.wav');
    expect(expo.log.filter((entry) => entry.startsWith('play'))).toEqual(['play at 0.3', 'play at 0.3']);
    expect(expo.loop).toBe(false);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.75, 0.75],
    [Number.NaN, 1],
  ])('clamps volume %p to %p', (volume, expected) => {
    const { expo, player } = setup();
    player.setVolume(volume);
    // Read from the fake and not from the adapter, so the limited value must have reached the
    // native player. NaN counts as full volume.
    expect(expo.volume).toBe(expected);
  });

  it('reports each end once, even when the platform reports it twice', () => {
    const { expo, player, finished } = setup();
    player.open('https://example.com/a.wav');
    // An update with no finish and no playing field changes nothing; the sound still counts as
    // playing.
    expo.emit({ didJustFinish: false });
    expo.emit({ didJustFinish: true });
    expo.emit({ didJustFinish: true });
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.isPlaying()).toBe(false);
    // Opening again makes the next end count: one report from the first open and one from the
    // second give 2.
    player.open('https://example.com/a.wav');
    expo.emit({ didJustFinish: true });
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Status[], boolean]>([
    ['an update sent before the new source began to load', [{ playing: false, isBuffering: false }], true],
    ['loading, the player not yet saying whether it will play', [{ playing: false, isBuffering: true }], true],
    [
      'loaded and playing',
      [
        { isBuffering: true, playing: false },
        { playing: true, isBuffering: false },
      ],
      true,
    ],
    [
      'loaded and not playing: the play was refused',
      [{ isBuffering: true, playing: false }, { playing: false }],
      false,
    ],
    ['paused by the system', [{ playing: true }, { playing: false }], false],
    ['resumed by the system', [{ playing: true }, { playing: false }, { playing: true }], true],
    ['a load failure', [{ error: 'Source error' }], false],
  ])('after an open, %s: playing %p', (_, statuses, playing) => {
    const { expo, player } = setup();
    player.open('https://example.com/a.wav');
    // The adapter ignores a not-playing update until it has seen buffering or playing. So a lone
    // playing: false leaves the answer true, while the same update after a buffering one is
    // believed and makes it false.
    for (const status of statuses) expo.emit(status);
    expect(player.isPlaying()).toBe(playing);
  });

  it('a stopped sound stays stopped, whatever late update arrives', async () => {
    const { expo, player } = setup();
    player.open('https://example.com/a.wav');
    expo.emit({ playing: true });
    await player.stop();
    // The stop has withdrawn the wish to play, so this update is dropped; otherwise the stopped
    // sound would count as playing again.
    expo.emit({ playing: true });
    expect(player.isPlaying()).toBe(false);
  });

  it('a stopped sound reports no end', async () => {
    const { expo, player, finished } = setup();
    player.open('https://example.com/a.wav');
    await player.stop();
    // The status handler passes an end on without asking whether the sound was stopped, so this
    // result rests on the inherited finished().
    expo.emit({ didJustFinish: true });
    expect(finished).not.toHaveBeenCalled();
  });

  it('a source that fails to load leaves the player not playing', () => {
    const { expo, player, finished } = setup();
    player.open('https://example.com/missing.wav');
    expo.emit({ error: 'Playback error (code 4)' });
    expect(player.isPlaying()).toBe(false);
    expect(finished).not.toHaveBeenCalled();
  });

  it('release stops and frees the player once, and nothing is heard or done afterwards', async () => {
    const { expo, player, finished } = setup();
    player.open('https://example.com/a.wav');
    await player.release();
    // The second release must add nothing to the log; the filter below would show its steps as
    // duplicates.
    await player.release();
    expect(expo.log.filter((entry) => ['pause', 'remove', 'release'].includes(entry))).toEqual([
      'pause',
      'remove',
      'release',
    ]);
    expect(expo.listener).toBeNull();
    const before = expo.log.length;
    player.open('https://example.com/b.wav');
    player.setVolume(0.2);
    await player.stop();
    // An unchanged length shows that open, setVolume and stop all returned before touching the
    // freed native player.
    expect(expo.log).toHaveLength(before);
    expect(player.isPlaying()).toBe(false);
    expect(finished).not.toHaveBeenCalled();
  });
});
