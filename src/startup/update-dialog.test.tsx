/*
 * Drives the update dialog from request to release: a test mounts the host, calls
 * `showUpdateDialog`, then acts through a button, the backdrop or a back action. The outcome is
 * read in two places, the rendered tree and the promise that `showUpdateDialog` returned, because
 * a dialog that vanishes without resolving it would leave its caller waiting. Leaving the app and
 * holding the back action are mocked, while `launchURL` is real unless a test spies on it. Closing
 * passes through promises, so tests flush before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { holdBackAction } from '@/platform/dialog-back';
import { requestExit } from '@/startup/exit-app';
import { UpdateDialogHost } from '@/startup/update-dialog';
import { recordLogs, type LoggedLine } from '@/test/logs';
import { resetToolsForTests } from '@/tools';
import * as links from '@/utils/launch-url';
import { showUpdateDialog, type UpdateDialogOptions } from '@/utils/update-request';

jest.mock('@/startup/exit-app', () => ({ requestExit: jest.fn() }));
jest.mock('@/utils/open-url', () => ({ openExternal: jest.fn(async () => true) }));
// Each hold gets a release function of its own, so a test can tell whether that particular hold
// was let go.
jest.mock('@/platform/dialog-back', () => ({ holdBackAction: jest.fn(() => jest.fn()) }));

const LINK = 'https://example.com/store/app';

type Deferred = { promise: Promise<void>; resolve: () => void };
/**
 * The promise executor runs synchronously, so the no-op is already replaced by the real resolver
 * when the pair is returned.
 */
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens the dialog in a mounted host and tracks whether its waiter was released. */
function openDialog(options: Partial<UpdateDialogOptions> = {}) {
  render(<UpdateDialogHost />);
  // An object rather than a boolean: the caller holds the same reference and sees `closed` change
  // after this function has returned.
  const state = { closed: false };
  let done!: Promise<void>;
  // The request re-renders a host that is already mounted, hence `act`. Its callback runs
  // synchronously, so `done` is assigned before the return, which the compiler cannot see.
  act(() => {
    done = showUpdateDialog({
      forceUpdate: false,
      title: 'A new version',
      body: 'Please update.',
      updateLink: LINK,
      ...options,
    });
    done.then(() => (state.closed = true));
  });
  return { state, done };
}

const isOpen = () => screen.queryByTestId('update-dialog') !== null;
// The modal dialog hides the backdrop from screen readers; a tap still reaches it.
const tapOutside = () => fireEvent.press(screen.getByTestId('update-dialog-barrier', { includeHiddenElements: true }));
/**
 * React Native calls `onRequestClose` for Android's back button; no such event exists in the test
 * renderer, so the prop is called directly.
 */
const pressSystemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
/** The back action as the browser delivers it, through the held back action. */
const pressBrowserBack = () => act(() => jest.mocked(holdBackAction).mock.calls.at(-1)![0]());
/**
 * An async `act` lets pending promise callbacks run and applies the renders they cause.
 */
const flush = () => act(async () => {});

let logged: LoggedLine[];
beforeEach(() => {
  resetToolsForTests();
  logged = recordLogs();
  // `mockClear` forgets the calls but keeps the implementations from the factories. Call counts
  // start at zero, and the last recorded hold belongs to the current test's dialog.
  jest.mocked(requestExit).mockClear();
  jest.mocked(holdBackAction).mockClear();
});

describe('update dialog without forceUpdate', () => {
  it('shows the title, the body, "Later" and "Update"', () => {
    openDialog();
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    expect(screen.getByText('A new version')).toBeOnTheScreen();
    expect(screen.getByText('Please update.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later' })).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByText('Later')).toHaveStyle({ color: '#000000' });
    expect(screen.getByRole('button', { name: 'Update' })).toHaveStyle({ backgroundColor: '#448AFF' });
    expect(screen.queryByText('Exit')).toBeNull();
  });

  it.each([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['a tap outside', tapOutside],
    ['the system back action', pressSystemBack],
    ['the browser back action', pressBrowserBack],
  ])('closes on %s and releases the waiter', async (_how, close) => {
    const { state } = openDialog();
    close();
    await flush();
    expect(isOpen()).toBe(false);
    expect(state.closed).toBe(true);
    // "Later" shares its handler with "Exit"; only `forceUpdate` decides whether the app is asked
    // to close.
    expect(requestExit).not.toHaveBeenCalled();
  });

  it('opens the link on "Update" and closes once the platform has answered', async () => {
    // Holding the answer back opens a gap between the press and the reply, in which the dialog
    // must still be there.
    const launch = deferred();
    const launchURL = jest.spyOn(links, 'launchURL').mockReturnValue(launch.promise);
    const { state } = openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(launchURL).toHaveBeenCalledWith(LINK);
    await flush();
    expect(isOpen()).toBe(true);
    launch.resolve();
    await flush();
    expect(isOpen()).toBe(false);
    expect(state.closed).toBe(true);
    // Later tests need the real `launchURL` again, the next one for the line it logs.
    launchURL.mockRestore();
  });

  // The real `launchURL` runs here. It has to log the failure and still resolve: `onUpdate` awaits
  // it without a catch, so a rejection would skip `onClose` and leave the waiter hanging.
  it('still closes on "Update" when the link cannot be opened, and logs why', async () => {
    const { state } = openDialog({ updateLink: 'javascript:alert(1)' });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(state.closed).toBe(true);
    expect(logged).toEqual([
      expect.objectContaining({
        level: 'fatal',
        message: expect.stringContaining('Could not launch javascript:alert(1)'),
      }),
    ]);
  });

  // The empty title also takes the branch where the dialog's label falls back to a fixed name.
  it('shows an empty title and body with both buttons', () => {
    openDialog({ title: '', body: '' });
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
  });
});

describe('update dialog with forceUpdate', () => {
  it('offers "Exit" instead of "Later"', () => {
    openDialog({ forceUpdate: true });
    expect(screen.getByRole('button', { name: 'Exit' })).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.queryByText('Later')).toBeNull();
  });

  // These are the same gestures that close the optional dialog; here the handlers return before
  // `onClose`, so neither the dialog nor its waiter may change.
  it.each([
    ['a tap outside', tapOutside],
    ['the system back action', pressSystemBack],
    ['the browser back action', pressBrowserBack],
  ])('stays open on %s', async (_how, attempt) => {
    const { state } = openDialog({ forceUpdate: true });
    attempt();
    await flush();
    expect(isOpen()).toBe(true);
    expect(state.closed).toBe(false);
  });

  it('opens the link on "Update" and stays open, as often as it is pressed', async () => {
    const launchURL = jest.spyOn(links, 'launchURL').mockResolvedValue();
    const { state } = openDialog({ forceUpdate: true });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await flush();
    // The second press proves that the first left the button usable: two presses, two launches.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(launchURL).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
    expect(state.closed).toBe(false);
    launchURL.mockRestore();
  });

  it('asks to close the app on "Exit", then closes and releases the waiter', async () => {
    const { state } = openDialog({ forceUpdate: true });
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    // Checked before the flush, since the request to exit is made synchronously within the press.
    // The mock does nothing, so the closing seen below is the dialog's own.
    expect(requestExit).toHaveBeenCalledTimes(1);
    await flush();
    expect(isOpen()).toBe(false);
    expect(state.closed).toBe(true);
  });

  it('closes on "Exit" even when the request to close the app fails', async () => {
    // Only the next call throws, and the press below uses it up, so the failure does not reach
    // other tests.
    jest.mocked(requestExit).mockImplementationOnce(() => {
      throw new Error('not allowed');
    });
    const { state } = openDialog({ forceUpdate: true });
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await flush();
    expect(state.closed).toBe(true);
    // Exactly one line, at level error: the handler catches the exception, logs it and goes on to
    // `onClose`.
    expect(logged.map((record) => record.level)).toEqual(['error']);
  });
});

describe('the held back action', () => {
  it('is held while the dialog is open and released when it closes', async () => {
    openDialog();
    // The hold is an effect that depends on `forceUpdate` and `onClose`; if either changed on a
    // re-render, the action would be released and held again, and the count would exceed one.
    expect(holdBackAction).toHaveBeenCalledTimes(1);
    // The release function is the effect's cleanup, so React calls it when the closed dialog
    // unmounts.
    const release = jest.mocked(holdBackAction).mock.results[0].value as jest.Mock;
    expect(release).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await flush();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('showUpdateDialog', () => {
  it('waits for a host mounted later', async () => {
    let closed = false;
    // No host is mounted yet, so the request has to be kept until one renders.
    const done = showUpdateDialog({ forceUpdate: false, title: 'Early', body: '', updateLink: LINK }).then(() => {
      closed = true;
    });
    render(<UpdateDialogHost />);
    expect(screen.getByText('Early')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    // Awaits the promise itself: if the waiter were never released, the test would time out here.
    await done;
    expect(closed).toBe(true);
  });
});
