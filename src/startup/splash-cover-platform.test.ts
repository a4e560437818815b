// The browser's half of the cover: the bar's sweep is read from the splash screen's
// element and carried on by the cover's, through the Web Animations API; the page under
// the cover is kept from the keyboard and from screen readers until it is lifted.
// The browser version lives in the plain file; jest resolves the device one by default.
const { animationStartOf, canCoverSplash, holdPageUnder, startAnimationsAt } =
  jest.requireActual<typeof import('./splash-cover-platform')>('./splash-cover-platform.ts');

class FakeElement {
  inert = false;
  parentElement: FakeElement | null = null;
  children: FakeElement[] = [];
  private readonly attributes = new Map<string, string>();

  constructor(
    readonly animations: { startTime: number | null }[] = [],
    readonly name = '',
  ) {}

  getAnimations({ subtree }: { subtree?: boolean } = {}) {
    return subtree ? this.animations : [];
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  append(...children: FakeElement[]): this {
    for (const child of children) {
      child.parentElement = this;
      this.children.push(child);
    }
    return this;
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

/** The app's root: the screen stack, the cover's layer holding the splash view, a later host. */
function page({ inertAlready = false } = {}) {
  const stack = new FakeElement([], 'stack');
  stack.inert = inertAlready;
  const splash = new FakeElement([], 'splash');
  const layer = new FakeElement([], 'cover').append(splash);
  const dialogHost = new FakeElement([], 'dialog host');
  const root = new FakeElement([], 'root').append(stack, layer, dialogHost);
  return { root, stack, layer, splash, dialogHost };
}

/** Whether each element is inert and hidden from screen readers. */
const inertOf = (...elements: FakeElement[]) =>
  elements.map((element) => {
    const hidden = element.getAttribute('aria-hidden') === 'true';
    if (element.inert !== hidden) throw new Error(`${element.name}: inert ${element.inert}, hidden ${hidden}`);
    return element.inert;
  });

describe('holdPageUnder', () => {
  it('makes everything beside the cover inert, and gives it back when the cover is lifted', () => {
    const { stack, layer, splash, dialogHost } = page();
    const release = holdPageUnder(splash);
    expect(inertOf(stack, dialogHost, layer, splash)).toEqual([true, true, false, false]);
    release();
    expect(inertOf(stack, dialogHost, layer, splash)).toEqual([false, false, false, false]);
  });

  it('leaves inert what was inert before it', () => {
    const { stack, splash, dialogHost } = page({ inertAlready: true });
    stack.setAttribute('aria-hidden', 'true');
    holdPageUnder(splash)();
    expect(inertOf(stack, dialogHost)).toEqual([true, false]);
  });

  it.each([
    ['no element (a view not drawn yet)', null],
    ['something that is no element', { parentElement: null }],
  ])('does nothing for %s', (_name, node) => {
    expect(() => holdPageUnder(node)()).not.toThrow();
  });
});
