// Every address, key and contact the app needs, fixed at build time from VITE_* variables.
// A value may be origin-relative ("/api/v1"): it is then resolved against the page's origin, so one
// sandbox build works on whatever port the sandbox listens on.

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function absolute(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const origin = typeof location !== 'undefined' && location.origin ? location.origin : 'http://127.0.0.1';
  return origin + (address.startsWith('/') ? '' : '/') + address;
}

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export type PushTransportKind = 'none' | 'firebase' | 'sse';

function pushTransport(): PushTransportKind {
  const value = read('VITE_PUSH_TRANSPORT', 'none');
  return value === 'firebase' || value === 'sse' ? value : 'none';
}

function firebaseConfig(): Record<string, string> | null {
  const raw = read('VITE_FIREBASE_CONFIG', '');
  if (raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
    }
  } catch {
    // An unreadable configuration means no Firebase.
  }
  return null;
}

export const settings = {
  /** Vendor REST API; its path ends in /api/v1, no trailing slash. */
  vendorApiBaseUrl: stripTrailingSlash(
    absolute(read('VITE_VENDOR_API_BASE_URL', 'https://vendor.corvane.in/api/v1')),
  ),
  /** Vendor media storage; ends in /storage/. */
  vendorStorageBaseUrl: absolute(read('VITE_VENDOR_STORAGE_BASE_URL', 'https://vendor.corvane.in/storage/')),
  /** Marketplace public API host (version policy). */
  publicApiBaseUrl: stripTrailingSlash(absolute(read('VITE_PUBLIC_API_BASE_URL', 'https://api.corvane.in'))),
  /** Marketplace web site (terms and privacy pages). */
  webSiteBaseUrl: stripTrailingSlash(absolute(read('VITE_WEB_SITE_BASE_URL', 'https://corvane.in'))),
  playStoreUrl: read(
    'VITE_PLAY_STORE_URL',
    'https://play.google.com/store/apps/details?id=in.corvane.partner',
  ),
  supportPhone: read('VITE_SUPPORT_PHONE', '+918045678900'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'partners@corvane.in'),
  supportWhatsapp: read('VITE_SUPPORT_WHATSAPP', '918045678900'),
  onboardingImages: [
    absolute(read('VITE_ONBOARDING_IMAGE_1', 'https://corvane.in/media/partner/onboarding_1.jpg')),
    absolute(read('VITE_ONBOARDING_IMAGE_2', 'https://corvane.in/media/partner/onboarding_2.jpg')),
    absolute(read('VITE_ONBOARDING_IMAGE_3', 'https://corvane.in/media/partner/onboarding_3.jpg')),
  ] as const,
  /** Host of the Google Geocoding API; the lookup appends /maps/api/geocode/json. */
  geocodingBaseUrl: stripTrailingSlash(
    absolute(read('VITE_GEOCODING_BASE_URL', 'https://maps.googleapis.com')),
  ),
  /** Google Geocoding key; empty by default, never committed. */
  geocodingApiKey: read('VITE_GEOCODING_API_KEY', ''),
  pushTransport: pushTransport(),
  pushSseUrl: absolute(read('VITE_PUSH_SSE_URL', '/dev/push/events')),
  firebaseConfig: firebaseConfig(),
  firebaseVapidKey: read('VITE_FIREBASE_VAPID_KEY', ''),
  checkoutScriptUrl: absolute(
    read('VITE_CHECKOUT_SCRIPT_URL', 'https://checkout.razorpay.com/v1/checkout.js'),
  ),
  appBuildNumber: read('VITE_APP_BUILD_NUMBER', '1'),
} as const;

export type Settings = typeof settings;

export const termsOfServiceUrl = (): string => settings.webSiteBaseUrl + '/terms-of-service';
export const privacyPolicyUrl = (): string => settings.webSiteBaseUrl + '/privacy-policy';
