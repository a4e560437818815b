/*
 * Renders the home and category pages against a stored sample document and checks what they show,
 * which routes a tap pushes and how often an interstitial is asked for. Each test stores its
 * document first, then renders a page with the routes it may push, and reads the result from
 * `pushed`, the screen queries and the `showInter` spy.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stubAds } from '@/test/ads';
import { sampleDocument, storeDocument } from '@/test/documents';
import { recordLogs } from '@/test/logs';
import { renderScreen, type RenderedScreen } from '@/test/render';

import { CategoryPage } from './category-page';
import { SoundsHomePage } from './sounds-home-page';

const audio = (n: number) => ({
  title: `Sound ${n}`,
  url: `https://example.com/${n}.wav`,
  cover: `https://example.com/${n}.png`,
});
/**
 * Sounds are numbered from n * 100, so category(1, 3) holds Sound 100, 101 and 102, and titles
 * differ between categories of up to 100 sounds.
 */
const category = (n: number, sounds = 2) => ({
  title: `Category ${n}`,
  cover: `https://example.com/c${n}.png`,
  audios: Array.from({ length: sounds }, (_, i) => audio(n * 100 + i)),
});

/**
 * The home page takes its categories from `Tools`, not from an argument of its own, so this must
 * run before the render. Tests compare against the returned data, where the categories are found
 * under `audioApp`.
 */
function storeSoundsDocument(categories: unknown[]) {
  return storeDocument(
    sampleDocument({
      apps: { defaultApp: 'sounds', sounds: { categories }, guide: { backgroundImg: 'https://example.com/bg.jpg' } },
    }),
  );
}

let showInter: jest.SpyInstance;
// A new stub for each test keeps the call counts, and a rejection set by one test, from reaching
// the next.
beforeEach(() => {
  ({ showInter } = stubAds());
});
afterEach(() => jest.restoreAllMocks());

describe('SoundsHomePage', () => {
  it('shows the heading, one tile per category in order, and the banner', () => {
    const data = storeSoundsDocument([category(1), category(2), category(3)]);
    renderScreen(<SoundsHomePage sounds={data.apps.audioApp} />, { routes: ['Category'] });
    expect(screen.getByText('Sounds')).toBeTruthy();
    // Comparing the labels of all buttons checks number and order together; any other element with
    // the button role would break it.
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Category 1',
      'Category 2',
      'Category 3',
    ]);
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  it('an empty list shows the heading, no tiles and the banner', () => {
    const data = storeSoundsDocument([]);
    renderScreen(<SoundsHomePage sounds={data.apps.audioApp} />);
    expect(screen.getByText('Sounds')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  it('a tile tap asks for an interstitial and opens that category', () => {
    const data = storeSoundsDocument([category(1), category(2)]);
    const { pushed } = renderScreen(<SoundsHomePage sounds={data.apps.audioApp} />, { routes: ['Category'] });
    fireEvent.press(screen.getByText('Category 2'));
    expect(showInter).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([{ name: 'Category', params: { category: data.apps.audioApp.categories[1] } }]);
  });

  it('three quick taps on a tile open one category screen and ask for one interstitial', () => {
    const data = storeSoundsDocument([category(1), category(2)]);
    const { pushed } = renderScreen(<SoundsHomePage sounds={data.apps.audioApp} />, { routes: ['Category'] });
    // The tile stays where it was under the screen that the first tap opened.
    const tile = screen.getByText('Category 2');
    // The presses follow each other with no await, so nothing asynchronous can finish between
    // them.
    for (let tap = 0; tap < 3; tap++) fireEvent.press(tile);
    expect(pushed.map(({ name }) => name)).toEqual(['Category']);
    expect(showInter).toHaveBeenCalledTimes(1);
  });

  it('opens the category even when the interstitial fails, and logs the failure', async () => {
    const logs = recordLogs();
    showInter.mockRejectedValue(new Error('no fill'));
    const data = storeSoundsDocument([category(1)]);
    const { pushed } = renderScreen(<SoundsHomePage sounds={data.apps.audioApp} />, { routes: ['Category'] });
    fireEvent.press(screen.getByText('Category 1'));
    expect(pushed).toHaveLength(1);
    // The push is checked before any await, which shows that navigation does not wait for the
    // advert. The rejection is handled in microtasks, so these two turns let the error reach the
    // log.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs.some(({ level, message }) => level === 'error' && message.includes('no fill'))).toBe(true);
  });
});

describe('CategoryPage', () => {
  it('shows the title, one tile per sound and the banner; a tap asks for an interstitial and opens the sound', () => {
    const data = storeSoundsDocument([category(1, 3)]);
    const shown = data.apps.audioApp.categories[0];
    const { pushed } = renderScreen(<CategoryPage category={shown} />, { routes: ['Audio'] });
    expect(screen.getByText('Category 1')).toBeTruthy();
    expect(screen.getByText('Sound 100')).toBeTruthy();
    expect(screen.getByText('Sound 102')).toBeTruthy();
    expect(screen.getByTestId('banner')).toBeTruthy();
    fireEvent.press(screen.getByText('Sound 101'));
    expect(showInter).toHaveBeenCalledTimes(1);
    // The document's `audios` come back as `myAudios`; numbering starts at 100, so index 1 is
    // Sound 101.
    expect(pushed).toEqual([{ name: 'Audio', params: { audio: shown.myAudios[1] } }]);
  });

  it('a burst of taps on a sound opens one player screen, and back is refused meanwhile', () => {
    const data = storeSoundsDocument([category(1, 3)]);
    const { pushed } = renderScreen(<CategoryPage category={data.apps.audioApp.categories[0]} />, {
      routes: ['Audio'],
      below: true,
    });
    // All three are looked up before the first press, because a query made after the navigation
    // could miss elements of the covered page.
    const [first, second, back] = [
      screen.getByText('Sound 101'),
      screen.getByText('Sound 102'),
      screen.getByTestId('back-button'),
    ];
    for (const target of [first, second, back]) fireEvent.press(target);
    expect(pushed.map(({ name }) => name)).toEqual(['Audio']);
    // Back was pressed last; had it been obeyed, the screen below would be showing.
    expect(screen.queryByText('the screen below')).toBeNull();
    expect(showInter).toHaveBeenCalledTimes(1);
  });

  it('an empty category shows the heading and the banner only', () => {
    const data = storeSoundsDocument([category(1, 0)]);
    renderScreen(<CategoryPage category={data.apps.audioApp.categories[0]} />);
    expect(screen.getByText('Category 1')).toBeTruthy();
    // Counted by test ID and not by role, since the heading's own two buttons remain when there
    // are no sounds.
    expect(screen.queryAllByTestId(/^sound-tile-/)).toHaveLength(0);
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  it('search changes nothing', () => {
    const data = storeSoundsDocument([category(1)]);
    const { pushed } = renderScreen(<CategoryPage category={data.apps.audioApp.categories[0]} />, {
      routes: ['Audio'],
      below: true,
    });
    fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByText('Category 1')).toBeTruthy();
    expect(pushed).toEqual([]);
    expect(showInter).not.toHaveBeenCalled();
  });

  // Each row pairs a name for the test title with the action to perform, so both ways back must
  // meet the same expectations.
  it.each([
    ['the back button', (utils: RenderedScreen) => fireEvent.press(utils.getByTestId('back-button'))],
    ['the system back action', (utils: RenderedScreen) => utils.systemBack()],
  ])('%s returns to the screen below without an interstitial', async (_, goBack) => {
    const data = storeSoundsDocument([category(1)]);
    const utils = renderScreen(<CategoryPage category={data.apps.audioApp.categories[0]} />, { below: true });
    goBack(utils);
    // The query waits, as the return may finish only after the action itself has ended.
    expect(await screen.findByText('the screen below')).toBeTruthy();
    expect(showInter).not.toHaveBeenCalled();
  });
});
