/** True in the Android build's web view; a worker (no window) always uses the web implementations. */
export async function isNativeApp(): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}
