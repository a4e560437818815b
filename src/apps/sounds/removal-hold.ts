/**
 * Browser preview: whether a screen may hold the removal being handled (`beforeRemove` with
 * `preventDefault`) and go on by itself later. Not when the browser's back made it: the
 * address has moved already, React Navigation would answer the hold by stepping the history
 * forward again, and a removal dispatched while that step (or another back of the user's) is
 * under way can leave the address on the removed screen, or the history behind the app's first
 * page. Such a screen lets the removal go and finishes its own leaving as it unmounts.
 */
export function mayHoldRemoval(): boolean {
  return typeof window === 'undefined' || window.event?.type !== 'popstate';
}
