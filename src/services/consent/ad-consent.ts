import { Tools } from '@/tools';
import { createStore } from '@/utils/create-store';
import { errorMessage } from '@/utils/error-message';

// What the consent answer allows, process-wide. No ad of any kind is requested until the ad
// network's consent flow says so: AdMob's when UMP can request ads, AppLovin MAX's when its
// initialisation (which runs its own consent flow) has completed. Until then slots stay empty
// and interstitial loads wait.

type ConsentState = {
  adsAllowed: boolean;
  /** Reopens the network's consent form; set when the network says an entry point is required. */
  openPrivacyOptions: (() => Promise<void>) | null;
};

const NO_ANSWER: ConsentState = { adsAllowed: false, openPrivacyOptions: null };

const state = createStore<ConsentState>(NO_ANSWER);
let waiting: { promise: Promise<void>; resolve: () => void } | undefined;

function update(next: Partial<ConsentState>): void {
  const updated = { ...state.get(), ...next };
  if (updated.adsAllowed && waiting) {
    waiting.resolve();
    waiting = undefined;
  }
  state.set(updated);
}

/** Follows the network's verdict: ads may be requested from now on, or no longer. */
export function setAdsAllowed(allowed: boolean): void {
  if (state.get().adsAllowed !== allowed) update({ adsAllowed: allowed });
}

export function adsAllowed(): boolean {
  return state.get().adsAllowed;
}

/** Resolves once ads may be requested: at once when they already may. Every waiter shares one promise. */
export function whenAdsAllowed(): Promise<void> {
  if (state.get().adsAllowed) return Promise.resolve();
  if (!waiting) {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    waiting = { promise, resolve };
  }
  return waiting.promise;
}

/** Offers the privacy options entry point (with what opens the form), or takes it away with null. */
export function offerPrivacyOptions(open: (() => Promise<void>) | null): void {
  if (state.get().openPrivacyOptions !== open) update({ openPrivacyOptions: open });
}

/** For views: whether ads may be requested, redrawn when that changes. */
export function useAdsAllowed(): boolean {
  return state.use((current) => current.adsAllowed);
}

/** For views: what reopens the consent form, or null while no entry point is required. */
export function usePrivacyOptions(): (() => Promise<void>) | null {
  return state.use((current) => current.openPrivacyOptions);
}

/** A consent step that failed: logged, and the app goes on with what the SDK allows. */
export function logConsentFailure(what: string, error: unknown): void {
  Tools.logger.e(`${what}: ${errorMessage(error)}`, error);
}

/** For tests: back to a start without any answer. */
export function resetConsentForTests(): void {
  state.replace(NO_ANSWER);
  waiting = undefined;
}
