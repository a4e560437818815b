import { type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BuildSettings } from '@/build-settings';
import { holdBackAction } from '@/platform/dialog-back';
import { holdFocusWithin } from '@/widgets/focus-hold';

import { createPreviewLayer } from './preview-layer';

// The browser preview has no consent platform: this one stands for Google's. Built with
// PREVIEW_CONSENT=eea the page is a visitor's in the EEA: the form covers it until it is answered,
// the answer is kept in localStorage (as UMP keeps its own on the phone) and a privacy options
// entry point is required. With PREVIEW_CONSENT=none no consent is required, as outside the EEA.

/** What the visitor answered: "Consent", or "Do not consent" (limited, non-personalised ads). */
export type PreviewConsentAnswer = 'personalised' | 'non-personalised';

export const PREVIEW_CONSENT_STORAGE_KEY = 'kestrin-preview-consent';

/** The form's text, fetched when it is shown, as UMP fetches its form: it can fail to load. */
export const PREVIEW_CONSENT_FORM_PATH = '/preview-consent-form.json';

type FormText = { purposes: string[]; message: string };

export function previewConsentRequired(): boolean {
  return BuildSettings.previewConsent === 'eea';
}

export function storedPreviewAnswer(): PreviewConsentAnswer | null {
  try {
    const value = globalThis.localStorage?.getItem(PREVIEW_CONSENT_STORAGE_KEY);
    return value === 'personalised' || value === 'non-personalised' ? value : null;
  } catch {
    // Storage can be refused (a private window's settings): nothing was kept then.
    return null;
  }
}

function storeAnswer(answer: PreviewConsentAnswer): void {
  try {
    globalThis.localStorage?.setItem(PREVIEW_CONSENT_STORAGE_KEY, answer);
  } catch {
    // Not kept: the next start asks again, as a phone would after its app data was cleared.
  }
}

/** Whether the preview's test ads are to be marked non-personalised: the visitor refused consent. */
export function previewAdsNonPersonalised(): boolean {
  return previewConsentRequired() && storedPreviewAnswer() === 'non-personalised';
}

async function loadForm(): Promise<FormText> {
  const response = await fetch(PREVIEW_CONSENT_FORM_PATH, { cache: 'no-store' });
  if (!response.ok)
    throw new Error(`The consent form could not be loaded: ${PREVIEW_CONSENT_FORM_PATH} answered ${response.status}`);
  const body: unknown = await response.json();
  const { purposes, message } = (body ?? {}) as Partial<FormText>;
  if (!Array.isArray(purposes) || !purposes.every((p) => typeof p === 'string') || typeof message !== 'string') {
    throw new Error(`The consent form could not be loaded: ${PREVIEW_CONSENT_FORM_PATH} is not a form`);
  }
  return { purposes, message };
}

/** Loads the form and shows it until the visitor answers; the answer is kept. Rejects when the form cannot be loaded. */
export async function askPreviewConsent(): Promise<PreviewConsentAnswer> {
  const text = await loadForm();
  const answer = await new Promise<PreviewConsentAnswer>((resolve) => present({ text, answer: resolve }));
  storeAnswer(answer);
  return answer;
}

// AppLovin MAX runs the form inside its initialisation once its flow has been enabled.
let maxFlowEnabled = false;

export function enablePreviewMaxConsentFlow(): void {
  maxFlowEnabled = true;
}

/** What MAX's initialisation does with its flow enabled: a form for a visitor who has not answered yet. */
export async function runPreviewMaxConsentFlow(): Promise<void> {
  if (!maxFlowEnabled || !previewConsentRequired() || storedPreviewAnswer() !== null) return;
  // MAX initialises whether or not its form could be shown; a form that failed keeps no answer,
  // and the client's canRequestAds then says so.
  await askPreviewConsent().catch(() => {});
}

type Showing = { text: FormText; answer: (answer: PreviewConsentAnswer) => void };

let releaseBack: (() => void) | undefined;

// Above the app and above any test ad.
const layer = createPreviewLayer<Showing>('preview-consent-host', 'PreviewConsentHost', PreviewConsentHost);

function present(next: Showing) {
  const first = layer.current;
  if (first) {
    // One form at a time: a second request gets the answer to the one on screen.
    layer.replace({ ...first, answer: (answer) => (first.answer(answer), next.answer(answer)) });
    return;
  }
  layer.show(next);
  // As with Google's form, the back action does not close it: only an answer does.
  releaseBack = holdBackAction(() => {});
}

function answer(value: PreviewConsentAnswer) {
  const current = layer.current;
  if (!current) return;
  releaseBack?.();
  releaseBack = undefined;
  layer.show(null);
  current.answer(value);
}

function PreviewConsentHost() {
  const current = layer.useCurrent();
  if (!current) return null;
  return <PreviewConsentForm text={current.text} />;
}

/** The form over everything, holding the keyboard's focus so that no key reaches the screens beneath. */
function PreviewConsentForm({ text }: { text: FormText }) {
  const [managing, setManaging] = useState(false);
  const [personalised, setPersonalised] = useState(storedPreviewAnswer() === 'personalised');
  const form = useRef<View>(null);
  const firstButton = useRef<View>(null);
  // Until it is answered the form keeps the keyboard and screen readers: the page beneath is inert.
  useLayoutEffect(() => holdFocusWithin(form.current, firstButton.current), []);
  useEffect(() => {
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
  }, [managing]);

  return (
    <View
      ref={form}
      style={styles.cover}
      testID="preview-consent-form"
      role="dialog"
      aria-modal
      aria-label="Consent"
      accessibilityViewIsModal
    >
      <ScrollView contentContainerStyle={styles.card}>
        <Text style={styles.title} role="heading">
          {BuildSettings.appTitle} asks for your consent to use your personal data to:
        </Text>
        {text.purposes.map((purpose) => (
          <Text key={purpose} style={styles.purpose}>
            {'\u2022'} {purpose}
          </Text>
        ))}
        <Text style={styles.message}>{text.message}</Text>
        {BuildSettings.privacyPolicyUrl !== '' && (
          <Text style={styles.message}>Privacy policy: {BuildSettings.privacyPolicyUrl}</Text>
        )}
        {managing ? (
          <View style={styles.buttons}>
            <View style={styles.option}>
              <Text style={styles.optionLabel}>Personalised advertising</Text>
              <Switch
                value={personalised}
                onValueChange={setPersonalised}
                accessibilityLabel="Personalised advertising"
              />
            </View>
            <FormButton
              ref={firstButton}
              label="Confirm choices"
              primary
              onPress={() => answer(personalised ? 'personalised' : 'non-personalised')}
            />
          </View>
        ) : (
          <View style={styles.buttons}>
            <FormButton ref={firstButton} label="Consent" primary onPress={() => answer('personalised')} />
            <FormButton label="Do not consent" primary onPress={() => answer('non-personalised')} />
            <FormButton label="Manage options" onPress={() => setManaging(true)} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

type FormButtonProps = { label: string; primary?: boolean; onPress: () => void; ref?: Ref<View> };

function FormButton({ label, primary = false, onPress, ref }: FormButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, primary ? styles.primaryButton : styles.secondaryButton]}
    >
      <Text style={primary ? styles.primaryLabel : styles.secondaryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' },
  card: { backgroundColor: '#FFFFFF', padding: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { color: '#202124', fontSize: 20, fontWeight: '600', marginBottom: 12 },
  purpose: { color: '#3C4043', fontSize: 15, marginBottom: 6 },
  message: { color: '#5F6368', fontSize: 13, marginTop: 8 },
  buttons: { marginTop: 16, gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  optionLabel: { color: '#202124', fontSize: 15 },
  button: { borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  primaryButton: { backgroundColor: '#1A73E8' },
  secondaryButton: { borderWidth: 1, borderColor: '#DADCE0' },
  primaryLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  secondaryLabel: { color: '#1A73E8', fontSize: 15, fontWeight: '600' },
});
