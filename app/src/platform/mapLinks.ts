import { appConfig } from '@/core/constants/appConfig';
import { coordText } from '@/core/utils/coordText';
import { isNativeApp } from './isNativeApp';
import { launchUrl, type UrlLauncher } from './urlLauncher';

/** The name AMap shows as the app that asked for the route. */
const SOURCE_APPLICATION = encodeURIComponent('Velmora·Quillet');

/** The AMap app's own navigation link: latitude first, coordinates unconverted (WGS-84, `dev=1`). */
export const amapAppLink = (lat: number, lng: number): string =>
  `androidamap://navi?sourceApplication=${SOURCE_APPLICATION}&lat=${coordText(lat)}&lon=${coordText(lng)}&dev=1&style=2`;

/** How the route is travelled on AMap's web page: driving to a point, walking to a nearby facility. */
export type MapTravelMode = 'car' | 'walk';

/** AMap's navigation web page: longitude before latitude, declared WGS-84. */
export const amapWebLink = (
  lat: number,
  lng: number,
  base = appConfig.amapLinkBaseUrl,
  mode: MapTravelMode = 'car',
): string =>
  `${base}/navigation?to=${coordText(lng)},${coordText(lat)}&mode=${mode}&policy=1&coordinate=wgs84&src=${SOURCE_APPLICATION}`;

export interface MapLinkDeps {
  readonly launch: UrlLauncher;
  readonly isNative: () => Promise<boolean>;
}

const defaultDeps: MapLinkDeps = { launch: launchUrl, isNative: isNativeApp };

/**
 * Hands a position to AMap's navigation: the app where one can take it, else its web page. A web page
 * cannot open an app's own scheme, so there the web page goes at once, while the tap still allows a new
 * page. Whether anything opened is not reported.
 */
export async function launchMapLink(
  lat: number,
  lng: number,
  deps: MapLinkDeps = defaultDeps,
  mode: MapTravelMode = 'car',
): Promise<void> {
  if ((await deps.isNative()) && (await deps.launch(amapAppLink(lat, lng)))) return;
  await deps.launch(amapWebLink(lat, lng, appConfig.amapLinkBaseUrl, mode));
}
