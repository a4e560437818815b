/*
 * Runs the consent layer through AdsHelper.init and the rendered home screen, with fake clients in
 * place of the ad SDKs and their consent platforms. A case first tells the fakes what the consent
 * platform knows and will answer, then starts the network and reads which loads were requested,
 * which ad views were mounted and what was logged. Steps held open, such as a running initialize
 * or an open form, are finished by hand, so the state in between can be asserted too. The modules
 * under test keep process-wide state, so the cases depend on the resets that run before them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BuildSettings } from '@/build-settings';
import { resetAdmobForTests } from '@/services/admob-ad-network';
import { AdsHelper, resetAdsHelperForTests } from '@/services/ads-helper';
import { resetApplovinForTests } from '@/services/applovin-ad-network';
import { resetConsentForTests, setAdsAllowed, whenAdsAllowed } from '@/services/consent/ad-consent';
import { renderAdsHome } from '@/test/ads';
import { sampleDocument, storeDocument } from '@/test/documents';
import { fakeAdmob } from '@/test/fake-admob-client';
import { fakeApplovin } from '@/test/fake-applovin-client';
import { fakeConsent, UMP } from '@/test/fake-consent-client';
import { messages, recordLogs, type LoggedLine } from '@/test/logs';

// Jest hoists these mocks above the imports. requireActual goes through the same module registry
// as the imports, so the fakes steered here are the instances the app code calls. Both consent
// clients resolve to one fake, which is why fakeConsent serves UMP and MAX alike.
jest.mock('@/services/sdk/admob-client', () => jest.requireActual('@/test/fake-admob-client'));
jest.mock('@/services/sdk/applovin-client', () => jest.requireActual('@/test/fake-applovin-client'));
jest.mock('@/services/sdk/admob-consent-client', () => jest.requireActual('@/test/fake-consent-client'));
jest.mock('@/services/sdk/applovin-consent-client', () => jest.requireActual('@/test/fake-consent-client'));

/**
 * The appId is not empty, so an AppLovin start takes 'key' as its SDK key and does not fall back
 * to the build setting.
 */
const adsFor = (adNetwork: string) =>
  storeDocument(
    sampleDocument({
      ads: {
        adNetwork,
        frequency: 3,
        ids: {
          appId: 'key',
          banner: 'banner-unit',
          inter: 'inter-unit',
          reward: '',
          native: 'mrec-unit',
          mRec: '',
          appOpen: '',
        },
      },
    }),
  ).ads;

let logs: LoggedLine[];

// Without these resets a second AppLovin case would be handed the first one's settled start
// promise and never reach initialize, and an allowed flag left at true would let loads through
// before any answer.
beforeEach(() => {
  resetAdsHelperForTests();
  resetApplovinForTests();
  resetConsentForTests();
  fakeAdmob.reset();
  fakeApplovin.reset();
  fakeConsent.reset();
  resetAdmobForTests();
  logs = recordLogs();
});

// Also puts back the BuildSettings.privacyPolicyUrl that the AppLovin cases swap with
// replaceProperty.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * An empty async act: lets pending promise callbacks run and React apply the updates they cause.
 */
const settle = () => act(async () => {});

describe('waiting for the answer', () => {
  it('every waiter is released by the one answer that allows ads, and none before', async () => {
    const released: number[] = [];
    void whenAdsAllowed().then(() => released.push(1));
    void whenAdsAllowed().then(() => released.push(2));
    // Repeats the verdict already held, so the store is not updated and the shared promise stays
    // pending.
    setAdsAllowed(false);
    await settle();
    expect(released).toEqual([]);
    setAdsAllowed(true);
    await settle();
    expect(released).toEqual([1, 2]);
    // A caller that comes after the answer gets a promise that is already resolved.
    await expect(whenAdsAllowed()).resolves.toBeUndefined();
  });
});

describe('AdMob after consent', () => {
  it('a returning user: ads are allowed at once, AdMob is started once and init completes with it', async () => {
    fakeConsent.setKnown(UMP.obtained);
    fakeConsent.setGather(UMP.obtained);
    fakeAdmob.holdInitialize();
    let finished = false;
    // Not awaited: initialize is held, so init cannot finish yet.
    const started = AdsHelper.init(adsFor('admob')).then(() => (finished = true));
    await settle();
    await expect(whenAdsAllowed()).resolves.toBeUndefined();
    // Ads are allowed while AdMob's initialize is still pending, because the earlier answer is
    // applied before the form is looked at again.
    expect([fakeAdmob.initializeCalls, finished]).toEqual([1, false]);
    fakeAdmob.finishInitialize();
    await act(async () => started);
    // Both the early start and the one after gatherConsent have run by now; they share one
    // promise, so the count stays at 1.
    expect([fakeAdmob.initializeCalls, finished]).toEqual([1, true]);
  });

  it('follows a changed answer from the privacy options: a withdrawn one empties the slots', async () => {
    fakeConsent.setKnown(UMP.obtained);
    fakeConsent.setGather(UMP.obtained);
    fakeConsent.holdPrivacyOptions();
    await AdsHelper.init(adsFor('admob'));
    renderAdsHome();
    await settle();
    expect(screen.getByTestId('fake-admob-banner')).toBeTruthy();

    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    // Resolves the pending form. The new answer goes through the same step as the one at start-up:
    // ads are disallowed and the entry point is withdrawn, so banner and button both go.
    fakeConsent.lastForm.answer(UMP.required);
    await settle();
    expect(screen.queryByTestId('fake-admob-banner')).toBeNull();
    expect(screen.queryByText('Privacy options')).toBeNull();
  });

  it('a privacy options form that fails is logged; the control stays and works again', async () => {
    fakeConsent.setKnown(UMP.obtained);
    fakeConsent.setGather(UMP.obtained);
    fakeConsent.holdPrivacyOptions();
    await AdsHelper.init(adsFor('admob'));
    renderAdsHome();
    await settle();

    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    fakeConsent.lastForm.fail('The form is unavailable');
    await settle();
    // A failed form returns before any answer is applied, so the allowed flag and the entry point
    // keep their values.
    expect(logs).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'The privacy options form could not be shown: The form is unavailable',
      }),
    ]);
    // The button ignores taps while a form is opening; a second form proves that the failure
    // cleared that flag.
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    expect(fakeConsent.forms).toHaveLength(2);
  });

  it('a first start that could gather nothing leaves AdMob unstarted, the slots empty and the loads waiting', async () => {
    // No earlier answer is set up either, so the fallback to what UMP kept cannot request ads.
    fakeConsent.setGather(new Error('Error making request.'));
    await AdsHelper.init(adsFor('admob'));
    expect(fakeAdmob.initializeCalls).toBe(0);
    const ads = renderAdsHome();
    // Not awaited, since this load waits for an answer that does not come in this case.
    void ads.loadInter();
    await settle();
    expect(fakeAdmob.loads).toEqual([]);
    expect(screen.queryByTestId('fake-admob-banner')).toBeNull();
  });
});

describe('AppLovin MAX after its initialisation', () => {
  it('asks for nothing while initialize runs (the form may be open), then one load and the views', async () => {
    // With an empty address the flow would stay off, and enableConsentFlow would not appear among
    // the calls below.
    jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', 'https://guides.example.com/privacy');
    const started = AdsHelper.init(adsFor('applovin'));
    const ads = renderAdsHome();
    void ads.loadInter();
    void ads.loadInter();
    await ads.showInter();
    await settle();
    // Test devices must be set before initialize. They are set a second time after it, but that
    // call waits for finishInitialize.
    expect(fakeApplovin.names()).toEqual(['setTestDeviceAdvertisingIds', 'initialize']);
    expect(fakeConsent.names()).toEqual(['enableConsentFlow']);
    expect(logs).toEqual([{ level: 'error', message: 'Applovin Interstitial not ready yet' }]);

    // Not the regulated geography, so ads are allowed without asking the consent platform for an
    // answer.
    fakeApplovin.finishInitialize({ consentFlowUserGeography: 'O' });
    await act(async () => started);
    await settle();
    // Two loads were waiting, yet one request goes out.
    expect(fakeApplovin.loadRequests()).toEqual(['inter-unit']);
    expect(fakeApplovin.adViews.map((view) => view.format)).toEqual(['banner']);
    expect(screen.queryByText('Privacy options')).toBeNull();
  });

  // MAX initialises whether or not its form could be loaded; only an answer lets ads be asked for.
  it.each([
    ['answered (either way)', true, ['inter-unit'], ['banner']],
    ['whose form could not be loaded', false, [], []],
  ])('a user in the EEA %s', async (_case, answered, loads, views) => {
    jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', 'https://guides.example.com/privacy');
    fakeConsent.setMaxAnswered(answered);
    const started = AdsHelper.init(adsFor('applovin'));
    const ads = renderAdsHome();
    void ads.loadInter();
    // The regulated geography: here the consent platform's answer decides, true or false as the
    // row says.
    fakeApplovin.finishInitialize({ consentFlowUserGeography: 'G' });
    await act(async () => started);
    await settle();
    expect(fakeApplovin.loadRequests()).toEqual(loads);
    expect(fakeApplovin.adViews.map((view) => view.format)).toEqual(views);
    expect(messages(logs).includes('No ads are requested: consent is required and has not been given')).toBe(!answered);
    // The way to answer stays open.
    expect(screen.getByText('Privacy options')).toBeTruthy();
  });

  it('a user in the EEA without an answer who answers through the privacy options gets the waiting ads then', async () => {
    jest.replaceProperty(BuildSettings, 'privacyPolicyUrl', 'https://guides.example.com/privacy');
    fakeConsent.setMaxAnswered(false);
    const started = AdsHelper.init(adsFor('applovin'));
    const ads = renderAdsHome();
    void ads.loadInter();
    fakeApplovin.finishInitialize({ consentFlowUserGeography: 'G' });
    await act(async () => started);
    await settle();
    expect(fakeApplovin.loadRequests()).toEqual([]);

    // Changing the fake's answer has no effect by itself: it is read again after the form opened
    // by the press has closed.
    fakeConsent.setMaxAnswered(true);
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    await settle();
    expect(fakeConsent.names()).toContain('showCmpForExistingUser');
    expect(fakeApplovin.loadRequests()).toEqual(['inter-unit']);
    expect(fakeApplovin.adViews.map((view) => view.format)).toEqual(['banner']);
  });
});
