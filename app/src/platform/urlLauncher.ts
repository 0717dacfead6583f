/**
 * Opens an address outside the app: a new browser page (or whatever the system hands the address to).
 * Resolves false when the platform refused, for example a blocked pop-up.
 */
export type UrlLauncher = (url: string) => Promise<boolean>;

export const launchUrl: UrlLauncher = async (url) => {
  // Not the 'noopener' feature: with it window.open always returns null, so a refusal could not be told
  // apart. The new page's link back to this one is cut by hand instead.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Right after opening, the page is still this origin's blank page, so this does not throw in practice.
  }
  return true;
};
