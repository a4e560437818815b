/**
 * A 60 Hz display under Jest's fake timers, for the tests of a file: each
 * requestAnimationFrame callback runs 16 ms after it was asked for (the test
 * environment's own frames come every millisecond).
 */
export function withDisplayFrames(): void {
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
}
