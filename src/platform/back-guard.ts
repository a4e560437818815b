/**
 * The mark on the history entry that a dialog holding the back action pushes
 * (dialog-back.ts). The entry goes with a step back once the dialog closes; until that
 * step has landed, a navigation started meanwhile may be cancelled by it or undone.
 */
export const BACK_GUARD_KEY = '__backHeldByDialog';

/** Whether `state` (a history entry's) is a dialog's extra entry. */
export function isBackGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD_KEY] === true;
}
