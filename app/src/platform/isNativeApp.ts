/** True in the Android build's web view; a worker (no window) always uses the web implementations. */
export async function isNativeApp(): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  // The native shell injects its bridge (`window.Capacitor`) before any page script runs; without it this is a
  // browser, and the first screen need not fetch the bridge library to learn that.
  if (!(window as { Capacitor?: unknown }).Capacitor) return false;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}
