/** The backend function that answers the live weather for a position. */
export const WEATHER_NOW_FUNCTION = 'weather-now';

const given = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The live-weather function's body: each coordinate that is known (none: the backend's default place). */
export function weatherNowBody(lat?: number | null, lng?: number | null): Record<string, number> {
  const body: Record<string, number> = {};
  if (given(lat)) body.lat = lat;
  if (given(lng)) body.lng = lng;
  return body;
}
