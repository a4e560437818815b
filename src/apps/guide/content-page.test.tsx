/*
 * Renders an article's content blocks and checks which parts each one shows, in what order, and
 * how its links, pictures and ads behave. `block` and `articleOf` build the input from just the
 * parts a test cares about, and `partsShown` reads the result back as a list of short names.
 * Native ads are replaced by a fixed text and `Tools.launchURL` is spied on wherever a link is
 * pressed. Pictures do not load here, so tests call their `onLoad` and `onError` handlers by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ContentPage } from '@/apps/guide/content-page';
import { PARAGRAPH_CHUNK_CHARS } from '@/apps/guide/paragraph-chunks';
import { Articles, Content } from '@/models/guide/guide-data-model';
import { AdsHelper } from '@/services/ads-helper';
import { storeDocument } from '@/test/documents';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';

// The native ad is mocked on the prototype for every test, because the page's helper is out of the
// tests' reach; the text `in-content ad` then marks a filled slot.
beforeEach(async () => {
  jest.useFakeTimers();
  storeDocument();
  await AdsHelper.init();
  jest.spyOn(AdsHelper.prototype, 'getNativeAd').mockImplementation(() => <Text>in-content ad</Text>);
});
// Also removes the `getNativeAd` mock, which the setup puts back before the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Names for the positional arguments of `Content`; a part left out becomes an empty string, or
 * false for `isNative`.
 */
type Parts = {
  subTitle?: string;
  text?: string;
  imgUrl?: string;
  link?: string;
  linkTitle?: string;
  isNative?: boolean;
};

/**
 * `Content` takes five strings and a flag by position, with the link title first and the heading
 * last. Keep that order here, as swapped strings would still compile.
 */
const block = ({ subTitle = '', text = '', imgUrl = '', link = '', linkTitle = '', isNative = false }: Parts) =>
  new Content(linkTitle, link, imgUrl, text, isNative, subTitle);

/**
 * There are no sub-articles, and the title is fixed: the picture label test expects `An article`
 * when a block has no heading.
 */
const articleOf = (...blocks: Content[]) => new Articles('An article', 'https://example.com/cover.jpg', blocks, []);

/** The parts an entry shows, top to bottom (queries return matches in tree order). */
const partsShown = (entry: ReturnType<typeof screen.getByTestId>) =>
  within(entry)
    .queryAllByTestId(/^content-(heading|paragraph|picture-box|link|ad-slot)$/)
    .map((part) => String(part.props.testID).replace('content-', ''));

describe('ContentPage', () => {
  const all: Parts = {
    subTitle: 'Heading',
    text: 'Paragraph',
    imgUrl: 'https://example.com/p.png',
    link: 'https://example.com/more',
    linkTitle: 'More',
    isNative: true,
  };

  // The rows pin the edge cases. An empty block still has an entry, only without parts; a link
  // title alone makes no button; a link alone does. Text made of spaces counts as present, unlike
  // the title of an article card.
  it.each<[string, Parts, string[]]>([
    ['every part', all, ['heading', 'paragraph', 'picture-box', 'link', 'ad-slot']],
    ['nothing at all', {}, []],
    ['a heading only', { subTitle: 'Heading' }, ['heading']],
    ['a paragraph only', { text: 'Paragraph' }, ['paragraph']],
    ['a picture only', { imgUrl: 'https://example.com/p.png' }, ['picture-box']],
    ['a link only', { link: 'https://example.com/more', linkTitle: 'More' }, ['link']],
    ['a link without a title', { link: 'https://example.com/more' }, ['link']],
    ['an ad slot only', { isNative: true }, ['ad-slot']],
    ['a heading and an ad slot', { subTitle: 'Heading', isNative: true }, ['heading', 'ad-slot']],
    ['a paragraph and a link', { text: 'Paragraph', link: 'https://example.com/more' }, ['paragraph', 'link']],
    ['a link title without a link', { linkTitle: 'More' }, []],
    ['a heading of spaces', { subTitle: '   ' }, ['heading']],
    ['a paragraph of one space', { text: ' ' }, ['paragraph']],
  ])('shows for a block with %s the parts %j', (_name, parts, expected) => {
    renderScreen(<ContentPage article={articleOf(block(parts))} />);
    // `getByTestId` throws unless exactly one entry matches, so this also holds for the block that
    // shows nothing.
    expect(partsShown(screen.getByTestId('content-block'))).toEqual(expected);
  });

  it('shows the texts, the in-content ad and the labelled link button of a full block', () => {
    renderScreen(<ContentPage article={articleOf(block(all))} />);
    const entry = within(screen.getByTestId('content-block'));
    expect(entry.getByTestId('content-heading')).toHaveTextContent('Heading');
    expect(entry.getByTestId('content-paragraph')).toHaveTextContent('Paragraph');
    expect(entry.getByRole('button', { name: 'More' })).toBeTruthy();
    expect(entry.getByText('in-content ad')).toBeTruthy();
  });

  it('shows one entry per block, in order, and none for an empty article', () => {
    renderScreen(<ContentPage article={articleOf(block({ text: 'one' }), block({ text: 'two' }))} />);
    expect(
      screen.getAllByTestId('content-block').map((entry) => within(entry).getByText(/one|two/).props.children),
    ).toEqual(['one', 'two']);
    // Takes the first page down before the empty article is rendered, so the two are not mounted
    // together.
    screen.unmount();
    renderScreen(<ContentPage article={articleOf()} />);
    expect(screen.queryAllByTestId('content-block')).toHaveLength(0);
    expect(screen.getByTestId('guide-blur')).toBeTruthy();
  });

  it.each([
    ['its title', 'More'],
    ['an empty title', ''],
  ])('opens the link of a link button with %s', (_name, linkTitle) => {
    // The mock keeps the press from opening anything and records the address it was given.
    const launch = jest.spyOn(Tools, 'launchURL').mockResolvedValue();
    renderScreen(<ContentPage article={articleOf(block({ link: 'https://example.com/more', linkTitle }))} />);
    fireEvent.press(screen.getByRole('button'));
    expect(launch).toHaveBeenCalledWith('https://example.com/more');
  });

  it('asks the facade for one in-content ad per block that wants one', () => {
    // The method is already mocked in the setup, so `spyOn` returns that same mock and the
    // replacement text stays in place.
    const getNativeAd = jest.spyOn(AdsHelper.prototype, 'getNativeAd');
    renderScreen(
      <ContentPage article={articleOf(block({ isNative: true }), block({ text: 'x' }), block({ isNative: true }))} />,
    );
    expect(screen.getAllByText('in-content ad')).toHaveLength(2);
    // A lower bound, since another render may ask again; the exact number is checked on what is
    // shown, two ads for three blocks.
    expect(getNativeAd.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  // The test window's width.
  const screenWidth = Dimensions.get('window').width;

  // The second picture has twice the width of its height and must keep that shape within the
  // window's width less 16. In a window 750 wide it becomes 734 by 367.
  it.each([
    ['narrower than the screen, at its own size', 200, 100, 200, 100],
    ['wider than the screen, scaled down to the width', 2400, 1200, screenWidth - 16, (screenWidth - 16) / 2],
  ])('shows a picture %s', (_name, naturalWidth, naturalHeight, width, height) => {
    renderScreen(<ContentPage article={articleOf(block({ imgUrl: 'https://example.com/p.png' }))} />);
    const picture = screen.getByTestId('content-picture');
    const source = { url: '', width: naturalWidth, height: naturalHeight, mediaType: null };
    // Stands in for the image's load event, whose source carries the natural size the page lays
    // the picture out by; `act` lets the resulting update finish before the style is read.
    act(() => picture.props.onLoad({ nativeEvent: { cacheType: 'none', source } }));
    expect(screen.getByTestId('content-picture')).toHaveStyle({ width, height, borderRadius: 12 });
  });

  it('drops a picture that cannot be loaded, so that it takes no room', () => {
    renderScreen(
      <ContentPage article={articleOf(block({ text: 'Before', imgUrl: 'https://example.com/gone.png' }))} />,
    );
    // `includeHiddenElements` lets the query match even if the picture is hidden from
    // accessibility while it has not loaded.
    act(() =>
      screen
        .getByTestId('content-picture', { includeHiddenElements: true })
        .props.onError({ nativeEvent: { error: '404' } }),
    );
    expect(partsShown(screen.getByTestId('content-block'))).toEqual(['paragraph']);
  });

  // The heading wins as the label; the article's title steps in when the heading is empty.
  it.each([
    ['its heading', 'Field marks', 'Field marks'],
    ["the article's title, without a heading", '', 'An article'],
  ])('names a picture for screen readers after %s', (_name, subTitle, label) => {
    renderScreen(<ContentPage article={articleOf(block({ subTitle, imgUrl: 'https://example.com/p.png' }))} />);
    expect(screen.getByTestId('content-picture')).toHaveProp('accessibilityLabel', label);
  });

  it('draws a long paragraph in parts of the list that keep its text and order, the other parts around them', () => {
    const sentence = 'A kestrel hovers into the wind over the verge. ';
    // Repeats the sentence until the text is at least three and a half chunks long, so it needs no
    // fewer than four parts. With chunks of 1000 characters, 3500 / 47 rounds up to 75 sentences.
    const text = sentence.repeat(Math.ceil((PARAGRAPH_CHUNK_CHARS * 3.5) / sentence.length));
    const long = block({ subTitle: 'Heading', text, link: 'https://example.com/more', linkTitle: 'More' });
    renderScreen(<ContentPage article={articleOf(long, block({ text: 'Next block' }))} />);
    const drawn = screen.getAllByTestId('content-paragraph').map((part) => String(part.props.children));
    // Four parts or more of the long paragraph, plus the one paragraph of the next block.
    expect(drawn.length).toBeGreaterThanOrEqual(5);
    // Joined without a separator, the parts must give the exact text, so the cut may neither drop
    // nor add a space.
    expect(drawn.slice(0, -1).join('')).toBe(text);
    expect(drawn.at(-1)).toBe('Next block');
    // The heading belongs to the block, not to each of its parts, so it appears once.
    expect(screen.getAllByTestId('content-heading')).toHaveLength(1);
    // The link button closes the long block, before the next block begins.
    const entries = screen.getAllByTestId(/^content-block/);
    // The pattern has no end anchor and so also matches the entries that continue a block. The
    // last one is the next block, which leaves the second to last as the end of the long one.
    expect(within(entries[entries.length - 2]).getByRole('button', { name: 'More' })).toBeTruthy();
    // The plain id matches whole names only: one per block, while the continuing entries carry a
    // longer id.
    expect(screen.getAllByTestId('content-block')).toHaveLength(2);
  });

  it('names a link button without a title after its address', () => {
    renderScreen(<ContentPage article={articleOf(block({ link: 'https://example.com/more' }))} />);
    expect(screen.getByRole('button', { name: 'https://example.com/more' })).toBeTruthy();
  });

  it('opens a link once for a burst of taps on its button', () => {
    const launch = jest.spyOn(Tools, 'launchURL').mockResolvedValue();
    renderScreen(<ContentPage article={articleOf(block({ link: 'https://example.com/more', linkTitle: 'More' }))} />);
    const button = screen.getByRole('button', { name: 'More' });
    // Each press is flushed on its own here, and the fake clock does not move between them, so all
    // three fall at the same moment.
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
