import { Component, type ReactNode } from 'react';

import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Holds one ad slot. Whatever its ad view throws (an SDK view checks its props in effects, and a
 * native view can fail to draw) stays in the slot: the error is logged, the slot is left empty for
 * the life of the screen, and the screen around it goes on.
 */
export class AdSlotBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    Tools.logger.e(`The ad view failed and its slot was left empty: ${errorMessage(error)}`, error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
