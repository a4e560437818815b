import { act, render, screen } from '@testing-library/react-native';

import { AnimatedParticlesWidget } from '@/widgets/animated-particles';
import { DIRECTION_CHANGE_MS, ParticleField } from '@/widgets/particle-field';

// A 60 Hz display: the test environment's own frames come every millisecond.
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number);
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((handle) => clearTimeout(handle));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AnimatedParticlesWidget', () => {
  it('shows no particles on its first frame and twenty from the next one', () => {
    render(<AnimatedParticlesWidget width={400} height={800} />);
    expect(screen.queryAllByTestId('particle')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(17));
    expect(screen.getAllByTestId('particle')).toHaveLength(20);
  });

  it('draws the field turned half a turn: a particle near the top-left shows near the bottom-right', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(17));
    const [first] = screen.getAllByTestId('particle');
    expect(first.props).toMatchObject({ cx: 300, cy: 600, r: 20 });
  });

  it('steps the field once per frame and redraws directions every 600 ms', () => {
    const step = jest.spyOn(ParticleField.prototype, 'step');
    const redraw = jest.spyOn(ParticleField.prototype, 'redrawDirections');
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(DIRECTION_CHANGE_MS * 2));
    expect(redraw).toHaveBeenCalledTimes(2);
    // 1200 ms of 16 ms frames, less the first one, which only seeds the field.
    expect(step.mock.calls.length).toBeGreaterThanOrEqual(70);
    expect(step.mock.calls.length).toBeLessThanOrEqual(76);
  });

  it('stops its frame clock and direction timer when it leaves the screen', () => {
    const { unmount } = render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
