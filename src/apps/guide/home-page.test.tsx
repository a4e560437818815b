/*
 * Renders the guide's first screen against a stored sample document and checks what its buttons
 * and its opening set off. Navigation is read from the `pushed` list that `renderScreen` returns,
 * and outside effects through spies on `Tools` and `AdsHelper.prototype`. The document must be
 * stored before a screen is rendered, which is why one test stores its own as its first step.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GuideHomePage } from '@/apps/guide/home-page';
import { Articles } from '@/models/guide/guide-data-model';
import { AdsHelper } from '@/services/ads-helper';
import { sampleDocument, storeDocument } from '@/test/documents';
import { startEachTestFrom } from '@/test/home-page';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';

startEachTestFrom(
  sampleDocument({
    updateLink: 'https://example.com/store',
    apps: {
      defaultApp: 'guide',
      sounds: { categories: [] },
      guide: {
        backgroundImg: 'https://example.com/bg.jpg',
        articles: [{ title: 'Top', coverUrl: 'https://example.com/c.jpg' }],
      },
    },
  }),
);

type Node = ReturnType<typeof screen.getByRole>;
/**
 * Joins the strings under a node depth first and adds no separator: children "Rate", " " and "Us"
 * give "Rate Us", but without the space element they would give "RateUs".
 */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map((child: Node | string) => textOf(child)).join('');

describe('GuideHomePage', () => {
  it('"Enter" opens the article list with the top-level articles read when pressed', () => {
    const { pushed } = renderScreen(<GuideHomePage />, { routes: ['Articles'] });
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('Articles');
    const { articles } = pushed[0].params as { articles: Articles[] };
    // `toBe` compares identity, so the list passed on must be the very array `Tools` holds; an
    // equal copy fails.
    expect(articles).toBe(Tools.allData.apps.guideApp.articles);
    expect(articles.map((a) => a.title)).toEqual(['Top']);
  });

  it('"Enter" still opens the list when the guide has no articles', () => {
    storeDocument();
    const { pushed } = renderScreen(<GuideHomePage />, { routes: ['Articles'] });
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    expect(pushed).toEqual([{ name: 'Articles', params: { articles: [] } }]);
  });

  it('"Rate Us" opens the update link, once for a burst of taps', () => {
    const launch = jest.spyOn(Tools, 'launchURL').mockResolvedValue();
    renderScreen(<GuideHomePage />);
    // Its label is laid out word by word, so no single text holds "Rate Us".
    const rateUs = screen.getAllByRole('button').find((button) => textOf(button) === 'Rate Us');
    expect(rateUs).toBeDefined();
    fireEvent.press(rateUs!);
    // Follows the first press with no time in between, so the second tap falls within the same
    // burst.
    fireEvent.press(rateUs!);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('https://example.com/store');
  });

  it('loads an interstitial once when it opens, for the article cards to show', () => {
    // Spied on the prototype because the screen creates its own helper, which the test cannot
    // reach. The mock also keeps a real ad request from starting.
    const loadInter = jest.spyOn(AdsHelper.prototype, 'loadInter').mockResolvedValue();
    const showInter = jest.spyOn(AdsHelper.prototype, 'showInter');
    renderScreen(<GuideHomePage />);
    expect(loadInter).toHaveBeenCalledTimes(1);
    expect(showInter).not.toHaveBeenCalled();
  });
});
