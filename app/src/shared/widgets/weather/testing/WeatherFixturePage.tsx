import { useState } from 'react';
import { BrandWeatherCard } from '../BrandWeatherCard';
import { BrandWeatherHero } from '../BrandWeatherHero';
import { BrandWeatherStrip } from '../BrandWeatherStrip';
import { BrandWeatherTip } from '../BrandWeatherTip';
import { BrandWeatherWeek, type BrandWeatherDay } from '../BrandWeatherWeek';
import { WeatherForecastCard } from '../WeatherForecastCard';

const WEEK: BrandWeatherDay[] = [
  { label: '今天', weatherText: '小雨', tempHigh: 24.5, tempLow: 16, isToday: true },
  { label: '明天', weatherText: '阴', tempHigh: 26, tempLow: 18, isToday: false },
  { label: '周五', weatherText: '晴', tempHigh: 28, tempLow: 19, isToday: false },
  { label: '周六', weatherText: '雷阵雨', tempHigh: 22, tempLow: 17, isToday: false },
];

/** Test-only page: the weather card as a host screen embeds it (host taps counted), and the brand views. */
export function WeatherFixturePage() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <section aria-label="天气卡片">
        <WeatherForecastCard title="今日天气" onTap={() => setTaps((n) => n + 1)} />
      </section>
      <p>
        宿主点击：<span data-testid="weather-host-taps">{taps}</span>
      </p>
      <section aria-label="品牌天气" style={{ padding: '0 14px', display: 'grid', gap: 12 }}>
        <BrandWeatherStrip
          tempC={21.5}
          weatherText="多云"
          tempHigh={24.5}
          tempLow={16}
          advice="午后有雨，备好雨棚"
          sparkPoints={[18, 21, 24, 22]}
        />
        <BrandWeatherCard>
          <BrandWeatherHero
            tempC={21.5}
            weatherText="小雨"
            feelsLike={22.4}
            windText="东南风 3级"
            humidity={68}
            district="渝中区"
            tempHigh={24.5}
            tempLow={16}
            rainProbability={80}
            statusText="谨慎出摊"
            statusColor={0xffd9a441}
          />
          <BrandWeatherTip title="经营建议" text="雨天客流减少，少备生鲜，多备雨具。" stockPercent={70} />
          <BrandWeatherWeek days={WEEK} />
        </BrandWeatherCard>
      </section>
    </main>
  );
}
