/*
 * Renders the page from a sample document and checks what opening it and pressing its two buttons
 * set off. Ads and link launches are observed through spies on `AdsHelper.prototype` and `Tools`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { WebViewHomePage } from '@/apps/webview/webview-home-page';
import { AdsHelper } from '@/services/ads-helper';
import { sampleDocument } from '@/test/documents';
import { pressRateUs, startEachTestFrom } from '@/test/home-page';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';

startEachTestFrom(sampleDocument({ updateLink: 'https://example.com/rate' }));

describe('WebViewHomePage', () => {
  it('loads an interstitial once when it opens and never shows one', () => {
    // The spy sits on the prototype because the page makes its own `AdsHelper` while rendering; it
    // must be in place before `renderScreen`.
    const loadInter = jest.spyOn(AdsHelper.prototype, 'loadInter').mockResolvedValue();
    const showInter = jest.spyOn(AdsHelper.prototype, 'showInter');
    renderScreen(<WebViewHomePage />);
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    // Counted after both presses, so a load repeated by a press would fail here too.
    expect(loadInter).toHaveBeenCalledTimes(1);
    expect(showInter).not.toHaveBeenCalled();
  });

  it('"Rate Us" opens the update link', () => {
    expect(pressRateUs(<WebViewHomePage />)).toHaveBeenCalledWith('https://example.com/rate');
  });

  it('"Enter" opens nothing and leaves the screen as it is', () => {
    const launch = jest.spyOn(Tools, 'launchURL');
    const { pushed } = renderScreen(<WebViewHomePage />, { routes: ['Articles', 'Content'] });
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    expect(launch).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    // Finding the other button shows that the page is still there.
    expect(screen.getByRole('button', { name: 'Rate Us' })).toBeTruthy();
  });
});
