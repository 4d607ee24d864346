// The page's content security policy and the response headers a host sends with it. Derived from the
// build's configuration: the app's own origin, plus the outside hosts the configured services talk to,
// each only when the configuration names it.

export interface PolicyInputs {
  /** The ad-report server's base address. */
  readonly adReporterBaseUrl: string;
  /** The error-report address (DSN); empty where error reporting is not configured. */
  readonly sentryDsn: string;
  /** Whether the configuration carries Firebase options (analytics then talks to Google's hosts). */
  readonly firebase: boolean;
  /** Base64 SHA-256 digests of the inline scripts the built pages carry. */
  readonly inlineScriptHashes: readonly string[];
}

export type Directives = ReadonlyMap<string, readonly string[]>;

/**
 * What the Firebase analytics SDK loads and talks to: its configuration and installation services,
 * and the tag script with the collection endpoints it loads in turn. Named one by one, no wildcard.
 */
const FIREBASE_ANALYTICS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://region1.google-analytics.com',
    'https://analytics.google.com',
  ],
  img: ['https://www.google-analytics.com', 'https://www.googletagmanager.com'],
};

/** The origin of an address, failing the build on one that is no http(s) address. */
function originOf(address: string, what: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The ${what} "${address}" is not an address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The ${what} "${address}" is not an http(s) address.`);
  }
  return url.origin;
}

export function contentSecurityPolicy(inputs: PolicyInputs): Directives {
  const connect = ["'self'", originOf(inputs.adReporterBaseUrl, 'ad-report base address')];
  if (inputs.sentryDsn.trim()) connect.push(originOf(inputs.sentryDsn, 'error-report address'));
  const script = ["'self'", ...inputs.inlineScriptHashes.map((h) => `'sha256-${h}'`)];
  // Covers are decoded from the tracks' own tags and shown from memory (object URLs), and ad pictures
  // come as data URLs: both are pictures already in the page, which no request fetches.
  const img = ["'self'", 'blob:', 'data:'];
  if (inputs.firebase) {
    script.push(...FIREBASE_ANALYTICS.script);
    connect.push(...FIREBASE_ANALYTICS.connect);
    img.push(...FIREBASE_ANALYTICS.img);
  }
  return new Map([
    ['default-src', ["'self'"]],
    ['script-src', unique(script)],
    // The styling library writes its rules into <style> elements at run time, and the components set
    // style attributes: neither can carry a hash or a nonce on a static host.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(img)],
    ['media-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['connect-src', unique(connect)],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]);
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function serializePolicy(directives: Directives): string {
  return [...directives].map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * Browser features the app never uses, turned off for the page and anything it might embed. Kept on
 * for the app's own origin: autoplay (the player goes on to the next track by itself) and writing to
 * the clipboard (sharing the store link where there is no share sheet). Only names every engine knows:
 * Chromium logs an error for each one it does not (on Linux it knows neither "bluetooth" nor the share
 * sheet's "web-share", which is the page's own by default). Reading the clipboard stays as the browser
 * has it, behind the user's permission, so a test can read back the link the app copied.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  'camera=()',
  'clipboard-write=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'gamepad=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'local-fonts=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

/**
 * The headers a host sends with every answer: the page's policy with what only a header can say
 * (that no other site may frame the app), and the usual hardening.
 */
export function securityHeaders(directives: Directives): Record<string, string> {
  return {
    'Content-Security-Policy': `${serializePolicy(directives)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
