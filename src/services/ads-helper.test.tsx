/*
 * Drives the ads facade from start-up to rendered slots and interstitials, with in-memory doubles
 * in place of the SDK and consent clients and the adapters and consent code running for real in
 * between. A typical case stores a document naming a network, calls `AdsHelper.init`, completes
 * whatever the double holds open, and then reads what the doubles recorded. The settings, the
 * adapters and a waiting interstitial load live at module level and not in an `AdsHelper` object,
 * so they are reset before each case. That sharing is also what the cases about several screens
 * check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import { resetAdmobForTests } from '@/services/admob-ad-network';
import { AdsHelper, resetAdsHelperForTests } from '@/services/ads-helper';
import { resetApplovinForTests } from '@/services/applovin-ad-network';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { admobClient } from '@/services/sdk/admob-client';
import { applovinClient } from '@/services/sdk/applovin-client';
import { sampleDocument, storeDocument } from '@/test/documents';
import { fakeAdmob } from '@/test/fake-admob-client';
import { fakeApplovin } from '@/test/fake-applovin-client';
import { fakeConsent, UMP } from '@/test/fake-consent-client';
import { messages, recordLogs, type LoggedLine } from '@/test/logs';

// The factories hand back the same fake modules this file imports, so a call made by an adapter
// shows up in `fakeAdmob` or `fakeApplovin`. Jest lifts these calls above the imports, so the
// adapters never see the real clients.
jest.mock('@/services/sdk/admob-client', () => jest.requireActual('@/test/fake-admob-client'));
jest.mock('@/services/sdk/applovin-client', () => jest.requireActual('@/test/fake-applovin-client'));
// Both consent clients resolve to one fake, so `fakeConsent.names()` lists AdMob's `gatherConsent`
// and MAX's `enableConsentFlow` in a single record.
jest.mock('@/services/sdk/admob-consent-client', () => jest.requireActual('@/test/fake-consent-client'));
jest.mock('@/services/sdk/applovin-consent-client', () => jest.requireActual('@/test/fake-consent-client'));

/**
 * Each id has its own value, so an assertion on a unit id shows which setting reached the SDK:
 * `doc-banner` and `doc-native` tell the two slots apart.
 */
const IDS = {
  appId: 'doc-app-id',
  banner: 'doc-banner',
  inter: 'doc-inter',
  reward: 'doc-reward',
  native: 'doc-native',
  mRec: 'doc-mrec',
  appOpen: 'doc-app-open',
};

let logs: LoggedLine[];

beforeEach(() => {
  resetAdsHelperForTests();
  resetApplovinForTests();
  fakeAdmob.reset();
  fakeApplovin.reset();
  fakeConsent.reset();
  resetConsentForTests();
  resetAdmobForTests();
  logs = recordLogs();
});

/** Stores a document naming `adNetwork` and starts the facade without waiting, as the start-up does. */
function start(adNetwork: string, ids: Partial<typeof IDS> = {}) {
  // The document must be stored first: `init` without arguments reads the stored ad section at the
  // moment it is called.
  storeDocument(sampleDocument({ ads: { adNetwork, frequency: 3, ids: { ...IDS, ...ids } } }));
  // The promise is returned unawaited because an AppLovin start ends only after the caller has run
  // `fakeApplovin.finishInitialize`.
  return AdsHelper.init();
}

/** Renders a new AdsHelper's banner slot and native slot, side by side; returns the helper. */
function renderSlots(): AdsHelper {
  // Needs a start before it, as the slot methods read the settings while the tree is being built.
  // The banner comes first and the native slot second, which fixes the order of the recorded
  // views.
  const ads = new AdsHelper();
  render(
    <>
      {ads.getBannerAd()}
      {ads.getNativeAd()}
    </>,
  );
  return ads;
}

/**
 * An empty async `act` lets pending promise callbacks run and applies the React updates they
 * cause.
 */
const settle = () => act(async () => {});

describe('AdsHelper before init', () => {
  // The rows hold functions so that the throw happens inside `expect`. Building an `AdsHelper`
  // does not throw; the slot methods fail on `adNetwork`, which they read before any unit id.
  it.each([
    ['getBannerAd', () => new AdsHelper().getBannerAd()],
    ['getNativeAd', () => new AdsHelper().getNativeAd()],
    ['adNetwork', () => AdsHelper.adNetwork],
    ['banner', () => AdsHelper.banner],
  ])('%s fails, naming what is missing', (_name, use) => {
    expect(use).toThrow(/AdsHelper\.(adNetwork|banner) has not been initialised/);
  });

  // These two methods are async, so the same missing setting arrives as a rejected promise instead
  // of a throw.
  it.each([
    ['loadInter', () => new AdsHelper().loadInter()],
    ['showInter', () => new AdsHelper().showInter()],
  ])('%s rejects, naming AdsHelper.adNetwork', async (_name, use) => {
    await expect(use()).rejects.toThrow('AdsHelper.adNetwork has not been initialised');
  });
});

describe('AdsHelper.init', () => {
  it('stores the lower-cased network and the unit ids before it waits for anything', () => {
    // Nothing is awaited before the assertion: an async function runs synchronously up to its
    // first `await`, and the settings are assigned before that.
    void start('AppLovin');
    expect([AdsHelper.adNetwork, AdsHelper.appId, AdsHelper.banner, AdsHelper.inter, AdsHelper.native]).toEqual([
      'applovin',
      'doc-app-id',
      'doc-banner',
      'doc-inter',
      'doc-native',
    ]);
  });

  it('waits for the AdMob client to complete its initialisation', async () => {
    fakeAdmob.holdInitialize();
    let finished = false;
    const done = start('admob').then(() => (finished = true));
    // Five turns of the promise queue let the start get as far as the SDK's `initialize`, and
    // would also let `finished` flip if the start did not wait for it.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(fakeAdmob.initializeCalls).toBe(1);
    expect(finished).toBe(false);
    fakeAdmob.finishInitialize();
    await done;
    expect(finished).toBe(true);
  });

  // The start-up runs again with the JavaScript alive: the activity recreated, "Try again".
  // AdMob's start waits on Google's form, MAX's on its initialize (which shows the form itself).
  it.each([
    [
      'admob',
      () => fakeConsent.holdGather(),
      () => [fakeConsent.names().filter((name) => name === 'gatherConsent').length, fakeAdmob.initializeCalls],
      () => fakeConsent.lastForm.answer(UMP.obtained),
    ],
    [
      'applovin',
      () => {},
      () => [
        fakeConsent.names().filter((name) => name === 'enableConsentFlow').length,
        fakeApplovin.calls.filter((call) => call.name === 'initialize').length,
      ],
      () => fakeApplovin.finishInitialize({ consentFlowUserGeography: 'O' }),
    ],
  ] as const)(
    '%s: a start while the first is pending shares its outcome; nothing is asked for before it',
    async (network, hold, starts, finish) => {
      jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', 'https://guides.example.com/privacy');
      hold();
      const order: string[] = [];
      const first = start(network).then(() => order.push('first'));
      await settle();
      const second = start(network).then(() => order.push('second'));
      const ads = renderSlots();
      // Asked for while consent is open, this load is parked in the facade and must not show up in
      // the counts below.
      void ads.loadInter();
      await settle();
      expect(order).toEqual([]);
      // The pairs are consent requests and SDK starts. AdMob is still at its form, so its SDK has
      // not started: [1, 0]. MAX has its `initialize` under way, since the form belongs to it: [1,
      // 1].
      expect(starts()).toEqual(network === 'admob' ? [1, 0] : [1, 1]);
      // Interstitial loads and mounted views for both networks. All four stay at zero although two
      // slots are rendered and a load has been asked for.
      const requests = () => [
        fakeAdmob.loads.length,
        fakeApplovin.loadRequests().length,
        fakeAdmob.banners.length,
        fakeApplovin.adViews.length,
      ];
      expect(requests()).toEqual([0, 0, 0, 0]);

      // The answer runs inside `act` because it changes whether the waiting slots may mount their
      // views.
      await act(async () => finish());
      await act(() => Promise.all([first, second]));
      // The second call ended with the first one's outcome, and the counts show that it opened no
      // second form and no second SDK start.
      expect(order).toEqual(['first', 'second']);
      expect(starts()).toEqual([1, 1]);
      // A third start, once the first has ended, starts nothing either.
      await start(network);
      expect(starts()).toEqual([1, 1]);
    },
  );

  it('initialises AppLovin MAX with the document app id and waits for it', async () => {
    let finished = false;
    const done = start('applovin').then(() => (finished = true));
    await Promise.resolve();
    expect(fakeApplovin.calls.find((call) => call.name === 'initialize')).toEqual({
      name: 'initialize',
      sdkKey: 'doc-app-id',
    });
    expect(finished).toBe(false);
    // A null configuration still counts as a completed initialisation.
    fakeApplovin.finishInitialize(null);
    await done;
    expect(finished).toBe(true);
  });
});

describe('AdsHelper.init with a step before the network starts', () => {
  const networkStarts = {
    admob: () => fakeAdmob.initializeCalls,
    applovin: () => fakeApplovin.calls.filter((call) => call.name === 'initialize').length,
  };
  // Replaces the outer `settle` in this block. A zero timeout fires only after the queued promise
  // callbacks have run, so a start that did not wait for the step would be visible by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each(['admob', 'applovin'] as const)(
    '%s: the ids are stored at once, the network is started only once the step has completed',
    async (network) => {
      // The promise executor runs at once, so `release` is already the real resolver when `init`
      // is called.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // `init` calls the step twice, before loading the adapter's module and before starting the
      // network. Both calls get the same promise, so one `release()` lets both pass.
      const beforeStart = jest.fn(() => released);
      storeDocument(sampleDocument({ ads: { adNetwork: network, frequency: 3, ids: IDS } }));

      // Not awaited: the step is still closed here, and with AppLovin nothing in this case
      // completes the SDK's `initialize`.
      void AdsHelper.init(undefined, beforeStart).catch(() => {});
      expect([AdsHelper.adNetwork, AdsHelper.banner]).toEqual([network, 'doc-banner']);
      await settle();
      expect(beforeStart).toHaveBeenCalled();
      expect(networkStarts[network]()).toBe(0);

      release();
      await settle();
      expect(networkStarts[network]()).toBe(1);
    },
  );

  it('a network without an adapter completes without the step', async () => {
    // This step never completes, so an `init` that waited for it would run into the test's time
    // limit.
    const beforeStart = jest.fn(() => new Promise<void>(() => {}));
    storeDocument(sampleDocument({ ads: { adNetwork: 'unity', frequency: 3, ids: IDS } }));
    await AdsHelper.init(undefined, beforeStart);
    expect(beforeStart).not.toHaveBeenCalled();
  });
});

describe('AdsHelper dispatch', () => {
  it.each(['admob', 'AdMob', 'ADMOB'])('%j selects AdMob, with the banner unit in both slots', async (name) => {
    await start(name);
    const ads = renderSlots();
    // With AdMob the in-content slot takes the banner unit as well, so `doc-native` appears
    // nowhere.
    expect(fakeAdmob.banners.map((banner) => banner.adUnitId)).toEqual(['doc-banner', 'doc-banner']);

    await ads.loadInter();
    expect(fakeAdmob.lastLoad.adUnitId).toBe('doc-inter');
  });

  it.each(['applovin', 'AppLovin', 'APPLOVIN'])(
    '%j selects AppLovin MAX: banner unit for banners, native unit as MREC',
    async (name) => {
      const done = start(name);
      // The start has reached the SDK's `initialize` by the time `start` returns, so it can be
      // completed on the next line. Awaiting `done` first would wait forever.
      fakeApplovin.finishInitialize({});
      await done;
      const ads = renderSlots();
      expect(fakeApplovin.adViews.map(({ adUnitId, format }) => ({ adUnitId, format }))).toEqual([
        { adUnitId: 'doc-banner', format: 'banner' },
        { adUnitId: 'doc-native', format: 'mrec' },
      ]);

      await ads.loadInter();
      expect(fakeApplovin.loadRequests()).toEqual(['doc-inter']);
    },
  );

  // The name is lower-cased but not trimmed, so ` admob` with its space matches neither network.
  // `%j` prints the quotes, which keeps such spaces readable in the test names.
  it.each([' admob', 'admob ', 'unity', 'facebook', 'none', ''])(
    '%j gives empty slots, no interstitials and no log line',
    async (name) => {
      await start(name);
      const ads = renderSlots();
      await ads.loadInter();
      await ads.showInter();

      // Two zero-size `View`s: a name without an adapter still fills each place with the empty
      // slot element.
      expect(screen.toJSON()).toEqual([
        expect.objectContaining({ type: 'View', children: null }),
        expect.objectContaining({ type: 'View', children: null }),
      ]);
      expect(fakeAdmob.banners).toEqual([]);
      expect(fakeAdmob.loads).toEqual([]);
      expect(fakeAdmob.initializeCalls).toBe(0);
      expect(fakeApplovin.calls).toEqual([]);
      expect(logs).toEqual([]);
    },
  );

  it('creates each adapter once and keeps it', async () => {
    await start('admob');
    // `toBe` compares identity: each getter must return the object it made on first use, because
    // every screen goes through it.
    expect(AdsHelper.admob).toBe(AdsHelper.admob);
    expect(AdsHelper.applovin).toBe(AdsHelper.applovin);
  });
});

describe('AdsHelper slots when an ad view throws', () => {
  // Kept before any case swaps them. The client objects are shared by the whole file, so
  // `afterEach` has to put the working views back.
  const { BannerView } = admobClient;
  const { AdView } = applovinClient;
  afterEach(() => {
    admobClient.BannerView = BannerView;
    applovinClient.AdView = AdView;
    jest.restoreAllMocks();
  });
  const failure = new Error('native view exploded');
  function ThrowsWhileDrawing(): never {
    throw failure;
  }
  // As the SDK's BaseAd does with props it refuses.
  function ThrowsFromAnEffect() {
    // Throws only after the first render has been committed, so the boundary has to take down a
    // view that was already in the tree.
    useEffect(() => {
      throw failure;
    }, []);
    return <View />;
  }

  async function startNetwork(name: 'admob' | 'applovin') {
    const done = start(name);
    if (name === 'applovin') fakeApplovin.finishInitialize({});
    await done;
    // Emptied in place so that `logs` stays the array the recorder returned; the start-up lines go
    // and only the boundary's lines are compared.
    logs.length = 0;
  }

  it.each([
    ['AdMob', 'while drawing', 'admob', ThrowsWhileDrawing],
    ['AdMob', 'from an effect', 'admob', ThrowsFromAnEffect],
    ['AppLovin MAX', 'while drawing', 'applovin', ThrowsWhileDrawing],
    ['AppLovin MAX', 'from an effect', 'applovin', ThrowsFromAnEffect],
  ] as const)(
    '%s: a view that throws %s leaves the screen standing and its slot empty',
    async (_label, _when, name, View) => {
      // React reports errors caught by a boundary through `console.error`; this keeps them out of
      // the test output until `restoreAllMocks`.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      if (name === 'admob') admobClient.BannerView = View;
      else applovinClient.AdView = View;
      await startNetwork(name);
      const ads = new AdsHelper();

      render(
        <>
          <Text>Article</Text>
          {ads.getNativeAd()}
          {ads.getBannerAd()}
        </>,
      );

      expect(screen.getByText('Article')).toBeTruthy();
      // A single object instead of an array means that the `Text` is the only node left and both
      // slots rendered nothing.
      expect(screen.toJSON()).toEqual(expect.objectContaining({ type: 'Text' }));
      // One line per slot, as each has a boundary of its own: the failure of the first does not
      // stop the second from being tried.
      expect(logs).toEqual(
        Array(2).fill({
          level: 'error',
          message: 'The ad view failed and its slot was left empty: native view exploded',
          error: failure,
        }),
      );
    },
  );
});

describe('AdsHelper interstitials across screens', () => {
  it('shows nothing without an earlier load: silently with AdMob', async () => {
    await start('admob');
    await new AdsHelper().showInter();
    expect(logs).toEqual([]);
  });

  it('shows nothing without an earlier load: with the not-ready line with AppLovin MAX', async () => {
    const done = start('applovin');
    fakeApplovin.finishInitialize({});
    await done;
    // Drops what the start logged, so the not-ready line is the only one left to compare.
    logs.length = 0;
    await new AdsHelper().showInter();
    expect(logs).toEqual([{ level: 'error', message: 'Applovin Interstitial not ready yet' }]);
  });

  it('lets one screen show the AdMob interstitial another screen prepared', async () => {
    await start('admob');
    // Two facade objects stand for two screens. Neither holds an ad: both reach the one AdMob
    // adapter, which keeps the loaded interstitial.
    const playerScreen = new AdsHelper();
    const listScreen = new AdsHelper();

    await playerScreen.loadInter();
    const interstitial = fakeAdmob.lastLoad.succeed();
    await listScreen.showInter();

    expect(interstitial.shows).toBe(1);
    expect(messages(logs)).toEqual(['create interstitial called', 'Loaded interstitial']);
  });

  it('lets one screen show the AppLovin MAX interstitial another screen prepared', async () => {
    const done = start('applovin');
    fakeApplovin.finishInitialize({});
    await done;
    const webviewHome = new AdsHelper();
    const category = new AdsHelper();

    await webviewHome.loadInter();
    // Plays the SDK's loaded callback by hand; until it arrives, a show would find nothing ready.
    fakeApplovin.loaded('doc-inter');
    await category.showInter();

    expect(fakeApplovin.calls.at(-1)).toEqual({ name: 'showInterstitial', adUnitId: 'doc-inter' });
  });
});
