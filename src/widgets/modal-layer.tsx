import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { holdFocusWithin } from '@/widgets/focus-hold';

import type { ModalLayerProps } from './modal-layer.types';

export type { ModalLayerProps } from './modal-layer.types';

/**
 * A modal layer over the whole page, drawn in a root of its own at the end of the
 * body. react-native-web's Modal names its own layer a dialog (a dialog inside the
 * alert dialog, read out twice) and gives the focus to the first node that takes it
 * from script, a backdrop included; this one is one dialog, holds the page inert
 * while it is up and starts on its first control.
 */
export function ModalLayer({ visible, onRequestClose, role, label, children, testID }: ModalLayerProps) {
  const [host] = useState(createHost);
  useLayoutEffect(() => {
    if (!host || !visible) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host, visible]);
  if (!host || !visible) return null;
  return createPortal(
    <HeldLayer onRequestClose={onRequestClose} role={role} label={label} testID={testID}>
      {children}
    </HeldLayer>,
    host,
  );
}

function createHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;';
  return host;
}

function HeldLayer({ onRequestClose, role, label, children, testID }: Omit<ModalLayerProps, 'visible'>) {
  const view = useRef<View>(null);
  useLayoutEffect(() => holdFocusWithin(view.current), []);
  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
    };
    document.addEventListener('keyup', onKeyUp, false);
    return () => document.removeEventListener('keyup', onKeyUp, false);
  }, [onRequestClose]);
  return (
    <View ref={view} style={styles.layer} role={role} aria-modal aria-label={label} testID={testID}>
      {children}
    </View>
  );
}

/** A backdrop that takes taps and is no control: no Tab stop, nothing to read. */
export function ModalBackdrop({ onPress, color, testID }: { onPress: () => void; color?: string; testID?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, color ? { backgroundColor: color } : null]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
