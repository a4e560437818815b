// The browser's cover hides the page from sight and from the pointer; the page under it is
// also kept from the keyboard and from screen readers until the cover is lifted.
// The browser version lives in the plain file; jest resolves the device one by default.
const { holdPageUnder } = jest.requireActual<typeof import('./splash-cover-platform')>('./splash-cover-platform.ts');

class FakeElement {
  inert = false;
  private readonly attributes = new Map<string, string>();
  parentElement: FakeElement | null = null;
  children: FakeElement[] = [];

  constructor(readonly name: string) {}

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

/** The app's root: the screen stack, the cover's layer holding the splash view, a later host. */
function page({ inertAlready = false } = {}) {
  const stack = new FakeElement('stack');
  stack.inert = inertAlready;
  const splash = new FakeElement('splash');
  const layer = new FakeElement('cover').append(splash);
  const dialogHost = new FakeElement('dialog host');
  const root = new FakeElement('root').append(stack, layer, dialogHost);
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
