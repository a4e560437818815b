// audio-player.native.ts over expo-audio's own JavaScript, with its native module
// (ExpoAudio) stubbed from the Kotlin it stands for, and React Native's AppState module from
// AppStateModule.kt: the activity pauses (another app, the home screen, a full-screen ad) and
// comes back as the native side reports it.
import { createAudioModule, type FocusChange, type StubAudioModule } from '@/test/native-stubs/expo-audio';
import {
  emitDeviceEvent,
  installExpoModule,
  installTurboModule,
  nativeRefusals,
} from '@/test/native-stubs/native-layer';
import { createAppState } from '@/test/native-stubs/react-native';

import type { AudioPlayer } from './audio-player.types';

// Resolves the package to its real code even where the jest setup has replaced it, so that what
// runs above the stubbed native modules is the library's own JavaScript.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
// React Native's jest setup replaces AppState; the real one runs on its stubbed native module.
jest.unmock('react-native/Libraries/AppState/AppState');

type Loaded = StubAudioModule & {
  createAudioPlayer: () => AudioPlayer;
  /** The activity pauses: expo-audio's handler, then AppStateModule's event reaches JavaScript. */
  leaveFront(): void;
  /** The activity comes back. */
  comeBack(): void;
};

// Runs after every test here, so an entry in the shared list fails a test whose own expectations
// all passed.
afterEach(() => {
  expect(nativeRefusals).toEqual([]);
});

/**
 * Builds one isolated device for a test. The native modules have to be installed before the
 * require, because the player's code is loaded on top of them. The isolated registry also gives
 * each call a fresh module state: `sessionConfigured` starts undefined again, so one test's
 * session setup can't hide another's.
 */
function load(): Loaded {
  const native = createAudioModule();
  installExpoModule('ExpoAudio', native.module);
  // Read through the closure below, so the stubbed module gives the state as of the latest move
  // and not the one at installation.
  let appState: 'active' | 'background' = 'active';
  installTurboModule(
    'AppState',
    createAppState(() => appState),
  );
  // The `!` is needed because the assignment happens inside a callback; isolateModules runs it
  // synchronously, so the factory is set before load returns.
  let createAudioPlayer!: () => AudioPlayer;
  jest.isolateModules(() => {
    ({ createAudioPlayer } = require('./audio-player'));
  });
  // The state changes first, so that whoever asks during the move already gets the new one; then
  // the audio module hears of the activity, and the JavaScript event comes last.
  const move = (to: 'active' | 'background') => {
    appState = to;
    if (to === 'background') native.system.activityPaused();
    else native.system.activityResumed();
    emitDeviceEvent('appStateDidChange', { app_state: to });
  };
  return { ...native, createAudioPlayer, leaveFront: () => move('background'), comeBack: () => move('active') };
}

const URL_A = 'https://cdn.example.com/sounds/rain.mp3';

/**
 * The native player exists as soon as the factory returns, before any open, so it can be taken
 * from `players[0]`. It stays that first one: a replacement made later has to be read from
 * `players`.
 */
function opened() {
  const loaded = load();
  const player = loaded.createAudioPlayer();
  const native = loaded.players[0];
  const finished = jest.fn();
  player.onFinished(finished);
  return { ...loaded, player, native, finished };
}

/** A sound opened and playing. */
function playing() {
  // Reporting the load is a separate step, because `open` alone leaves the sound in its loading
  // state.
  const setup = opened();
  setup.player.open(URL_A);
  setup.native.loads();
  return setup;
}

describe('the device audio player', () => {
  it('makes one native player without a source and configures the session once, as a media app', async () => {
    const { createAudioPlayer, players, calls } = load();
    createAudioPlayer();
    createAudioPlayer();
    await Promise.resolve();
    expect(players.map((native) => native.log[0])).toEqual(['new null 500 false 0', 'new null 500 false 0']);
    // Two players but one call: the session promise is kept at module level and `??=` skips the
    // setup for the second player.
    expect(calls).toHaveLength(1);
    // Parsed rather than compared as text, so the order of the option keys doesn't matter.
    expect(JSON.parse(calls[0].replace('setAudioModeAsync ', ''))).toEqual({
      shouldPlayInBackground: false,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
    });
  });

  it('opens a source, then sets volume and loop, then plays, in that order', () => {
    const { player, native } = opened();
    player.setVolume(0.4);
    player.open(URL_A);
    // `slice(1)` drops the 'new …' entry. The volume appears twice: once from `setVolume` on the
    // still empty player, and again after the replace, so the new source starts at 0.4.
    expect(native.log.slice(1)).toEqual(['volume 0.4', `replace ${URL_A}`, 'volume 0.4', 'loop false', 'play']);
  });

  it('counts as playing while the source loads, and plays once the player says so', () => {
    const { player, native } = opened();
    player.open(URL_A);
    expect(player.isPlaying()).toBe(true);
    // A tap now stops the sound rather than open it again.
    native.takesNewSource();
    expect(player.isPlaying()).toBe(true);
    native.loads();
    expect(native.playing).toBe(true);
    expect(player.isPlaying()).toBe(true);
  });

  it('stops with pause and a seek to 0, and stays stopped whatever late update arrives', async () => {
    const { player, native } = playing();
    // Emptied in place, since the stub goes on writing to this same array; what follows is the
    // stop's work alone.
    native.log.length = 0;
    await player.stop();
    expect(native.log).toEqual(['pause', 'seekTo 0']);
    // A status sent before the pause may arrive after it; it must not turn a stopped sound back
    // into a playing one.
    native.emitStatus({ playing: true });
    expect(player.isPlaying()).toBe(false);
  });

  it('a stop completes even when the player refuses the seek', async () => {
    const { player, native } = opened();
    player.open(URL_A);
    native.seekFails = true;
    await expect(player.stop()).resolves.toBeUndefined();
    expect(player.isPlaying()).toBe(false);
  });

  it('reports the end once per open, and a load failure as not playing', () => {
    const { player, native, finished } = playing();
    native.ends();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.isPlaying()).toBe(false);
    player.open('https://cdn.example.com/missing.mp3');
    native.fails('Source error: Response code: 404');
    expect(player.isPlaying()).toBe(false);
    // Still 1 from the first sound: a failed load ends the playing state without counting as an
    // end.
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('audio focus', () => {
  it('is asked for when a sound starts and given back once it has stopped or ended', async () => {
    const { player, native, session } = playing();
    expect(session.focusLog).toEqual(['request GAIN_TRANSIENT']);
    await player.stop();
    expect(session.focusLog).toEqual(['request GAIN_TRANSIENT', 'abandon']);
    player.open(URL_A);
    native.loads();
    native.ends();
    expect(session.focusLog).toEqual(['request GAIN_TRANSIENT', 'abandon', 'request GAIN_TRANSIENT', 'abandon']);
  });

  // What takes the focus pauses the sound; what the system tells the module then, and whether the
  // sound plays again once the interruption is over.
  it.each<[string, FocusChange[], boolean]>([
    ['a phone call pauses it until the call is over', ['lossTransient', 'gain'], true],
    // From Android 8 on the system ducks such a sound itself and tells the app nothing.
    [
      'a prompt that may duck, where the system tells the app, pauses it meanwhile',
      ['lossTransientCanDuck', 'gain'],
      true,
    ],
    ['another app starting its music pauses it for good', ['loss'], false],
  ])('%s', (_case, changes, after) => {
    const { player, native, system } = playing();
    system.focusChange(changes[0]);
    expect([native.playing, player.isPlaying()]).toEqual([false, false]);
    // For a lasting loss the slice is empty, so the last check repeats the paused state; for the
    // other cases it delivers the 'gain' that resumes the sound.
    for (const change of changes.slice(1)) system.focusChange(change);
    expect([native.playing, player.isPlaying()]).toEqual([after, after]);
  });

  it('after losing the focus for good, the next tap plays again and asks for the focus again', () => {
    const { player, native, system, session } = playing();
    system.focusChange('loss');
    player.open(URL_A);
    native.loads();
    expect(player.isPlaying()).toBe(true);
    // No 'abandon' between the two requests: the loss had already taken the focus away, so there
    // was none to give back.
    expect(session.focusLog).toEqual(['request GAIN_TRANSIENT', 'request GAIN_TRANSIENT']);
  });
});

describe('leaving the front and coming back', () => {
  // The home screen, another app, a full-screen ad over the app: the activity pauses alike.
  it.each([
    ['a sound playing', (setup: ReturnType<typeof opened>) => (setup.player.open(URL_A), setup.native.loads())],
    ['a sound still loading', (setup: ReturnType<typeof opened>) => setup.player.open(URL_A)],
    [
      'a sound paused by a call',
      (setup: ReturnType<typeof opened>) => {
        setup.player.open(URL_A);
        setup.native.loads();
        setup.system.focusChange('lossTransient');
      },
    ],
  ])('%s is stopped on leaving, and nothing plays on the return', (_case, before) => {
    const setup = opened();
    before(setup);
    setup.leaveFront();
    expect(setup.player.isPlaying()).toBe(false);
    // Nothing is left that could play in the background, or be resumed on the return.
    expect(setup.native.log.slice(-3)).toEqual(['pause', 'remove', 'release']);
    // A load that completes late, after the native player was removed, must not start the sound.
    setup.native.loads();
    setup.comeBack();
    // A gain can reach the app only while a request is still held; where one is, it must not
    // resume the sound either.
    if (setup.session.focusRequest !== null) setup.system.focusChange('gain');
    // One entry also shows that coming back made no new native player; that waits for the next
    // open.
    expect(setup.players.map((native) => native.playing)).toEqual([false]);
    expect(setup.player.isPlaying()).toBe(false);
    expect(setup.finished).not.toHaveBeenCalled();
  });

  it('the next tap after the return plays from the beginning on a new native player, at the volume set', () => {
    const { player, players, leaveFront, comeBack } = playing();
    player.setVolume(0.3);
    leaveFront();
    comeBack();
    player.open(URL_A);
    expect(players).toHaveLength(2);
    // The new native player never saw the `setVolume` call, so the 0.3 comes from the value kept
    // on the JavaScript side and is applied after the replace.
    expect(players[1].log.slice(1)).toEqual([`replace ${URL_A}`, 'volume 0.3', 'loop false', 'play']);
    players[1].loads();
    expect(player.isPlaying()).toBe(true);
  });

  it('a stopped or never played sound keeps its native player over a leave and a return', async () => {
    const { player, players, native, leaveFront, comeBack } = playing();
    await player.stop();
    leaveFront();
    comeBack();
    expect(native.released).toBe(false);
    player.open(URL_A);
    // Leaving replaces the native player only if a sound was under way; after a stop, the same one
    // takes the next source.
    expect(players).toHaveLength(1);
  });
});

describe('release', () => {
  it('lets go of everything once; nothing reaches the released native player afterwards', async () => {
    const { player, native, finished } = playing();
    native.log.length = 0;
    await player.release();
    await player.release();
    expect(native.log).toEqual(['pause', 'remove', 'release']);
    // Sent to the native player directly, as an event already on its way at the release would be.
    native.emit('playbackStatusUpdate', { didJustFinish: true, playing: false });
    player.open(URL_A);
    player.setVolume(0.2);
    await expect(player.stop()).resolves.toBeUndefined();
    expect(native.log).toEqual(['pause', 'remove', 'release']);
    expect(finished).not.toHaveBeenCalled();
  });

  it('releases the native object even when the native side no longer knows it and pause and remove throw', async () => {
    const { player, native, finished } = playing();
    // From here pause and remove throw, and each failure must not keep the release after them from
    // running.
    native.forgotten = true;
    await expect(player.release()).resolves.toBeUndefined();
    expect(native.released).toBe(true);
    native.emit('playbackStatusUpdate', { didJustFinish: true, playing: false });
    expect(finished).not.toHaveBeenCalled();
  });

  it('stops listening to the app leaving the front: a released player does nothing then', async () => {
    const { player, players, leaveFront } = playing();
    await player.release();
    leaveFront();
    expect(players).toHaveLength(1);
    // Leaving with a live sound logs a release of its own, so a listener still attached would make
    // this count 2.
    expect(players[0].log.filter((call) => call === 'release')).toHaveLength(1);
  });
});
