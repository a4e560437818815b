// Stands in for the AppLovin MAX client (@/services/sdk/applovin-client, the app's
// wrapper of react-native-applovin-max), scripted for tests: requests are recorded and
// settled by the test. It refuses what the plugin refuses (see applovin-client.contract.test.tsx):
// an empty SDK key fails initialisation for good, and an empty unit id throws. Use it with
//   jest.mock('@/services/sdk/applovin-client', () => jest.requireActual('@/test/fake-applovin-client'));
import { View } from 'react-native';

import type {
  ApplovinClient,
  MaxAdViewProps,
  MaxConfiguration,
  MaxInterstitialListener,
} from '@/services/sdk/applovin-client.types';

type Call =
  | { name: 'initialize'; sdkKey: string }
  | { name: 'setTestDeviceAdvertisingIds'; ids: string[] }
  | { name: 'setInterstitialListener' }
  | { name: 'loadInterstitial'; adUnitId: string }
  | { name: 'isInterstitialReady'; adUnitId: string }
  | { name: 'showInterstitial'; adUnitId: string };

const calls: Call[] = [];
const adViews: MaxAdViewProps[] = [];
const readyUnits = new Set<string>();
let listener: MaxInterstitialListener | undefined;
let finishInitialize: ((configuration: MaxConfiguration) => void) | undefined;
let failInitialize: ((error: Error) => void) | undefined;
// AppLovinMAXModuleImpl.initialize marks the plugin initialised before it checks the key.
let pluginInitialised = false;

function refuseEmptyUnitId(operation: string, adUnitId: string): void {
  if (adUnitId === '') throw new Error(`${operation} with an empty ad unit id`);
}

function AdView(props: MaxAdViewProps) {
  refuseEmptyUnitId('AdView', props.adUnitId);
  adViews.push(props);
  return <View testID={`fake-max-${props.format}`} />;
}

export const applovinClient: ApplovinClient = {
  initialize(sdkKey) {
    calls.push({ name: 'initialize', sdkKey });
    if (pluginInitialised) return Promise.resolve({});
    pluginInitialised = true;
    if (sdkKey === '') return Promise.reject(new Error('Unable to initialize AppLovin SDK - no SDK key provided!'));
    return new Promise((resolve, reject) => {
      finishInitialize = resolve;
      failInitialize = reject;
    });
  },
  setTestDeviceAdvertisingIds(ids) {
    calls.push({ name: 'setTestDeviceAdvertisingIds', ids });
  },
  AdView,
  setInterstitialListener(next) {
    calls.push({ name: 'setInterstitialListener' });
    listener = next;
  },
  loadInterstitial(adUnitId) {
    refuseEmptyUnitId('loadInterstitial', adUnitId);
    calls.push({ name: 'loadInterstitial', adUnitId });
  },
  async isInterstitialReady(adUnitId) {
    refuseEmptyUnitId('isInterstitialReady', adUnitId);
    calls.push({ name: 'isInterstitialReady', adUnitId });
    return readyUnits.has(adUnitId);
  },
  showInterstitial(adUnitId) {
    refuseEmptyUnitId('showInterstitial', adUnitId);
    calls.push({ name: 'showInterstitial', adUnitId });
    readyUnits.delete(adUnitId);
  },
};

export const fakeApplovin = {
  calls,
  /** Props of every ad view rendered, in order. */
  adViews,
  names: () => calls.map((call) => call.name),
  loadRequests: () => calls.flatMap((call) => (call.name === 'loadInterstitial' ? [call.adUnitId] : [])),
  finishInitialize(configuration: MaxConfiguration) {
    if (!finishInitialize) throw new Error('initialize was not called');
    finishInitialize(configuration);
  },
  failInitialize(error: Error) {
    if (!failInitialize) throw new Error('initialize was not called');
    failInitialize(error);
  },
  /** The registered interstitial listener; fails the test when there is none. */
  get listener(): MaxInterstitialListener {
    if (!listener) throw new Error('No interstitial listener was registered');
    return listener;
  },
  /** The SDK reports a loaded interstitial for the unit. */
  loaded(adUnitId: string, networkName = 'AppLovin') {
    readyUnits.add(adUnitId);
    fakeApplovin.listener.onLoaded({ adUnitId, networkName });
  },
  failed(adUnitId: string, code = 204) {
    fakeApplovin.listener.onLoadFailed(adUnitId, { code, message: 'No fill' });
  },
  reset() {
    calls.length = 0;
    adViews.length = 0;
    readyUnits.clear();
    listener = undefined;
    finishInitialize = undefined;
    failInitialize = undefined;
    pluginInitialised = false;
  },
};
