// The browser's half of the cover: the bar's sweep is read from the splash screen's
// element and carried on by the cover's, through the Web Animations API.
// The browser version lives in the plain file; jest resolves the device one by default.
const { animationStartOf, canCoverSplash, startAnimationsAt } =
  jest.requireActual<typeof import('./splash-cover-platform')>('./splash-cover-platform.ts');

class FakeElement {
  constructor(readonly animations: { startTime: number | null }[]) {}

  getAnimations({ subtree }: { subtree?: boolean } = {}) {
    return subtree ? this.animations : [];
  }
}

const globals = globalThis as { Element?: unknown };
const savedElement = globals.Element;

beforeAll(() => {
  globals.Element = FakeElement;
});

afterAll(() => {
  globals.Element = savedElement;
});

describe('the browser cover of the splash screen', () => {
  it('can be put up', () => {
    expect(canCoverSplash()).toBe(true);
  });

  it.each<[string, unknown, number | null]>([
    ['an element whose bar sweeps', new FakeElement([{ startTime: 812.5 }]), 812.5],
    ['an element whose animation has not started', new FakeElement([{ startTime: null }]), null],
    ['an element without animations', new FakeElement([]), null],
    ['no element (a view not drawn yet)', null, null],
  ])('reads when the sweep started from %s', (_name, node, expected) => {
    expect(animationStartOf(node)).toBe(expected);
  });

  it("moves every animation under the cover's element to the splash bar's start, and leaves them without one", () => {
    const cover = new FakeElement([{ startTime: 3000 }, { startTime: 3000 }]);
    startAnimationsAt(cover, 812.5);
    expect(cover.animations.map((a) => a.startTime)).toEqual([812.5, 812.5]);
    startAnimationsAt(cover, null);
    expect(cover.animations.map((a) => a.startTime)).toEqual([812.5, 812.5]);
    expect(() => startAnimationsAt(undefined, 10)).not.toThrow();
  });
});
