import type { ReactNode } from 'react';

export type ModalLayerProps = {
  visible: boolean;
  /** The back action, Escape in the browser. */
  onRequestClose: () => void;
  role: 'dialog' | 'alertdialog';
  /** The layer's accessible name. */
  label: string;
  /** How the layer comes and goes on the device. */
  animationType?: 'none' | 'fade';
  children: ReactNode;
  testID?: string;
};
