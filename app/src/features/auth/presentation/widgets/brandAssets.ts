// Files under `public/`, served as they are (not hashed), next to the app's base address.
const base = import.meta.env.BASE_URL;

export const BRAND_LOGO_STILL = `${base}assets/brand/brand-logo-512.png`;
export const BRAND_LOGO_VIDEO = `${base}assets/brand/brand-logo.mp4`;
