/** A browser tab closes only when script opened it; elsewhere the request is ignored. */
export function requestExit(): void {
  window.close();
}
