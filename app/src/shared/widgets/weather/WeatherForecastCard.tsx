import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { getIt } from '@/core/di';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { colorCss, V2Card, V2CardHeader } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { LiveWeatherSource } from './LiveWeatherSource';
import { temperatureOrDash } from './temperatureText';
import { WeatherCardData, type WeatherDailySlot } from '@/shared/models/weather/WeatherCardData';
import { UiGlyph, WeatherGlyph } from './WeatherGlyph';
import { weatherColorFor, weatherIconFor } from './weatherIcons';
import styles from './WeatherForecastCard.module.css';
import { useStillShown } from '@/core/widgets/useStillShown';

export const WEATHER_RELOCATE_FAILED = '定位失败，天气按默认城市展示';
export const WEATHER_UNAVAILABLE = '天气暂不可用';
export const WEATHER_LOAD_FAILED = '天气加载失败';

const BRAND_GREEN = 0xff1f5a3a;
const MUTED = 0xff9daea2;

interface WeatherForecastCardProps {
  /** Header title; the map tab passes "今日天气". */
  title: string;
  /** Runs when the card with data is tapped. */
  onTap?: () => void;
}

interface CardState {
  data: WeatherCardData | null;
  loading: boolean;
  notice: string | null;
  /** The last load returned a position. */
  located: boolean;
  lat: number | null;
  lng: number | null;
}

const INITIAL: CardState = { data: null, loading: true, notice: null, located: false, lat: null, lng: null };

const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * A self-contained "今日天气" card: locates the phone, fetches the live weather for that place and shows
 * today with a strip of forecast days. Every step after a wait checks that the card is still shown.
 */
export function WeatherForecastCard({ title, onTap }: WeatherForecastCardProps) {
  const [state, setState] = useState<CardState>(INITIAL);
  const mounted = useStillShown();
  // Kept outside React state: the next load and the resume check read them synchronously.
  const coords = useRef<{ lat: number | null; lng: number | null }>({ lat: null, lng: null });
  const loadedDay = useRef<string | null>(null);

  const load = useCallback(
    async (relocate = false) => {
      setState((s) => ({ ...s, loading: true, notice: null }));
      try {
        const fix = await getIt.get(LocationCacheService).resolve({ force: relocate });
        if (!mounted.current) return;
        // Without a fix the previous load's coordinates stay (none on the first load).
        if (fix) coords.current = { lat: fix.lat, lng: fix.lng };
        const { lat, lng } = coords.current;
        const notice = !fix && relocate ? WEATHER_RELOCATE_FAILED : null;
        setState((s) => ({ ...s, located: fix !== null, lat, lng, notice }));

        const map = await getIt.get(LiveWeatherSource).fetchLiveWeather(lat, lng);
        if (!mounted.current) return;
        const data = map ? WeatherCardData.fromJson(map) : null;
        loadedDay.current = AppDateUtils.beijingToday();
        setState((s) => ({
          ...s,
          data,
          loading: false,
          notice: !map && !notice ? WEATHER_UNAVAILABLE : notice,
        }));
      } catch (e) {
        logger.debug('Weather', '天气加载失败', e);
        if (!mounted.current) return;
        // The data of an earlier load stays on the card.
        setState((s) => ({ ...s, loading: false, notice: WEATHER_LOAD_FAILED }));
      }
    },
    [mounted],
  );

  useEffect(() => {
    void load();
    // Back in the foreground on another Beijing day: reload, but only after a load has completed.
    const onVisibility = () => {
      if (document.visibilityState !== 'visible' || loadedDay.current === null) return;
      if (AppDateUtils.beijingToday() !== loadedDay.current) void load();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [load]);

  const { data, loading, notice } = state;

  if (!data && loading) {
    return (
      <V2Card>
        <div className={styles.placeholder}>
          <span style={{ color: colorCss(BRAND_GREEN) }}>
            <Spinner size={14} stroke={2} />
          </span>
          <span className={styles.placeholderText}>正在获取天气…</span>
        </div>
      </V2Card>
    );
  }

  if (!data) {
    return (
      <V2Card onTap={() => void load()}>
        <div className={styles.unavailable}>
          <UiGlyph name="cloudOff" size={18} color={MUTED} />
          <span className={styles.unavailableText}>{notice ?? WEATHER_UNAVAILABLE}</span>
          <span className={styles.retry}>重试</span>
        </div>
      </V2Card>
    );
  }

  const located = state.located && state.lat !== null && state.lng !== null;
  const trailing = loading ? (
    <span style={{ color: colorCss(BRAND_GREEN) }}>
      <Spinner size={14} stroke={2} />
    </span>
  ) : (
    <span className={styles.actions}>
      <LocatePill data={data} located={located} lat={state.lat} lng={state.lng} onTap={() => void load(true)} />
      <button type="button" className={styles.refresh} onClick={(e) => (stop(e), void load())}>
        <UiGlyph name="refresh" size={13} color={0xff79857d} />
        <span>刷新</span>
      </button>
    </span>
  );

  // The header holds buttons of its own, so the card's tap target is today's block, not the whole card (no
  // button inside another); a tap on the forecast strip opens the same, and the strip scrolls by keyboard too.
  const today = onTap ? (
    <div
      role="button"
      tabIndex={0}
      className={styles.todayTap}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <TodayBlock data={data} />
    </div>
  ) : (
    <TodayBlock data={data} />
  );
  return (
    <V2Card>
      <V2CardHeader
        icon={<WeatherGlyph icon={weatherIconFor(data.weatherText)} size={16} />}
        iconColor={weatherColorFor(data.weatherText)}
        title={title}
        trailing={trailing}
      />
      <div className={styles.body}>
        {today}
        {data.daily.length > 0 && (
          <div className={styles.days} role="region" tabIndex={0} aria-label="逐日预报" onClick={onTap}>
            {data.daily.map((day, i) => (
              <DayCell key={i} day={day} first={i === 0} />
            ))}
          </div>
        )}
      </div>
      {notice && <p className={styles.notice}>{notice}</p>}
    </V2Card>
  );
}

function LocatePill(props: {
  data: WeatherCardData;
  located: boolean;
  lat: number | null;
  lng: number | null;
  onTap: () => void;
}) {
  const { data, located, lat, lng, onTap } = props;
  const text = data.district
    ? data.district
    : located && lat !== null && lng !== null
      ? `${lat.toFixed(2)} ,${lng.toFixed(2)}`
      : '未定位';
  const color = located ? BRAND_GREEN : MUTED;
  return (
    <button
      type="button"
      className={styles.pill}
      title={located ? '点击重新定位' : '点击定位'}
      style={{ color: colorCss(color), background: colorCss(color, 0.1) }}
      onClick={(e) => (stop(e), onTap())}
    >
      <UiGlyph name={located ? 'myLocation' : 'locationOff'} size={11} />
      <span>{text}</span>
    </button>
  );
}

function TodayBlock({ data }: { data: WeatherCardData }) {
  const hasRange = data.tempHigh !== null || data.tempLow !== null;
  return (
    <div className={styles.today}>
      <WeatherGlyph icon={weatherIconFor(data.weatherText)} size={34} color={weatherColorFor(data.weatherText)} />
      <div className={styles.todayText}>
        <div className={styles.tempLine}>
          <span className={styles.temp}>{temperatureOrDash(data.tempC)}</span>
          {data.isEstimate && <span className={styles.estimate}>约</span>}
        </div>
        <div className={styles.weatherText}>{data.weatherText || '--'}</div>
        {hasRange && (
          <div className={styles.range}>
            {`${temperatureOrDash(data.tempLow)} ~ ${temperatureOrDash(data.tempHigh)}`}
            {data.windLevel && ` · ${data.windLevel}风`}
          </div>
        )}
      </div>
    </div>
  );
}

function DayCell({ day, first }: { day: WeatherDailySlot; first: boolean }) {
  return (
    <div className={first ? `${styles.day} ${styles.dayFirst}` : styles.day}>
      <div className={styles.dayLabel}>
        <span className={first ? styles.dayLabelFirst : undefined}>{day.label}</span>
        {day.weekday && <span className={styles.weekday}>·{day.weekday}</span>}
      </div>
      <WeatherGlyph icon={weatherIconFor(day.weatherText)} size={20} color={weatherColorFor(day.weatherText)} />
      <div className={styles.dayWeather}>{day.weatherText || '--'}</div>
      <div className={styles.dayTemps}>
        <span>{`${temperatureOrDash(day.tempLow)}~${temperatureOrDash(day.tempHigh)}`}</span>
        {day.windLevel && <span className={styles.dayWind}>{day.windLevel}</span>}
      </div>
    </div>
  );
}
