// progress-bar.native.tsx through React Native's Animated with the native driver, down
// to a stubbed NativeAnimatedModule: the whole sweep runs on the UI thread, so the
// JavaScript thread can be busy with the start-up without the bar stopping.
import { createNativeAnimatedModule } from '@/test/native-stubs/native-animated';
import { installTurboModule } from '@/test/native-stubs/native-layer';

/**
 * Starts as a no-op so that the afterEach hook can still run when a test fails before renderBar
 * has assigned the real one.
 */
let cleanup = () => {};
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/**
 * Renders the bar against a fresh module registry. The stub must be installed after the reset and
 * before the requires, so that React Native is loaded with it in place. React, the testing library
 * and the component are all required after the reset so that they share one React instance. The
 * pure entry registers no cleanup of its own, hence the variable above.
 */
async function renderBar() {
  jest.resetModules();
  const native = createNativeAnimatedModule();
  installTurboModule('NativeAnimatedModule', native.module);
  const React: typeof import('react') = require('react');
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { IndeterminateProgressBar }: typeof import('./progress-bar') = require('./progress-bar');
  const view = testing.render(React.createElement(IndeterminateProgressBar));
  // An empty async act lets effects and pending promises finish, so the animation has been started
  // before a test reads the maps.
  await testing.act(async () => {});
  return { ...native, view, act: testing.act };
}

type Node = Record<string, unknown>;
/**
 * Flattens the map into a list of the nodes of one type, with each map key copied in as `tag` so
 * that tests can follow references between nodes.
 */
const ofType = (nodes: Map<number, Node>, type: string): (Node & { tag: number })[] =>
  [...nodes.entries()].filter(([, config]) => config.type === type).map(([tag, config]) => ({ ...config, tag }));

describe('the splash progress bar on the device', () => {
  it('hands the whole sweep to the native driver: an eased 1.4 s run from 0 to 1, looped natively', async () => {
    const { animations, nodes } = await renderBar();
    expect(animations.size).toBe(1);
    const [{ config, nodeTag }] = [...animations.values()];
    expect(nodes.get(nodeTag)?.type).toBe('value');
    // An iteration count of -1 means endless, so no callback into JavaScript is needed to start
    // the next run.
    expect(config).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
    const frames = config.frames as number[];
    // One frame per 1/60 s over 1400 ms, from 0 to 1, slow at both ends (ease in and out).
    expect(frames).toHaveLength(Math.round(1400 / (1000 / 60)) + 1);
    expect(frames[0]).toBe(0);
    expect(frames.at(-1)).toBe(1);
    expect(frames[Math.floor(frames.length / 2)]).toBeCloseTo(0.5, 2);
    // With 85 frames, index 42 is the middle one: the step just after it is the steepest of the
    // curve, so it must be larger than the very first step.
    expect(frames[1] - frames[0]).toBeLessThan(frames[43] - frames[42]);
  });

  it('moves the white segment from just off the left edge to just off the right, by translateX on the view', async () => {
    const { nodes, views, calls } = await renderBar();
    const [interpolation] = ofType(nodes, 'interpolation');
    // The segment is 40 wide (0.4 of the 100 wide track), so it starts at -40 and ends at 100.
    expect(interpolation).toMatchObject({ inputRange: [0, 1], outputRange: [-40, 100] });
    const [transform] = ofType(nodes, 'transform');
    expect(transform.transforms).toEqual([{ nodeTag: interpolation.tag, property: 'translateX', type: 'animated' }]);
    const [props] = ofType(nodes, 'props');
    expect(views.has(props.tag)).toBe(true);
    expect(calls.filter((call) => call === 'connect to view')).toHaveLength(1);
  });

  it('is a progress bar named "Loading" for a screen reader', async () => {
    const { view } = await renderBar();
    expect(view.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('takes its native graph down when it leaves: the view let go first, then every node dropped', async () => {
    const { nodes, views, calls, view, act } = await renderBar();
    expect(nodes.size).toBeGreaterThan(0);
    view.unmount();
    await act(async () => {});
    // Gives work that was deferred past the unmount a turn of the event loop before the maps are
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls.filter((call) => call.endsWith('from view'))).toEqual(['disconnect from view']);
    expect(views.size).toBe(0);
    expect(nodes.size).toBe(0);
  });

  it('asks nothing more of JavaScript while it sweeps, and stops the animation when it leaves', async () => {
    // Fake timers go in before the render, so that whatever the bar schedules while mounting is on
    // the clock advanced below.
    jest.useFakeTimers();
    const { calls, view, act } = await renderBar();
    const started = calls.length;
    // Ten seconds cover just over seven sweeps of 1.4 s, so a loop restarted from JavaScript would
    // show up as extra calls.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(calls).toHaveLength(started);
    view.unmount();
    // Read straight after the unmount, with no wait for deferred teardown, so the stop is the one
    // new call expected here.
    expect(calls.slice(started)).toEqual(['stop']);
  });
});
