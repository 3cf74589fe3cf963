// The web page's security policy, one definition for the exported index.html (a <meta> tag) and
// the local service (the same text as a header, plus what only a header can carry). Made at
// build time from the app's settings, so connect-src names the service the build talks to
// (a build for the service it is served from needs only 'self').
// CommonJS, so the service's tests under Jest can load it as they are.

// The video platform's IFrame API script, and the hosts its player frame may come from.
const PLAYER_SCRIPT_HOSTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const PLAYER_FRAME_HOSTS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];
// Pictures come from the addresses the service hands out: HTTPS anywhere, plain HTTP on loopback
// only. The web fetches them itself (into object URLs), so they are connections too.
// (CSP cannot name an IPv6 literal such as [::1].)
const PICTURE_SOURCES = ['https:', 'http://127.0.0.1:*', 'http://localhost:*'];

const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The policy for a build whose settings are `config` (as the app's config module reads them). */
function contentSecurityPolicy(config) {
  // A base URL that is a path is the page's own origin: 'self' already names it.
  const services = [...new Set([config.serviceBaseUrl, config.endpointBaseUrl]
    .filter((u) => !u.startsWith('/')).map((u) => new URL(u).origin))];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...PLAYER_SCRIPT_HOSTS],
    // react-native-web and the font loader write <style> elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...PICTURE_SOURCES],
    'font-src': ["'self'"],
    // blob: is the page's own pictures, so a revoked one fails for being revoked.
    'connect-src': ["'self'", 'blob:', ...services, ...PICTURE_SOURCES],
    'frame-src': PLAYER_FRAME_HOSTS,
    // The app's own service worker, from its own origin.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The policy a built index.html carries, or null. */
function policyOfPage(html) {
  return META.exec(html)?.[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? null;
}

/**
 * The headers the service sends with the app's pages. Framing can only be refused by a
 * header (browsers ignore frame-ancestors in a <meta> policy).
 */
function pageHeaders(html) {
  const policy = policyOfPage(html);
  return {
    ...(policy ? { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } : {}),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': REFERRER_POLICY,
  };
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The exported index.html with the policy and with the fonts preloaded, so they download
 * beside the script instead of after it has run. `fonts` are the URL paths of the woff2 files.
 */
function finishPage(html, config, fonts) {
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(config))}" />`,
    `<meta name="referrer" content="${REFERRER_POLICY}" />`,
    ...fonts.map((href) => `<link rel="preload" href="${escapeAttribute(href)}" as="font" type="font/woff2" crossorigin />`),
  ];
  const charset = /<meta charset="utf-8" ?\/?>\n?/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8"> to put the policy after');
  // The policy must come before anything it governs.
  return html.replace(charset, (tag) => `${tag}${head.map((l) => `    ${l}\n`).join('')}`);
}

module.exports = { REFERRER_POLICY, contentSecurityPolicy, policyOfPage, pageHeaders, finishPage };
