// Holds admob-client.native.tsx to react-native-google-mobile-ads 17.0.0: our wrapper runs through
// the SDK's own JavaScript on Android, with only its TurboModules and events stubbed
// (src/test/native-stubs/admob-native.ts).
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AdmobHelper, resetAdmobForTests } from '@/services/admob-ad-network';
import { admobClient } from '@/services/sdk/admob-client.native';
import type { AdmobInterstitial, FullScreenCallbacks } from '@/services/sdk/admob-client.types';
import { messages, recordLogs } from '@/test/logs';
import { admobNative, INTERSTITIAL_NO_FILL, NO_FILL } from '@/test/native-stubs/admob-native';
import { clearNativeRecords, nativeRefusals } from '@/test/native-stubs/native-layer';

// Hoisted above the imports, so the SDK's modules already find the stubs when they look up their
// TurboModules. The factory loads the stub file itself because the imported admobNative is not
// available to it yet.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules(),
);

// No targeting of ours: only the agent tag the SDK's validateAdRequestOptions adds to every request.
const EMPTY_REQUEST = { requestAgent: expect.stringMatching(/^rn-invertase-/) };

beforeEach(() => {
  admobNative.reset();
  clearNativeRecords();
});

// Adds an assertion to the cases themselves: a refusal recorded by the stubbed native layer fails
// a case even when its own expectations held.
afterEach(() => {
  expect(nativeRefusals).toEqual([]);
});

// Guards the rest of the suite: on another platform the cases could run through different branches
// of the SDK's JavaScript and prove nothing about Android.
it('runs on the Android platform', () => {
  expect(Platform.OS).toBe('android');
});

describe('initialize', () => {
  it('calls the native initialize once and completes with it', async () => {
    await admobClient.initialize();
    // Compares the whole list, so an additional native call, or an argument passed to initialize,
    // would fail here.
    expect(admobNative.mobileAdsCalls()).toEqual([{ method: 'initialize', args: [] }]);
  });
});

/** Starts a load and returns the callbacks and what reached the native module. */
function load(adUnitId = 'ca-app-pub-3940256099942544/1033173712') {
  const onLoaded = jest.fn<void, [AdmobInterstitial]>();
  const onFailedToLoad = jest.fn();
  admobClient.loadInterstitial(adUnitId, { onLoaded, onFailedToLoad });
  // Read synchronously: the native request has to exist by the time loadInterstitial returns. The
  // value is captured now because lastInterstitialRequest moves on with the next load, which the
  // case with two loads relies on.
  return { onLoaded, onFailedToLoad, request: admobNative.lastInterstitialRequest };
}

/**
 * Fresh mocks per call, so the call counts of one interstitial do not mix with another's.
 */
function screenCallbacks(): jest.Mocked<FullScreenCallbacks> {
  return { onShowed: jest.fn(), onWillDismiss: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
}

describe('interstitials', () => {
  it('sends one load with the unit id and an empty request, and reports the native "loaded" once', () => {
    const { onLoaded, onFailedToLoad, request } = load('unit-a');
    expect(admobNative.interstitialCalls()).toEqual([
      { method: 'interstitialLoad', args: [request.requestId, 'unit-a', EMPTY_REQUEST] },
    ]);

    // The loaded event carries the ad's responseInfo (the waterfall), as onAdLoaded sends it.
    admobNative.interstitialLoaded(request);
    // The repeated event is deliberate: the wrapper must report one outcome per load, even if the
    // native side speaks twice.
    admobNative.interstitialLoaded(request);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(String(onLoaded.mock.calls[0][0])).toBe('InterstitialAd(unit-a)');
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('gives each load a request id of its own, so events reach only their own interstitial', () => {
    // The same unit id twice, so that the request id is the one thing left to tell the two loads
    // apart.
    const first = load('unit-a');
    const second = load('unit-a');
    expect(first.request.requestId).not.toBe(second.request.requestId);

    admobNative.interstitialLoaded(second.request);
    expect(first.onLoaded).not.toHaveBeenCalled();
    expect(second.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('releases a failed interstitial natively before it reports the failure with the SDK message', () => {
    const { onFailedToLoad, onLoaded, request } = load();
    const order: string[] = [];
    // Copies the native calls at the moment the failure is reported. Had the report come before
    // the release, the list would hold 'interstitialLoad' alone.
    onFailedToLoad.mockImplementation(() => order.push(...admobNative.interstitialCalls().map((call) => call.method)));

    admobNative.interstitialFailedToLoad(request);
    expect(order).toEqual(['interstitialLoad', 'interstitialDestroy']);
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    // The SDK puts its own code prefix in front of the native message, and the text may go on
    // after it, hence toContain.
    expect(onFailedToLoad.mock.calls[0][0].message).toContain(
      `[googleMobileAds/no-fill] ${INTERSTITIAL_NO_FILL.message}`,
    );
    expect(onLoaded).not.toHaveBeenCalled();
    // Later events of the destroyed interstitial reach nobody.
    admobNative.interstitialLoaded(request);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('shows a loaded interstitial, reports opened and closed, and releases it natively', async () => {
    const { onLoaded, request } = load('unit-a');
    admobNative.interstitialLoaded(request);
    const interstitial = onLoaded.mock.calls[0][0];
    const callbacks = screenCallbacks();
    // Attached before show, so the opened event finds its callback.
    interstitial.setFullScreenCallbacks(callbacks);

    await act(async () => interstitial.show());
    expect(admobNative.interstitialCalls().at(-1)).toEqual({
      method: 'interstitialShow',
      args: [request.requestId, 'unit-a', {}],
    });
    // Opened and closed are separate native events, sent here by hand.
    admobNative.interstitialOpened(request);
    admobNative.interstitialClosed(request);
    expect(callbacks.onShowed).toHaveBeenCalledTimes(1);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();

    // Releasing is a step of the interstitial's owner, after the dismissal; the native destroy
    // takes the request id and no unit id.
    interstitial.release();
    expect(admobNative.interstitialCalls().at(-1)).toEqual({
      method: 'interstitialDestroy',
      args: [request.requestId],
    });
  });

  // Two different routes to one outcome: in the first row the native show call itself is refused,
  // in the second it is accepted and an error event follows. The owner must see a single
  // onFailedToShow in both.
  it.each([
    [
      'the native show rejects',
      async (interstitial: AdmobInterstitial, request: typeof admobNative.lastInterstitialRequest) => {
        admobNative.interstitialClosed(request); // the slot is gone natively: show() will be refused
        await act(async () => interstitial.show());
      },
    ],
    [
      'an error event arrives while showing',
      async (interstitial: AdmobInterstitial, request: typeof admobNative.lastInterstitialRequest) => {
        await act(async () => interstitial.show());
        admobNative.interstitialFailedToShow(request, { code: 'internal-error', message: 'App in background' });
      },
    ],
  ])('reports a failure to show once when %s', async (_case, fail) => {
    const { onLoaded, request } = load();
    admobNative.interstitialLoaded(request);
    const interstitial = onLoaded.mock.calls[0][0];
    const callbacks = screenCallbacks();
    interstitial.setFullScreenCallbacks(callbacks);

    await fail(interstitial, request);
    // One more turn, so that a late second report would still be counted.
    await act(async () => {});
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(callbacks.onShowed).not.toHaveBeenCalled();
  });

  it('does not send a second show for an interstitial already shown; it reports that as a failure to show', async () => {
    const { onLoaded, request } = load();
    admobNative.interstitialLoaded(request);
    const interstitial = onLoaded.mock.calls[0][0];
    const callbacks = screenCallbacks();
    interstitial.setFullScreenCallbacks(callbacks);
    await act(async () => interstitial.show());
    // The wrapper itself has to stop this call: the native module must see one show, while the
    // caller still learns that the second did not happen.
    await act(async () => interstitial.show());

    expect(admobNative.interstitialCalls().filter((call) => call.method === 'interstitialShow')).toHaveLength(1);
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
  });
});

describe('without a current activity', () => {
  // ReactNativeGoogleMobileAdsFullScreenAdModule.kt: between one activity and the next (the app left
  // by back, the activity being recreated) the JavaScript lives on, and loads and shows are refused.
  it("a load is reported as a failed load with the module's own message, and the interstitial is released", async () => {
    // Taken away before the load, so the load itself is what the native module refuses.
    admobNative.setActivity(false);
    const { onLoaded, onFailedToLoad } = load();
    // The refusal arrives asynchronously, so the callbacks can be checked only after a flush.
    await act(async () => {});
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad.mock.calls[0][0].message).toContain(
      '[googleMobileAds/null-activity] Ad attempted to load but the current Activity was null.',
    );
    expect(onLoaded).not.toHaveBeenCalled();
    // Even a load that was refused is followed by a destroy, in the same way as a load that failed
    // for want of an ad.
    expect(admobNative.interstitialCalls().map((call) => call.method)).toEqual([
      'interstitialLoad',
      'interstitialDestroy',
    ]);
  });

  it('a show of a loaded interstitial is reported once as a failure to show', async () => {
    const { onLoaded, request } = load();
    admobNative.interstitialLoaded(request);
    const interstitial = onLoaded.mock.calls[0][0];
    const callbacks = screenCallbacks();
    interstitial.setFullScreenCallbacks(callbacks);
    // Removed only after the loaded event, so the load succeeds and just the show is refused.
    admobNative.setActivity(false);
    await act(async () => interstitial.show());
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToShow.mock.calls[0][0].message).toContain(
      'Ad attempted to show but the current Activity was null.',
    );
    expect(callbacks.onShowed).not.toHaveBeenCalled();
  });

  it('through the adapter: counted as failed loads, two immediate retries, then a load once there is an activity', async () => {
    // The adapter keeps static state such as loadedInterstitial, and the file-wide beforeEach
    // resets only the native stubs.
    resetAdmobForTests();
    const logs = recordLogs();
    admobNative.setActivity(false);
    const admob = new AdmobHelper();
    admob.loadInter('inter-unit');
    // Refusals come back asynchronously, and each retry needs the one before it to have arrived.
    // The turns leave room for a further request to show up: the count must still stop at 3, the
    // first load plus two retries.
    for (let i = 0; i < 4; i += 1) await act(async () => {});
    expect(admobNative.interstitialRequests).toHaveLength(3);
    expect(messages(logs)).toEqual(Array(3).fill('create interstitial called'));

    admobNative.setActivity(true);
    // A new request from the caller: with the activity back, this one reaches the native side and
    // its loaded event fills the adapter's slot.
    admob.loadInter('inter-unit');
    admobNative.interstitialLoaded(admobNative.lastInterstitialRequest);
    expect(AdmobHelper.loadedInterstitial).not.toBeNull();
  });
});

describe('banner view', () => {
  const { BannerView } = admobClient;

  function renderBanner(adUnitId = 'banner-unit') {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    render(<BannerView adUnitId={adUnitId} onLoaded={onLoaded} onFailedToLoad={onFailedToLoad} />);
    // A snapshot of the native view as first rendered. Events can be sent through it, but props
    // changed by a later render have to be read from a new lookup.
    const [view] = admobNative.bannerViews(screen.UNSAFE_root);
    return { onLoaded, onFailedToLoad, view };
  }

  it('mounts the native banner with the unit id, the BANNER size and an empty request', () => {
    const { view } = renderBanner();
    expect(admobNative.bannerViews(screen.UNSAFE_root)).toHaveLength(1);
    expect(view.props).toMatchObject({
      unitId: 'banner-unit',
      sizeConfig: { sizes: ['BANNER'] },
      manualImpressionsEnabled: false,
    });
    // The request crosses to the native view as a JSON string, so it is parsed before the
    // comparison.
    expect(JSON.parse(String(view.props.request))).toEqual(EMPTY_REQUEST);
  });

  it('takes the 320 x 50 the native view reports and reports the load once', () => {
    const { view, onLoaded, onFailedToLoad } = renderBanner();
    admobNative.bannerSized(view);
    admobNative.bannerLoaded(view);

    // Looked up again, because the size reported by the native view reaches the style through a
    // new render.
    const [sized] = admobNative.bannerViews(screen.UNSAFE_root);
    expect(sized.props.style).toEqual({ width: 320, height: 50 });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed load with the message the SDK builds from the native error', () => {
    const { view, onLoaded, onFailedToLoad } = renderBanner();
    admobNative.bannerFailedToLoad(view);

    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    // NO_FILL is the native error's text; the SDK wraps it in a message of its own, so only
    // containment is checked.
    expect(onFailedToLoad.mock.calls[0][0].message).toContain(NO_FILL.message);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('is refused by the SDK for an empty unit id: its BaseAd throws while mounting', () => {
    // react-native-google-mobile-ads src/ads/BaseAd.tsx checks `unitId` in an effect and throws.
    // This is why no empty id may reach it (the fake client throws the same way).
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderBanner('')).toThrow("BannerAd: 'unitId' expected a valid string unit ID.");
  });
});

describe('the AdMob adapter on the SDK', () => {
  // Runs in addition to the file-wide beforeEach, since these cases go through AdmobHelper and its
  // static state.
  beforeEach(() => {
    resetAdmobForTests();
  });

  it('keeps an empty banner id away from the SDK: the screen stays, the slot logs its failed load', () => {
    const logs = recordLogs();
    render(
      <>
        <Text>Article</Text>
        {new AdmobHelper().getBanner('')}
      </>,
    );
    expect(screen.getByText('Article')).toBeTruthy();
    // No native view was mounted at all, so the SDK's check, which would throw and take the
    // surrounding screen with it, is never reached.
    expect(admobNative.bannerViews(screen.UNSAFE_root)).toEqual([]);
    expect(messages(logs)).toEqual(['Ad Failed to Load\nError: The banner ad unit id is empty']);
  });

  it('draws a banner once the native view reports it loaded', () => {
    const logs = recordLogs();
    render(new AdmobHelper().getBanner('banner-unit'));
    const [view] = admobNative.bannerViews(screen.UNSAFE_root);
    // The size comes first, as the height of 50 asserted below derives from it.
    admobNative.bannerSized(view);
    admobNative.bannerLoaded(view);
    expect(messages(logs)).toEqual(['Ad Loaded']);
    expect(screen.getByTestId('admob-banner').props.style).toMatchObject({ height: 50 });
  });

  it('releases a banner whose load failed: the native view is dropped and the failure logged with the SDK text', () => {
    const logs = recordLogs();
    render(new AdmobHelper().getBanner('banner-unit'));
    // The view is looked up and failed in one go, since the adapter is expected to unmount it in
    // response.
    admobNative.bannerFailedToLoad(admobNative.bannerViews(screen.UNSAFE_root)[0]);

    expect(admobNative.bannerViews(screen.UNSAFE_root)).toEqual([]);
    // The adapter's own prefix comes first, then the SDK's text after 'Error: '.
    expect(messages(logs)).toEqual([expect.stringMatching(/^Ad Failed to Load\nError: .*lack of ad inventory/)]);
  });

  it('sends no interstitial request for an empty id', () => {
    recordLogs();
    new AdmobHelper().loadInter('');
    // Neither a load nor a destroy: the empty id is stopped before the wrapper creates an
    // interstitial.
    expect(admobNative.interstitialCalls()).toEqual([]);
  });

  it('loads, shows, and after the dismissal releases and reloads the same unit', async () => {
    const logs = recordLogs();
    const admob = new AdmobHelper();
    admob.loadInter('inter-unit');
    // Kept aside because the reload at the end replaces lastInterstitialRequest; the shown, closed
    // and released ad is this one.
    const first = admobNative.lastInterstitialRequest;
    admobNative.interstitialLoaded(first);
    await act(async () => admob.showInter('inter-unit'));
    admobNative.interstitialOpened(first);
    // The closed event alone drives the rest: the adapter releases the shown ad and asks for the
    // next one, without another loadInter from the caller.
    admobNative.interstitialClosed(first);

    expect(messages(logs)).toEqual([
      'create interstitial called',
      'Loaded interstitial',
      'ad onAdShowedFullscreen interstitial',
      'ad Disposed interstitial',
      'create interstitial called',
    ]);
    // The destroy must stand before the second load, so the old ad is given back before its
    // successor is requested.
    expect(admobNative.interstitialCalls().map((call) => call.method)).toEqual([
      'interstitialLoad',
      'interstitialShow',
      'interstitialDestroy',
      'interstitialLoad',
    ]);
    expect(admobNative.lastInterstitialRequest).toMatchObject({ adUnitId: 'inter-unit' });
    // Same unit, new request id: the reload is a new interstitial and not the released one used
    // again.
    expect(admobNative.lastInterstitialRequest.requestId).not.toBe(first.requestId);
  });
});
