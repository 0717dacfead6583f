/**
 * Build-time settings, read once. No secret is built in: a key left empty turns its feature off
 * (the feature reads `null` and shows its own message), never a crash at start.
 */
export interface AppConfig {
  /** Backend base address (scheme, host, port) without a trailing slash. */
  readonly supabaseUrl: string;
  /** The backend's anonymous client key; null when not configured. */
  readonly supabaseAnonKey: string | null;
  /** Domain of the synthetic sign-in e-mail made from a phone number. */
  readonly authEmailDomain: string;
  readonly amapWebKey: string | null;
  readonly amapBaseUrl: string;
  /** Host of AMap's navigation web page, the hand-off when the AMap app cannot be opened. */
  readonly amapLinkBaseUrl: string;
  /** Music-proxy address (scheme, host, port); the client appends "/musicapi". Null: online music is off. */
  readonly musicProxyUrl: string | null;
  /** Dotted IPv4 address sent to the music proxy as `realIP`; null when unset or not such an address. */
  readonly musicProxyClientIp: string | null;
  /** Base address of the Open-Meteo forecast service (the live-weather fallback). */
  readonly openMeteoBaseUrl: string;
  readonly buildNumber: number | null;
  /** The release name shown with the build number ("1.0.0+1"). */
  readonly versionName: string;
}

/** The local stand-in, where development and tests run. */
export const DEFAULT_SUPABASE_URL = 'http://127.0.0.1:54321';
/** The domain the seeded demo accounts use. */
export const DEFAULT_AUTH_EMAIL_DOMAIN = 'phone.velmora.local';
export const DEFAULT_AMAP_BASE_URL = 'https://restapi.amap.com';
export const DEFAULT_AMAP_LINK_BASE = 'https://uri.amap.com';
export const DEFAULT_OPEN_METEO_BASE_URL = 'https://api.open-meteo.com';
/** The build number when the build sets none; the demo's seeded release carries the same one. */
export const DEFAULT_BUILD_NUMBER = 1;
/** The seeded release's name. */
export const DEFAULT_VERSION_NAME = '1.0.0';

type EnvSource = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function text(value: string | undefined): string | null {
  const t = value?.trim();
  return t ? t : null;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function ipv4(value: string | undefined): string | null {
  const t = text(value);
  return t && IPV4.test(t) ? t : null;
}

function address(value: string | undefined): string | null {
  const t = text(value);
  return t ? t.replace(/\/+$/, '') : null;
}

/** Reads the settings from an env map (the build's `import.meta.env`, or a test's map). */
export function readAppConfig(env: EnvSource): AppConfig {
  const build = text(env.VITE_BUILD_NUMBER);
  // Null only for a value that is not a whole number; unset means the default.
  const buildNumber = build === null ? DEFAULT_BUILD_NUMBER : /^\d+$/.test(build) ? Number(build) : null;
  return Object.freeze({
    supabaseUrl: address(env.VITE_SUPABASE_URL) ?? DEFAULT_SUPABASE_URL,
    supabaseAnonKey: text(env.VITE_SUPABASE_ANON_KEY),
    authEmailDomain: text(env.VITE_AUTH_EMAIL_DOMAIN) ?? DEFAULT_AUTH_EMAIL_DOMAIN,
    amapWebKey: text(env.VITE_AMAP_WEB_KEY),
    amapBaseUrl: address(env.VITE_AMAP_BASE_URL) ?? DEFAULT_AMAP_BASE_URL,
    amapLinkBaseUrl: address(env.VITE_AMAP_LINK_BASE) ?? DEFAULT_AMAP_LINK_BASE,
    musicProxyUrl: address(env.VITE_MUSIC_PROXY_URL),
    musicProxyClientIp: ipv4(env.VITE_MUSIC_PROXY_CLIENT_IP),
    openMeteoBaseUrl: address(env.VITE_OPEN_METEO_BASE_URL) ?? DEFAULT_OPEN_METEO_BASE_URL,
    buildNumber,
    versionName: text(env.VITE_APP_VERSION_NAME) ?? DEFAULT_VERSION_NAME,
  });
}

/** The one version text of the build, "<release name>+<build number>" (the name alone without a build number). */
export function appVersionText(config: Pick<AppConfig, 'buildNumber' | 'versionName'>): string {
  return config.buildNumber == null ? config.versionName : `${config.versionName}+${config.buildNumber}`;
}

// Outside Vite (a bench run by tsx) there is no `import.meta.env`: the defaults apply.
export const appConfig: AppConfig = readAppConfig(import.meta.env ?? {});
