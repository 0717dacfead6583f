import { launchUrl } from '@/platform/urlLauncher';

/**
 * Hands a map link to another app; true when one took it. A web page cannot tell whether a custom scheme
 * (amapuri:, geo:) was taken, and opening one would leave an empty tab, so on the web those report false.
 */
export async function launchMapLink(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) return launchUrl(url);
  return false;
}
