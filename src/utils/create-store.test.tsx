/*
 * Holds a store to its two ways of writing: a set reaches the current listeners and views, while a
 * replace changes what `get` returns and tells nobody. The first test reads the store from inside
 * its listeners; the second draws it through a view that subscribes twice, with and without a
 * selector.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore } from '@/utils/create-store';

describe('createStore', () => {
  it('tells each listener of a set until it unsubscribes, and nobody of a replace', () => {
    const store = createStore(1);
    const heard: string[] = [];
    const stopFirst = store.subscribe(() => heard.push(`first ${store.get()}`));
    store.subscribe(() => heard.push(`second ${store.get()}`));
    store.set(2);
    stopFirst();
    // The value becomes 3 unheard, so no entry with 3 may appear; the 4 then reaches the second
    // listener alone.
    store.replace(3);
    store.set(4);
    expect(heard).toEqual(['first 2', 'second 2', 'second 4']);
    expect(store.get()).toBe(4);
  });

  it.each<[string, (store: ReturnType<typeof createStore<{ n: number; label: string }>>) => void, string]>([
    ['a set redraws with the new value', (store) => store.set({ n: 2, label: 'b' }), '2 b'],
    ['a replace waits for the next redraw', (store) => store.replace({ n: 2, label: 'b' }), '1 a'],
  ])('for views: %s', (_name, change, shown) => {
    const store = createStore({ n: 1, label: 'a' });
    function View() {
      const n = store.use((value) => value.n);
      const { label } = store.use();
      return <Text testID="shown">{`${n} ${label}`}</Text>;
    }
    render(<View />);
    act(() => change(store));
    expect(screen.getByTestId('shown')).toHaveTextContent(shown);
  });
});
