import { readNumbers } from '@/core/utils/numberChars';
import { NumberInput } from '@/core/widgets/NumberInput';
import { PullToRefresh, Slider } from 'antd-mobile';
import { CheckOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { showToast } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import {
  BrandWeatherCard,
  BrandWeatherHero,
  BrandWeatherTip,
  BrandWeatherWeek,
  brandWeatherIcon,
  readQValue,
  WeatherDailySlot,
  WeatherGlyph,
  windDirectionLabel,
  type BrandWeatherDay,
  type LiveWeatherMap,
} from '@/shared/widgets/weather';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { WeatherAdvice } from '../../domain/entities/decisionSupport';
import {
  adviceStyle,
  humidityPercent,
  manualWeatherMap,
  TEMPERATURE_RULE,
  stockPercent,
  stockTip,
  tempText,
  WEATHER_PILLS,
  WIND_LEVELS,
} from '../widgets/weatherDecisionText';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './WeatherDecisionPage.module.css';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { isMap } from '../widgets/liveWeather';
import { useWeatherDecision } from '../state/useWeatherDecision';

export function toDay(slot: WeatherDailySlot): BrandWeatherDay {
  const today = slot.label === '今天';
  return {
    label: today ? '今天' : slot.weekday || slot.label,
    weatherText: slot.weatherText,
    tempHigh: slot.tempHigh,
    tempLow: slot.tempLow,
    isToday: today,
  };
}

function windText(advice: WeatherAdvice | null, current: LiveWeatherMap | null): string {
  const level = advice?.windLevel ?? '';
  const wind = current && isMap(current.wind) ? current.wind : null;
  const direction = windDirectionLabel(readQValue(wind, ['direction', 'dir']));
  if (direction === '') return level;
  return level === '' ? direction : `${direction} ${level}`;
}

/** "天气与出摊决策": live or hand-picked weather turned into the backend's advice and a stocking tip. */
export function WeatherDecisionPage({ lat, lng }: { lat: number | null; lng: number | null }) {
  const source = useMemo(() => getIt.get(DecisionSupportRepository), []);
  const { loading, submitting, advice, error, live, load, submitWeather } = useWeatherDecision(source, lat, lng);
  const [weatherText, setWeatherText] = useState('晴');
  const [rain, setRain] = useState(0);
  const [high, setHigh] = useState('28');
  const [low, setLow] = useState('20');
  const [wind, setWind] = useState<number>(2);

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A temperature its field refuses is named and nothing is sent (it would have gone as 28 or 20 ℃).
    const read = readNumbers({ low: [low, TEMPERATURE_RULE], high: [high, TEMPERATURE_RULE] });
    if (!read.ok) {
      showToast(`${read.field === 'low' ? '最低温' : '最高温'}：${read.problem}`, { tone: 'error' });
      return;
    }
    await submitWeather(manualWeatherMap({ weatherText, rainProbability: rain, high, low, windLevel: wind }));
  };

  const style = adviceStyle(advice?.advice);
  const percent = stockPercent(advice);
  const current = live.current;
  const humidity = humidityPercent(readQValue(current, ['humidity']));

  return (
    <OwnerScreenFrame title="天气与出摊决策">
      {loading ? (
        <LoadingView />
      ) : (
        <PullToRefresh onRefresh={load}>
          <div className={styles.body}>
            {error !== null && <AlertBanner className={styles.errorBox}>加载失败：{error}</AlertBanner>}
            <BrandWeatherCard>
              <BrandWeatherHero
                tempC={live.tempC ?? advice?.tempC ?? null}
                isApproximate={live.estimate}
                weatherText={live.weatherText || advice?.weatherText || ''}
                feelsLike={readQValue(current, ['feelsLike', 'feels_like'])}
                humidity={humidity}
                windText={windText(advice, current)}
                district={live.district}
                tempHigh={advice?.tempHigh ?? null}
                tempLow={advice?.tempLow ?? live.daily[0]?.tempLow ?? null}
                rainProbability={advice?.rainProbability ?? null}
                statusText={style.badge}
                statusColor={style.heroColor}
              />
              <BrandWeatherTip title="经营建议" text={stockTip(style, percent)} stockPercent={percent} />
              {live.daily.length > 0 && (
                <>
                  <div className={own.innerLabel}>近 7 天温度走势</div>
                  <BrandWeatherWeek days={live.daily.slice(0, 7).map(toDay)} />
                </>
              )}
            </BrandWeatherCard>
            {live.daily.length > 0 && (
              <section className={styles.card} aria-label="未来 7 天天气">
                <div className={styles.row}>
                  <span className={styles.heading}>未来 7 天天气</span>
                  {live.district && <span className={styles.muted}>{live.district}</span>}
                </div>
                {live.daily.map((d, i) => (
                  <ForecastRow key={i} slot={d} first={i === 0} />
                ))}
              </section>
            )}
            <div className={styles.heading}>今日天气实况</div>
            <section className={styles.card} aria-label="今日天气实况">
              <p className={styles.muted}>
                自动实况天气需配置天气服务 Key，当前可手动选择，结果同样参与出摊与备货建议。
              </p>
              <div className={own.pills} role="radiogroup" aria-label="天气">
                {WEATHER_PILLS.map((p) => (
                  <button
                    key={p.text}
                    type="button"
                    role="radio"
                    aria-checked={p.text === weatherText}
                    className={p.text === weatherText ? `${own.pill} ${own.pillOn}` : own.pill}
                    onClick={() => {
                      setWeatherText(p.text);
                      setRain(p.rain);
                    }}
                  >
                    <WeatherGlyph icon={brandWeatherIcon(p.text)} size={14} /> {p.text}
                  </button>
                ))}
              </div>
              <div className={own.line}>降雨概率：{rain}%</div>
              <Slider
                min={0}
                max={100}
                step={10}
                value={rain}
                popover={(v) => `${v}%`}
                onChange={(v) => setRain(roundHalfAwayFromZero(v as number))}
              />
              <div className={own.temps}>
                <label className={styles.field}>
                  <span className={styles.muted}>最低温 ℃</span>
                  <NumberInput
                    className={styles.input}
                    aria-label="最低温 ℃"
                    rule={TEMPERATURE_RULE}
                    value={low}
                    onChange={setLow}
                  />
                </label>
                <label className={styles.field}>
                  <span className={styles.muted}>最高温 ℃</span>
                  <NumberInput
                    className={styles.input}
                    aria-label="最高温 ℃"
                    rule={TEMPERATURE_RULE}
                    value={high}
                    onChange={setHigh}
                  />
                </label>
              </div>
              <div className={own.line}>风力：{wind} 级左右</div>
              <div className={own.pills} role="radiogroup" aria-label="风力">
                {WIND_LEVELS.map((level) => (
                  <button
                    key={level}
                    type="button"
                    role="radio"
                    aria-checked={level === wind}
                    className={level === wind ? `${own.pill} ${own.pillOn}` : own.pill}
                    onClick={() => setWind(level)}
                  >
                    {level} 级{level === 6 ? '（大风）' : ''}
                  </button>
                ))}
              </div>
              <button
                type="button"
                className={styles.saveButton}
                disabled={submitting}
                onClick={() => void submit()}
                style={{ width: '100%', marginTop: 12 }}
              >
                {submitting ? <Spinner size={16} stroke={2} /> : <CheckOutline />} 更新今日天气与建议
              </button>
            </section>
            <section className={styles.card} aria-label="建议规则">
              <div className={styles.heading}>
                <InformationCircleOutline /> 建议规则
              </div>
              <p className={own.rules}>
                • 不建议：暴雨/雷雨/雪、降雨概率≥70%、最高温≥39℃、最低温≤2℃或 6 级以上大风
                <br />• 谨慎：中阵雨、降雨概率 30-70%、35℃+ 高温、6℃ 以下低温或 4 级风
                <br />• 其余天气建议正常出摊；恶劣天气同时会在主卡顶部标红提示。
              </p>
            </section>
          </div>
        </PullToRefresh>
      )}
    </OwnerScreenFrame>
  );
}

function ForecastRow({ slot, first }: { slot: WeatherDailySlot; first: boolean }) {
  const parts = [
    !first && slot.label ? slot.label : '',
    slot.weatherText || '--',
    slot.rainProbability !== null && slot.rainProbability > 0 ? `雨 ${slot.rainProbability}%` : '',
    slot.windLevel,
  ].filter((p) => p !== '');
  return (
    <div className={own.forecastRow} data-testid="forecast-row">
      <WeatherGlyph icon={brandWeatherIcon(slot.weatherText)} size={22} />
      <div className={own.forecastTexts}>
        <span className={first ? own.today : undefined}>{first ? '今天' : slot.weekday || slot.label}</span>
        <span className={styles.muted}>{parts.join(' · ')}</span>
      </div>
      <span>
        {tempText(slot.tempLow)}~{tempText(slot.tempHigh)}°
      </span>
    </div>
  );
}
