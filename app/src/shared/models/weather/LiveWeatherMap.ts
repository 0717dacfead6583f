/**
 * The live-weather map: one JSON object (district, weather text, temperatures, rain probability,
 * wind, hourly and daily slots, observation time), as the weather function or its fallback builds it.
 * Kept as a plain map because readers depend on its keys, and the function may add keys of its own.
 */
export type LiveWeatherMap = Record<string, unknown>;
