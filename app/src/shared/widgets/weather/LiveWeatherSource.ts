import type { LiveWeatherMap } from '@/shared/models/weather/LiveWeatherMap';

export type { LiveWeatherMap };

/**
 * Where shared views get the live weather. The lifecycle tools' remote data source implements it and
 * is registered under this key too, so shared code reaches it without depending on a feature.
 */
export abstract class LiveWeatherSource {
  /** The live-weather map for a position (either coordinate may be absent), or null; never throws. */
  abstract fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null>;
}
