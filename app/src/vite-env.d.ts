/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these into the client code at build time as strings. Each is optional, so a reader
   * has to handle undefined.
   */
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_AUTH_EMAIL_DOMAIN?: string;
  readonly VITE_AMAP_WEB_KEY?: string;
  readonly VITE_AMAP_BASE_URL?: string;
  readonly VITE_AMAP_LINK_BASE?: string;
  readonly VITE_MUSIC_PROXY_URL?: string;
  readonly VITE_MUSIC_PROXY_CLIENT_IP?: string;
  readonly VITE_OPEN_METEO_BASE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  /** 'true' only in browser-test builds: adds the fixture pages. */
  readonly VITE_TEST_FIXTURES?: string;
}

/**
 * Merges with the global ImportMeta, which works only while this file has no top-level import or
 * export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
