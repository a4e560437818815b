// react-dom ships without typings and the project installs none: the one call the
// browser's modal layer makes.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
