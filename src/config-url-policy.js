// Shared by app.config.ts (at build time) and the app: plain CommonJS so that the
// Expo config loader can require it without a TypeScript step.

/**
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The rule a release build applies to its configuration address: the document
 * decides everything the app shows, so it must come over TLS. Loopback addresses
 * are allowed for the browser preview, which serves the document itself.
 *
 * @param {string} address
 * @param {boolean} release
 * @returns {string | null} what is wrong, or null
 */
function configUrlProblem(address, release) {
  if (address === '') return null;
  let url;
  try {
    url = new URL(address);
  } catch {
    return `CONFIG_URL is not an absolute address: ${JSON.stringify(address)}`;
  }
  if (!release) return null;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `CONFIG_URL must be an https: address in a release build, got ${JSON.stringify(address)}`;
}

module.exports = { isLoopbackHost, configUrlProblem };
