/*
 * Checks how the browser's helpers find the page element behind an instance and write a length to
 * it, in an environment with no DOM. A small recording class becomes the global `Element` for each
 * test and is removed after it; `elementOf` recognises elements by that global, while
 * `writeLength` needs only the object it is handed.
 */
import type { DrawnElement } from './frame-update.types';

// The browser's version: the test bundle resolves the device's.
const { elementOf, writeLength } = jest.requireActual<typeof import('./frame-update')>('./frame-update.ts');

/** Stands for the page's Element class, which the test environment has not. */
class PageElement {
  readonly attributes: Record<string, string> = {};
  readonly style = { setProperty: () => {} };
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
}

const globals = globalThis as { Element?: unknown };
// `elementOf` looks the global up on each call, so setting it after the import is enough. Without
// it every instance would give null and the first two cases would fail.
beforeEach(() => {
  globals.Element = PageElement;
});
afterEach(() => {
  delete globals.Element;
});

describe('elementOf', () => {
  const element = new PageElement();
  it.each<[string, object | null | undefined, PageElement | null]>([
    ['a host instance that is the element', element, element],
    ['a react-native-svg shape over its element', { elementRef: { current: element } }, element],
    ['a shape whose element is not rendered yet', { elementRef: { current: null } }, null],
    ['a ref not attached yet', undefined, null],
    ['a detached ref', null, null],
    ['a native instance', { setNativeProps: () => {} }, null],
  ])('%s', (_case, instance, expected) => {
    expect(elementOf(instance)).toBe(expected);
  });
});

describe('writeLength', () => {
  it('sets an SVGAnimatedLength where the element has one, and leaves the attribute text alone', () => {
    // A starting value of 0 still counts as a length: `writeLength` tests for a number, not for a
    // truthy value.
    const element = Object.assign(new PageElement(), { cx: { baseVal: { value: 0 } } });
    writeLength(element as DrawnElement, 'cx', 12.25);
    expect(element.cx.baseVal.value).toBe(12.25);
    expect(element.attributes).toEqual({});
  });

  it('writes the attribute where the element has no such length', () => {
    const element = new PageElement();
    writeLength(element, 'stroke-width', 1.5);
    expect(element.attributes).toEqual({ 'stroke-width': '1.5' });
  });
});
