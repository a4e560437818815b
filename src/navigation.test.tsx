/*
 * Checks that a burst of taps causes one navigation and that the screen accepts taps again
 * afterwards. The first group drives `NavigationGate` directly, with focus and repeat state
 * supplied by closures, and reads the outcome from the boolean `run` returns and from the moves
 * recorded. The second group presses real buttons through `useOneTapNavigation` inside a
 * navigator. There the evidence is the list of pushed screens, the steps that ran or the text on
 * display.
 */
import {
  CommonActions,
  NavigationContainer,
  type NavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';

import { NavigationGate, useOneTapNavigation } from '@/navigation';
import { renderScreen } from '@/test/render';

describe('NavigationGate', () => {
  const gateWith = ({ focused = true, repeat = false } = {}) => {
    // The gate gets functions that read this object, so a test that changes a field afterwards is
    // seen by the next `run`.
    const state = { focused, repeat };
    const gate = new NavigationGate(
      () => state.focused,
      () => state.repeat,
    );
    const moves: string[] = [];
    // A refused move leaves no name in `moves`, so the tests can compare the returned boolean with
    // what really ran.
    const tap = (name = 'move') => gate.run(() => moves.push(name));
    return { gate, state, moves, tap };
  };

  it('lets the first move through and refuses the rest of a burst until the screen is shown again', () => {
    const { gate, moves, tap } = gateWith();
    expect([tap('a'), tap('b'), tap('c')]).toEqual([true, false, false]);
    gate.shown();
    expect(tap('d')).toBe(true);
    expect(moves).toEqual(['a', 'd']);
  });

  // Each row overrides one condition and keeps the other at its permitting default, so a refusal
  // has a single cause.
  it.each([
    ['the screen is not the one shown', { focused: false }],
    ['the press is the second click of a double click', { repeat: true }],
  ])('refuses a move while %s', (_name, state) => {
    const { moves, tap } = gateWith(state);
    expect(tap()).toBe(false);
    expect(moves).toEqual([]);
  });

  it('refuses moves while its own opening transition runs, and takes them once it has ended', () => {
    const { gate, moves, tap } = gateWith();
    gate.transition(true);
    expect(tap('during')).toBe(false);
    gate.transition(false);
    expect(tap('after')).toBe(true);
    expect(moves).toEqual(['after']);
  });

  it('lets the next tap through when a move threw', () => {
    const { gate } = gateWith();
    // The error must reach the caller, and the failed move must not use up the gate: the next
    // `run` succeeds without a call to `shown` in between.
    expect(() =>
      gate.run(() => {
        throw new Error('no such route');
      }),
    ).toThrow('no such route');
    expect(gate.run(() => {})).toBe(true);
  });
});

describe('useOneTapNavigation', () => {
  function Screen() {
    const navigation = useOneTapNavigation();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Test')}>
          <Text>Open</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      </>
    );
  }

  // Each press here is flushed on its own, so the later taps arrive after React has handled the
  // first.
  it('opens one screen for three quick taps, and one again after coming back', () => {
    const { pushed, systemBack } = renderScreen(<Screen />, { routes: ['Test'] });
    const open = screen.getByText('Open');
    fireEvent.press(open);
    fireEvent.press(open);
    fireEvent.press(open);
    expect(pushed).toHaveLength(1);
    systemBack();
    // The button is looked up again, since the earlier reference may not belong to the tree
    // rendered after coming back.
    fireEvent.press(screen.getByText('Open'));
    expect(pushed).toHaveLength(2);
  });

  it('runs a move of several steps once for a burst', () => {
    const steps: string[] = [];
    function Card() {
      const navigation = useOneTapNavigation();
      const open = () =>
        navigation.leave((stack) => {
          // This step stands before the push, so a burst that got past the gate would show up as a
          // second entry even if only one screen opened.
          steps.push('interstitial');
          stack.push('Test');
        });
      return (
        <Pressable accessibilityRole="button" onPress={open}>
          <Text>Card</Text>
        </Pressable>
      );
    }
    const { pushed } = renderScreen(<Card />, { routes: ['Test'] });
    // One `act` around both presses holds back React's updates until the end, so the second tap
    // must be refused without a render in between.
    act(() => {
      fireEvent.press(screen.getByText('Card'));
      fireEvent.press(screen.getByText('Card'));
    });
    expect(steps).toEqual(['interstitial']);
    expect(pushed).toHaveLength(1);
  });

  it('goes back one level for a burst of back taps', () => {
    // A second back would find no screen below the first, which the navigator reports.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(<Screen />, { below: true });
    const back = screen.getByText('Back');
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(screen.getByText('the screen below')).toBeTruthy();
    // Seeing the lower screen is not enough, because a surplus back action would leave it in place
    // and only log an unhandled GO_BACK.
    expect(unhandled.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringMatching(/GO_BACK/));
    unhandled.mockRestore();
  });

  it('works on a screen that was prepared out of sight and then shown', () => {
    const Stack = createNativeStackNavigator();
    const container = createRef<NavigationContainerRef<Record<string, undefined>>>();
    const opened: string[] = [];
    function Home() {
      const navigation = useOneTapNavigation();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Test')}>
          <Text>Enter</Text>
        </Pressable>
      );
    }
    const Splash = () => <Text>splash</Text>;
    const Next = () => {
      // Runs on every render of the screen, so the list may hold repeats; the test therefore asks
      // only whether the name is present.
      opened.push('Test');
      return <Text>next</Text>;
    };
    render(
      <NavigationContainer ref={container}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Test" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Home is prepared while Splash is still the screen shown, so the hook can mount without
    // focus. Replacing Splash then brings Home to the front, and its first tap must not be refused
    // because of that earlier state.
    act(() => container.current?.dispatch(CommonActions.preload('Home')));
    act(() => container.current?.dispatch(StackActions.replace('Home')));
    fireEvent.press(screen.getByText('Enter'));
    expect(opened).toContain('Test');
  });
});
