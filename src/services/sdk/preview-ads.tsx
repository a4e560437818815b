import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import { holdBackWhileShown } from '@/platform/dialog-back';
import { holdFocusWithin } from '@/widgets/focus-hold';

import { previewAdsNonPersonalised } from './preview-consent';
import { createPreviewLayer } from './preview-layer';

// The browser preview has no ad network: it draws test ads of the true sizes so
// that layouts and every ad path can be seen and tested in a browser.

/** How long a preview load takes: long enough to see the empty slot first. */
export const PREVIEW_LOAD_DELAY_MS = 300;

/**
 * The name of the performance mark that counts the preview's ad requests: one mark, whose
 * `detail.requests` is the number made so far (a mark per request would pile up on the
 * page's timeline, which keeps marks until they are cleared, one more for every screen
 * with a banner that is opened).
 */
export const PREVIEW_AD_REQUEST_MARK = 'preview-ad-request';

let previewAdRequests = 0;

export const PREVIEW_NO_FILL_MESSAGE = 'No fill: this preview was built with PREVIEW_ADS=fail';

/** Runs one of the callbacks after the load delay; the result cancels it. */
export function schedulePreviewLoad(onLoaded: () => void, onFailed: () => void): () => void {
  // The count of preview ad requests stands on the page's timeline, where a browser test can
  // see whether any was made (before the consent answer, none may be).
  previewAdRequests += 1;
  globalThis.performance?.clearMarks?.(PREVIEW_AD_REQUEST_MARK);
  globalThis.performance?.mark?.(PREVIEW_AD_REQUEST_MARK, { detail: { requests: previewAdRequests } });
  const timer = setTimeout(() => {
    if (BuildSettings.previewAds === 'fail') onFailed();
    else onLoaded();
  }, PREVIEW_LOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

type PreviewAdBoxProps = { width: number; height: number; testID: string };

export function PreviewAdBox({ width, height, testID }: PreviewAdBoxProps) {
  // As a real ad, it is served with the consent given when it was requested.
  const nonPersonalised = useState(previewAdsNonPersonalised)[0];
  return (
    <View
      style={[styles.box, { width, height }]}
      testID={testID}
      accessibilityLabel={nonPersonalised ? 'Test ad, non-personalised' : 'Test ad'}
    >
      <Text style={styles.label}>Test ad</Text>
      <Text style={styles.size}>
        {width} x {height}
      </Text>
      {nonPersonalised && <Text style={styles.size}>Non-personalised</Text>}
    </View>
  );
}

export type PreviewInterstitialCallbacks = {
  onShowed: () => void;
  onWillDismiss: () => void;
  onDismissed: () => void;
};

type Showing = { title: string; callbacks: PreviewInterstitialCallbacks };

let releaseBack: (() => void) | undefined;

const layer = createPreviewLayer<Showing>(
  'preview-interstitial-host',
  'PreviewInterstitialHost',
  PreviewInterstitialHost,
);

/** Covers the page until "Close" is pressed. Throws while another one is on screen. */
export function presentPreviewInterstitial(title: string, callbacks: PreviewInterstitialCallbacks): void {
  if (layer.current) throw new Error('Another interstitial is already on screen');
  layer.show({ title, callbacks });
  // As on the phone, the back action (the history's back, Escape) closes the ad and
  // nothing else: the screens beneath stay as they are.
  releaseBack = holdBackWhileShown(close);
  // The real SDKs report the show after the call has returned.
  setTimeout(() => callbacks.onShowed(), 0);
}

function close() {
  const current = layer.current;
  if (!current) return;
  releaseBack?.();
  releaseBack = undefined;
  current.callbacks.onWillDismiss();
  layer.show(null);
  current.callbacks.onDismissed();
}

function PreviewInterstitialHost() {
  const current = layer.useCurrent();
  if (!current) return null;
  return <PreviewInterstitial title={current.title} />;
}

/** The ad over everything, holding the keyboard's focus so that no key reaches the screens beneath. */
function PreviewInterstitial({ title }: { title: string }) {
  const cover = useRef<View>(null);
  const closeButton = useRef<View>(null);
  // The page beneath is inert while the ad is up; closed, the screen on top takes the focus.
  useLayoutEffect(() => holdFocusWithin(cover.current, closeButton.current), []);
  return (
    <View
      ref={cover}
      style={styles.cover}
      testID="test-interstitial"
      role="dialog"
      aria-modal
      aria-label="Test interstitial"
      accessibilityViewIsModal
    >
      <Pressable
        ref={closeButton}
        accessibilityRole="button"
        onPress={close}
        style={styles.close}
        testID="test-interstitial-close"
      >
        <Text style={styles.closeLabel}>Close</Text>
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.coverTitle}>Test interstitial</Text>
        <Text style={styles.coverText}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E8EEF7',
    borderWidth: 1,
    borderColor: '#7A8CA8',
    overflow: 'hidden',
  },
  label: { color: '#23324A', fontSize: 14, fontWeight: '700' },
  size: { color: '#4A5B78', fontSize: 11 },
  cover: { flex: 1, backgroundColor: '#0A0E18' },
  close: {
    alignSelf: 'flex-end',
    margin: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  closeLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  coverTitle: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  coverText: { color: '#C9D3E6', fontSize: 14, marginTop: 8, textAlign: 'center' },
});
