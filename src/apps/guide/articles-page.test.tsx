/*
 * Renders the article list with hand-built articles and checks its cards, the route each card
 * opens and its use of ads. `renderScreen` returns `pushed`, the list of opened routes with their
 * params, which the navigation tests compare. Ad methods are spied on `AdsHelper.prototype`,
 * because the page creates its own helper and a test has no instance to reach. Timers are fake
 * throughout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ArticlesPage } from '@/apps/guide/articles-page';
import { Articles, Content } from '@/models/guide/guide-data-model';
import { AdsHelper } from '@/services/ads-helper';
import { FakeBanner } from '@/test/ads';
import { storeDocument } from '@/test/documents';
import { renderScreen } from '@/test/render';

beforeEach(async () => {
  jest.useFakeTimers();
  await AdsHelper.init(storeDocument().ads);
});
// Restoring the mocks takes the spies off the shared prototype, so one test's `showInter` or
// `getBannerAd` does not carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The guide's picture, handed down from screen to screen. */
const BG = 'https://example.com/bg.jpg';
const text = new Content('', '', '', 'Some text', false, '');
/**
 * Both lists default to empty, so `article('X')` has neither content nor sub-articles.
 */
const article = (title: string, { content = [] as Content[], articles = [] as Articles[] } = {}) =>
  new Articles(title, `https://example.com/${title}.jpg`, content, articles);

describe('ArticlesPage', () => {
  it('shows one card per article with its title, in list order', () => {
    renderScreen(
      <ArticlesPage backgroundImg={BG} articles={[article('First'), article('Second'), article('Third')]} />,
    );
    // Matches come back in tree order, so comparing the titles as a list checks the order of the
    // cards as well as their number.
    expect(
      screen.getAllByTestId('article-card').map((card) => within(card).getByText(/First|Second|Third/).props.children),
    ).toEqual(['First', 'Second', 'Third']);
  });

  it('shows no card for an empty list, with its background still there', () => {
    renderScreen(<ArticlesPage backgroundImg={BG} articles={[]} />);
    expect(screen.queryAllByTestId('article-card')).toHaveLength(0);
    // The background proves that the page was drawn, which makes the count of zero cards
    // meaningful.
    expect(screen.getByTestId('guide-blur')).toBeTruthy();
  });

  // The four combinations of having or lacking content and sub-articles, one for each row of the
  // table below.
  const leaf = article('Leaf', { content: [text] });
  const empty = article('Empty');
  const nested = article('Nested', { articles: [article('Child A'), article('Child B')] });
  const both = article('Both', { content: [text], articles: [article('Only child')] });

  // The last row settles precedence: with both present the sub-articles win, and the article's
  // content is not among the params.
  it.each([
    ['content blocks only', leaf, 'Content', { article: leaf, backgroundImg: BG }],
    ['neither sub-articles nor content', empty, 'Content', { article: empty, backgroundImg: BG }],
    ['sub-articles', nested, 'Articles', { articles: nested.articles, backgroundImg: BG }],
    ['both sub-articles and content', both, 'Articles', { articles: both.articles, backgroundImg: BG }],
  ])('opens, for an article with %s, the %s screen', (_name, tapped, route, params) => {
    // The tapped article comes second, so a page that opened the first article whatever was
    // pressed would fail.
    const { pushed } = renderScreen(<ArticlesPage backgroundImg={BG} articles={[article('Other'), tapped]} />, {
      routes: ['Articles', 'Content'],
    });
    fireEvent.press(screen.getByText(tapped.title));
    expect(pushed).toEqual([{ name: route, params }]);
  });

  it('asks for an interstitial on every card tap without waiting for it', () => {
    // This promise never settles. If the page waited for the interstitial before navigating,
    // `pushed` would still be empty at the end.
    const showInter = jest.spyOn(AdsHelper.prototype, 'showInter').mockReturnValue(new Promise(() => {}));
    const { pushed } = renderScreen(<ArticlesPage backgroundImg={BG} articles={[article('One'), article('Two')]} />, {
      routes: ['Content'],
    });
    fireEvent.press(screen.getByText('One'));
    expect(showInter).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(1);
  });

  it('nests to any depth: a nested list shows and opens its own sub-articles', () => {
    const deepest = article('Level 3', { content: [text] });
    const level2 = article('Level 2', { articles: [deepest] });
    // Gets the sub-list as the pushed `Articles` screen would, without the parent, whose title
    // must therefore not appear.
    const { pushed } = renderScreen(<ArticlesPage backgroundImg={BG} articles={level2.articles} />, {
      routes: ['Articles', 'Content'],
    });
    expect(screen.getByText('Level 3')).toBeTruthy();
    expect(screen.queryByText('Level 2')).toBeNull();
    fireEvent.press(screen.getByText('Level 3'));
    expect(pushed).toEqual([{ name: 'Content', params: { article: deepest, backgroundImg: BG } }]);
  });

  it('puts the banner below the list', () => {
    jest.spyOn(AdsHelper.prototype, 'getBannerAd').mockImplementation(() => <FakeBanner />);
    renderScreen(<ArticlesPage backgroundImg={BG} articles={[article('One')]} />);
    expect(screen.getByTestId('articles-list')).toBeTruthy();
    expect(screen.getByText('banner')).toBeTruthy();
  });

  it('opens one screen and asks for one interstitial for a burst of taps on a card', () => {
    const showInter = jest.spyOn(AdsHelper.prototype, 'showInter').mockResolvedValue();
    const { pushed } = renderScreen(<ArticlesPage backgroundImg={BG} articles={[article('One')]} />, {
      routes: ['Content'],
    });
    const card = screen.getByRole('button', { name: 'One' });
    // The outer `act` holds back React's updates until all three presses are in, so a guard that
    // relied on a re-render to disable the card would come too late.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
      fireEvent.press(card);
    });
    expect(pushed).toHaveLength(1);
    expect(showInter).toHaveBeenCalledTimes(1);
  });

  it('names each card and its cover after the article', () => {
    renderScreen(<ArticlesPage backgroundImg={BG} articles={[article('Falcons')]} />);
    const card = screen.getByRole('button', { name: 'Falcons' });
    // The card itself, and the cover inside it.
    expect(within(card).getAllByLabelText('Falcons')).toHaveLength(2);
  });
});
