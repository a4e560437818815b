// audio-player.native.ts over expo-audio's own JavaScript, with its native module
// (ExpoAudio) stubbed from the Kotlin it stands for.
import { createAudioModule, type StubAudioModule } from '@/test/native-stubs/expo-audio';
import { installExpoModule } from '@/test/native-stubs/native-layer';

import type { AudioPlayer } from './audio-player.types';

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

type Loaded = StubAudioModule & { createAudioPlayer: () => AudioPlayer };

function load(): Loaded {
  const native = createAudioModule();
  installExpoModule('ExpoAudio', native.module);
  let createAudioPlayer!: () => AudioPlayer;
  jest.isolateModules(() => {
    ({ createAudioPlayer } = require('./audio-player'));
  });
  return { ...native, createAudioPlayer };
}

const URL_A = 'https://cdn.example.com/sounds/rain.mp3';

function opened() {
  const loaded = load();
  const player = loaded.createAudioPlayer();
  const native = loaded.players[0];
  const finished = jest.fn();
  player.onFinished(finished);
  return { ...loaded, player, native, finished };
}

describe('the device audio player', () => {
  it('makes one native player without a source and configures the session once, as the device needs', async () => {
    const { createAudioPlayer, players, calls } = load();
    createAudioPlayer();
    createAudioPlayer();
    await Promise.resolve();
    expect(players.map((native) => native.log[0])).toEqual(['new null 500 false 0', 'new null 500 false 0']);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0].replace('setAudioModeAsync ', ''))).toEqual({
      shouldPlayInBackground: false,
      interruptionMode: 'mixWithOthers',
      playsInSilentMode: true,
    });
  });

  it('opens a source, then sets volume and loop, then plays, in that order', () => {
    const { player, native } = opened();
    player.setVolume(0.4);
    player.open(URL_A);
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

  it.each([
    ['audio was disabled', (m: StubAudioModule) => (m.system.audioEnabled = false)],
    [
      'the ringer is silenced and the session does not allow it',
      (m: StubAudioModule) => {
        m.system.ringerNormal = false;
        m.system.playsInSilentMode = false;
      },
    ],
  ])('a play the platform refused without a word (%s) is not playing, so the next tap plays again', (_, refuse) => {
    const loaded = opened();
    const { player, native } = loaded;
    refuse(loaded);
    player.open(URL_A);
    native.loads();
    expect(native.playing).toBe(false);
    expect(player.isPlaying()).toBe(false);
    // The next tap asks again; once the platform lets it, it plays.
    loaded.system.audioEnabled = true;
    loaded.system.playsInSilentMode = true;
    player.open(URL_A);
    native.loads();
    expect(player.isPlaying()).toBe(true);
  });

  it('follows the system when it pauses and resumes the sound', () => {
    const { player, native } = opened();
    player.open(URL_A);
    native.loads();
    native.systemPauses();
    expect(player.isPlaying()).toBe(false);
    native.systemResumes();
    expect(player.isPlaying()).toBe(true);
  });

  it('stops with pause and a seek to 0, and stays stopped whatever late update arrives', async () => {
    const { player, native } = opened();
    player.open(URL_A);
    native.loads();
    native.log.length = 0;
    await player.stop();
    expect(native.log).toEqual(['pause', 'seekTo 0']);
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
    const { player, native, finished } = opened();
    player.open(URL_A);
    native.loads();
    native.ends();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.isPlaying()).toBe(false);
    player.open('https://cdn.example.com/missing.mp3');
    native.fails('Source error: Response code: 404');
    expect(player.isPlaying()).toBe(false);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('release lets go of everything once; nothing reaches the released native player afterwards', async () => {
    const { player, native, finished } = opened();
    player.open(URL_A);
    native.loads();
    native.log.length = 0;
    await player.release();
    await player.release();
    expect(native.log).toEqual(['pause', 'remove', 'release']);
    native.emit('playbackStatusUpdate', { didJustFinish: true, playing: false });
    player.open(URL_A);
    player.setVolume(0.2);
    await expect(player.stop()).resolves.toBeUndefined();
    expect(native.log).toEqual(['pause', 'remove', 'release']);
    expect(finished).not.toHaveBeenCalled();
  });
});
