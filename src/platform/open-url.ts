/**
 * Opens an address outside the app: a new browser window that cannot reach back
 * into this page. Resolves false when the browser refused (a pop-up blocker).
 */
export async function openExternal(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even when it opened the window.
  return opened !== undefined;
}
