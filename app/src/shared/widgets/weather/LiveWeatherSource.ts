/**
 * The live-weather map: one JSON object (district, weather text, temperatures, rain probability,
 * wind, hourly and daily slots, observation time), as the weather function or its fallback builds it.
 * Kept as a plain map because readers depend on its keys, and the function may add keys of its own.
 */
export type LiveWeatherMap = Record<string, unknown>;

/**
 * Where shared views get the live weather. The lifecycle tools' remote data source implements it and
 * is registered under this key too, so shared code reaches it without depending on a feature.
 */
export abstract class LiveWeatherSource {
  /** The live-weather map for a position (either coordinate may be absent), or null; never throws. */
  abstract fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null>;
}
