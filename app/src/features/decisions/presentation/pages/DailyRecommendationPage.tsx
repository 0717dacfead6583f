import { PullToRefresh } from 'antd-mobile';
import {
  CalendarOutline,
  CheckCircleOutline,
  CheckOutline,
  CompassOutline,
  ExclamationTriangleOutline,
  QuestionCircleOutline,
  RightOutline,
  StarFill,
} from 'antd-mobile-icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { LocationService } from '@/core/services/LocationService';
import { AppBarAction, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { DailyRecommendation, WeatherAdvice } from '../../domain/entities/decisionSupport';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { LoadFailedView } from '@/shared/widgets/ownerScreens/screenStates';
import { navigateTo } from './EmergencyAlternativePage';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './DecisionPages.module.css';

const BANNERS: Record<string, { title: string; accent: string; ground: string; icon: ReactNode }> = {
  go: { title: '建议出摊', accent: '#2D7A4F', ground: '#CFE3D5', icon: <CheckCircleOutline /> },
  caution: { title: '谨慎出摊', accent: '#4E9B6F', ground: '#F1F7F3', icon: <ExclamationTriangleOutline /> },
  no_go: { title: '不建议出摊', accent: '#B8473F', ground: '#FBEFEE', icon: <ExclamationTriangleOutline /> },
};
const WAITING = { title: '天气数据采集中', accent: '#5C6A61', ground: '#F5F5F5', icon: <QuestionCircleOutline /> };

/** The banner's second line: what the advice carries, or the hint to pick the weather by hand. */
export function bannerLine(a: WeatherAdvice): string {
  if (a.source === 'none') return '点击查看/手动选择今日天气';
  const parts: string[] = [];
  if (a.weatherText) parts.push(a.weatherText);
  if (a.tempHigh !== null) parts.push(`${a.tempLow === null ? '' : String(a.tempLow)}~${String(a.tempHigh)}℃`);
  if (a.rainProbability !== null) parts.push(`降雨 ${a.rainProbability}%`);
  return parts.join(' · ');
}

/** "今日推荐": the backend's best point for today with the day's weather advice. */
export function DailyRecommendationPage() {
  const router = useRouter();
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(DecisionSupportRepository), []);
  const { state, latest, load } = useNewestLoad(async () => {
    let at: { lat: number; lng: number } | null = null;
    try {
      const fix = await getIt.get(LocationService).getCurrentPosition();
      if (fix) at = { lat: fix.latitude, lng: fix.longitude };
    } catch {
      // No position: both requests go without one.
    }
    const userId = await source.currentUserId();
    const recommendation = source.getDailyRecommendation({ lat: at?.lat, lng: at?.lng, userId });
    // Settled here too, so a refusal that arrives while the weather is asked is not left unhandled.
    recommendation.catch(() => undefined);
    const live = await source.fetchLiveWeather(at?.lat, at?.lng);
    const [rec, advice] = await Promise.all([
      recommendation,
      source.getWeatherAdvice({ lat: at?.lat, lng: at?.lng, weather: live }),
    ]);
    return { at, rec, advice };
  });

  useEffect(() => {
    void load();
  }, [load]);

  const openWeather = () => {
    // Where the last answer was asked for: the weather page then need not locate again.
    const at = latest?.at ?? null;
    const query = at ? `?lat=${String(at.lat)}&lng=${String(at.lng)}` : '';
    void router.push(`/weather${query}`);
  };

  let body: ReactNode;
  if (state.kind === 'loading') body = <LoadingView />;
  else if (state.kind === 'failed') body = <LoadFailedView error={state.message} onRetry={() => void load()} />;
  else {
    const { rec, advice } = state.value;
    const banner = advice ? (BANNERS[advice.advice] ?? WAITING) : null;
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          {advice && banner && (
            <button
              type="button"
              className={own.banner}
              style={{ background: banner.ground }}
              onClick={() => void router.push('/weather')}
              data-testid="weather-banner"
            >
              <span style={{ color: banner.accent, fontSize: 24 }}>{banner.icon}</span>
              <span className={own.bannerTexts}>
                <b style={{ color: banner.accent }}>{banner.title}</b>
                <span className={styles.muted}>{bannerLine(advice)}</span>
              </span>
              <RightOutline />
            </button>
          )}
          <RecommendationCard
            rec={rec}
            onNavigate={() => {
              if (rec?.pointId && rec.lat !== null && rec.lng !== null)
                void navigateTo(rec.pointId, rec.lat, rec.lng, () => shown.current);
            }}
            onCheckIn={() => void router.push('/checkin')}
            onMap={() => router.go('/map')}
            onMarkets={() => void router.push('/market')}
          />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <OwnerScreenFrame
      title="今日推荐"
      actions={
        <AppBarAction label="天气出摊建议" onClick={openWeather}>
          <GlyphIcon glyph="record" size={20} />
        </AppBarAction>
      }
    >
      {body}
    </OwnerScreenFrame>
  );
}

function Cell({ value, label }: { value: string; label: string }) {
  return (
    <div className={own.cell}>
      <b aria-label={label}>{value}</b>
      <span className={styles.muted}>{label}</span>
    </div>
  );
}

function RecommendationCard({
  rec,
  onNavigate,
  onCheckIn,
  onMap,
  onMarkets,
}: {
  rec: DailyRecommendation | null;
  onNavigate: () => void;
  onCheckIn: () => void;
  onMap: () => void;
  onMarkets: () => void;
}) {
  if (!rec || !rec.isOpen) {
    return (
      <div className={styles.card}>
        <div className={styles.center} style={{ padding: 16 }}>
          <CalendarOutline fontSize={40} />
          <span>{rec?.message || '今天没有匹配的开市点位'}</span>
          <button type="button" className={styles.outlined} onClick={onMarkets}>
            <CompassOutline /> 查看全部赶场点
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.card} data-testid="recommendation">
      <div className={styles.row}>
        <span className={own.datePill}>{rec.date} 今日最优</span>
        {rec.score !== null && (
          <span>
            <StarFill aria-hidden="true" /> {rec.score} 分
          </span>
        )}
      </div>
      <div className={own.pointName}>{rec.name ?? ''}</div>
      <div className={styles.muted}>
        {rec.district ?? ''}
        {rec.address ? ` · ${rec.address}` : ''}
      </div>
      {rec.reasons.map((r, i) => (
        <div key={i} className={styles.hint}>
          <CheckOutline /> {r}
        </div>
      ))}
      <div className={own.cells}>
        <Cell label="预计收入" value={rec.expectedIncome === null ? '—' : `¥${rec.expectedIncome.toFixed(0)}`} />
        <Cell label="距离" value={rec.distanceM === null ? '—' : `${(rec.distanceM / 1000).toFixed(1)} km`} />
        <Cell label="摊位费" value={rec.stallFee ?? '未知'} />
      </div>
      <button type="button" className={own.greenButton} onClick={onNavigate}>
        <GlyphIcon glyph="navigation" size={16} /> 一键导航
      </button>
      <button type="button" className={own.outlinedButton} onClick={onCheckIn}>
        一键打卡
      </button>
      <button type="button" className={own.textButton} onClick={onMap}>
        去地图·查看点位
      </button>
    </div>
  );
}
