import { LiveWeatherSource, type LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';

/**
 * The lifecycle tools' backend data source. It is the app's live-weather source as well, so it is
 * registered under `LiveWeatherSource` for shared views and other features.
 */
export abstract class LifecycleRemoteDataSource extends LiveWeatherSource {
  /**
   * The live-weather map for a position: the `weather-now` function first, else Open-Meteo (memoised
   * for 20 minutes per 0.01° cell); null when neither gives one. Never throws.
   */
  abstract override fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null>;
}
