export { BrandWeatherCard } from './BrandWeatherCard';
export { BrandWeatherHero } from './BrandWeatherHero';
export { BrandWeatherStrip } from './BrandWeatherStrip';
export { BrandWeatherTip } from './BrandWeatherTip';
export { BrandWeatherWeek, type BrandWeatherDay } from './BrandWeatherWeek';
export { LiveWeatherSource, type LiveWeatherMap } from './LiveWeatherSource';
export { readQValue } from '@/shared/models/weather/readQValue';
export { temperatureText } from './temperatureText';
export {
  parseWeatherHourly,
  WeatherCardData,
  WeatherDailySlot,
  WeatherHourlySlot,
} from '@/shared/models/weather/WeatherCardData';
export { WeatherForecastCard } from './WeatherForecastCard';
export { WeatherGlyph } from './WeatherGlyph';
export { brandWeatherIcon, brandWeatherIconColor, WeatherIcon, weatherColorFor, weatherIconFor } from './weatherIcons';
export { windDirectionLabel } from './windDirectionLabel';
