import { type ReactElement, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
export function ModalLayer({
  visible,
  onRequestClose,
  role,
  label,
  children,
  testID,
}: ModalLayerProps): ReactElement | null {
  const [host] = useState(createHost);
  const view = useRef<View>(null);
  // Here rather than in the layer itself: a child's layout effects run before its
  // parent's, when the layer's root is not on the page yet.
  useLayoutEffect(() => {
    if (!host || !visible) return;
    document.body.appendChild(host);
    const release = holdFocusWithin(view.current);
    return () => {
      host.remove();
      release();
    };
  }, [host, visible]);
  if (!host || !visible) return null;
  return createPortal(
    <HeldLayer viewRef={view} onRequestClose={onRequestClose} role={role} label={label} testID={testID}>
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

type HeldLayerProps = Omit<ModalLayerProps, 'visible'> & { viewRef: RefObject<View | null> };

function HeldLayer({ viewRef, onRequestClose, role, label, children, testID }: HeldLayerProps) {
  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
    };
    document.addEventListener('keyup', onKeyUp, false);
    return () => document.removeEventListener('keyup', onKeyUp, false);
  }, [onRequestClose]);
  return (
    <View ref={viewRef} style={styles.layer} role={role} aria-modal aria-label={label} testID={testID}>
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
