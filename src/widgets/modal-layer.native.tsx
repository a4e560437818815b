import { Modal, StyleSheet, View } from 'react-native';

import type { ModalLayerProps } from './modal-layer.types';

export type { ModalLayerProps } from './modal-layer.types';

/** The platform's modal window, which holds the focus and the screen reader by itself. */
export function ModalLayer({
  visible,
  onRequestClose,
  role,
  label,
  animationType = 'none',
  children,
  testID,
}: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={styles.layer} role={role} aria-label={label} accessibilityViewIsModal testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

/** A backdrop that takes taps and is no control. */
export function ModalBackdrop({ onPress, color, testID }: { onPress: () => void; color?: string; testID?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, color ? { backgroundColor: color } : null]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
