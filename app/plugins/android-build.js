// @ts-check
// What decides the Android build, read from the environment in one place: whether this is a release,
// the backend origin the build talks to, the version code, and the links the app opens.

/** The origin a development build talks to: the local table server, reached through `adb reverse`. */
const developmentOrigin = 'http://127.0.0.1:8080';
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const roomPathPrefix = '/pelkan/room/';

/**
 * @typedef {{ release: boolean, backendOrigin: string }} BuildSettings
 * @typedef {{ scheme: string, host: string, port?: string, path?: string, pathPrefix?: string }} LinkData
 * @typedef {{ action: 'VIEW', autoVerify?: boolean, category: string[], data: LinkData[] }} LinkFilter
 */

/**
 * The origin text as an URL when it is an origin and nothing more (no user, path, query or fragment).
 * @param {string} text
 * @returns {URL | null}
 */
function bareOrigin(text) {
  if (text.includes('?') || text.includes('#')) return null;
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== ''))
    return null;
  return url;
}

/**
 * The build's settings. `PELKAN_RELEASE=1` makes a release build, which needs `PELKAN_BACKEND_ORIGIN` to
 * be an https origin on the default port (the host that room links and the asset links file live on).
 * A development build talks to the local table server unless the origin is given; plain http is allowed
 * there only to a loopback host.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function buildSettings(env) {
  const release = env.PELKAN_RELEASE === '1';
  const given = env.PELKAN_BACKEND_ORIGIN?.trim() ?? '';
  if (release) {
    const url = given === '' ? null : bareOrigin(given);
    if (url === null || url.protocol !== 'https:' || url.port !== '') {
      throw new Error(
        `A release build (PELKAN_RELEASE=1) needs PELKAN_BACKEND_ORIGIN set to an https origin such as ` +
          `https://pelkan.example (no port, path or query); it is ${given === '' ? 'not set' : JSON.stringify(given)}.`,
      );
    }
    return { release, backendOrigin: url.origin };
  }
  if (given === '') return { release, backendOrigin: developmentOrigin };
  const url = bareOrigin(given);
  const allowed =
    url !== null &&
    (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname)));
  if (url === null || !allowed) {
    throw new Error(
      `PELKAN_BACKEND_ORIGIN must be an https origin, or http on 127.0.0.1, localhost or [::1]; ` +
        `it is ${JSON.stringify(given)}.`,
    );
  }
  return { release, backendOrigin: url.origin };
}

/**
 * The Android version code of a version name "major.minor.patch": major × 1,000,000 + minor × 1,000 +
 * patch, so raising the version name raises the code.
 * @param {string} versionName
 * @returns {number}
 */
function versionCodeOf(versionName) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(versionName);
  if (match === null) {
    throw new Error(
      `The app version must be major.minor.patch with parts up to 999; it is ${JSON.stringify(versionName)}.`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1) throw new Error('The app version must be above 0.0.0.');
  return code;
}

/**
 * The links the app opens: table links on the backend origin (verified against the origin's asset links
 * file when it is https) and the Google sign-in callback on the app's own scheme.
 * @param {string} backendOrigin
 * @param {string} applicationId
 * @returns {LinkFilter[]}
 */
function linkIntentFilters(backendOrigin, applicationId) {
  const url = new URL(backendOrigin);
  const category = ['BROWSABLE', 'DEFAULT'];
  /** @type {LinkData} */
  const room = { scheme: url.protocol.slice(0, -1), host: url.hostname, pathPrefix: roomPathPrefix };
  if (url.port !== '') room.port = url.port;
  return [
    { action: 'VIEW', ...(url.protocol === 'https:' ? { autoVerify: true } : {}), category, data: [room] },
    { action: 'VIEW', category, data: [{ scheme: applicationId, host: 'auth', path: '/google' }] },
  ];
}

module.exports = { buildSettings, developmentOrigin, linkIntentFilters, versionCodeOf };
