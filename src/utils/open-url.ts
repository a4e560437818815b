/**
 * Opens an address outside the app: a new browser window that cannot reach back
 * into this page. With noopener the browser answers null whether or not it opened
 * the window, so the answer is always "asked".
 */
export async function openExternal(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
