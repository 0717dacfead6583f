import { RoleConstants } from '@/core/constants/RoleConstants';
import { PullToRefresh } from 'antd-mobile';
import { RedoOutline, UpCircleOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppGuide } from '@/core/guide';
import { useReadAgainAfterReplay } from '@/core/services/offlineSync/useReadAgainAfterReplay';
import { useRoute, useRouter } from '@/core/router';
import { AppUpdateService, useUpdateDialogPlace, type AppRelease } from '@/core/update';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { ErrorView, showToast, SkeletonBox, useStillShown } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import { BrandWeatherStrip } from '@/shared/widgets/weather';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { launchUrl } from '@/platform/urlLauncher';
import { BannerBlock } from '../widgets/sections/BannerBlock';
import { FeaturePreview } from '../widgets/sections/FeaturePreview';
import { FunctionGrid, RoleDutySheet } from '../widgets/sections/FunctionGrid';
import { HomeHeader, SupportSheet } from '../widgets/sections/HomeHeader';
import { HomeHero } from '../widgets/sections/HomeHero';
import { MetricsRow } from '../widgets/sections/MetricsRow';
import { pickupPlaceOf, PickupTaskCard } from '../widgets/sections/PickupTaskCard';
import { RankingCard } from '../widgets/sections/RankingCard';
import { TodoSection, TodoSheet } from '../widgets/sections/TodoSection';
import { buildTodos, greetingLine, type TodoItem } from '../widgets/workbench/homeRules';
import { useReloadOnReturn } from '../widgets/workbench/reloadOnReturn';
import { NO_USER_TEXT, useHomeWorkbench, type HomeState, type HomeUser } from '../state/useHomeWorkbench';
import type { HomePickup } from '../../domain/entities/HomeDay';
import styles from './HomeWorkbenchPage.module.css';

export type { HomeUser } from '../state/useHomeWorkbench';

const TAG = 'HomeWorkbench';
const SCROLL_KEY = 'home-workbench';
// Scroll positions kept for the life of the app, by key: a page made again opens where it was left.
const scrollPositions = new Map<string, number>();
const SKELETON_HEIGHTS = [150, 116, 190, 84, 150];

/**
 * Journey builds keep the first-use guide back unless a journey asks for it: a fresh browser lands here for
 * nearly every journey, and the sheet would take their first tap.
 */
function guideWanted(): boolean {
  if (import.meta.env.VITE_TEST_FIXTURES !== 'true') return true;
  return (window as { __testShowHomeGuide?: boolean }).__testShowHomeGuide === true;
}

function todosOf(s: HomeState, roleKey: string | null): TodoItem[] {
  return buildTodos({
    // The supply roles (procurement, delivery) do not sell: no till, cost or report to-dos for them.
    sells: !RoleConstants.isSupplyWorkRole(roleKey),
    phases: s.phases,
    pendingReminders: s.figures.pendingReminderCount,
    pendingOrders: s.figures.pendingOrders,
    lowStockLines: s.figures.lowStockLines,
    todayOrderCount: s.figures.todaySaleCount,
    costEntered: s.costEntered,
    reportFiled: s.reportFiled,
    openViolations: s.openViolations,
  });
}

export interface HomeWorkbenchPageProps {
  /** The signed-in user, read at each load and each build; null when nobody is signed in. */
  getUser: () => HomeUser | null;
}

/** "今日经营看板": the day's figures, to-dos and doors to the day's work. */
export function HomeWorkbenchPage({ getUser }: HomeWorkbenchPageProps) {
  const router = useRouter();
  const { pageKey } = useRoute();
  const shown = useStillShown();
  const { state, load, retry } = useHomeWorkbench(getUser);
  const sheets = useSheetHost<string>();
  const place = useUpdateDialogPlace();
  const [release, setRelease] = useState<AppRelease | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const user = getUser();
  const name = user?.name || '师傅';

  const open = useCallback((route: string) => void router.push(route), [router]);

  useReloadOnReturn(router, pageKey, shown, () => void load());
  // Queued sales booked by a replay, or the network back after a failed load: the day's figures are read again.
  useReadAgainAfterReplay(() => {
    if (shown.current) void load();
  });

  // Once per page, after the day's content (or its error) is on screen: the check does not hold up the figures.
  const versionChecked = useRef(false);
  useEffect(() => {
    if (state.loading || versionChecked.current) return;
    versionChecked.current = true;
    void new AppUpdateService().latestIfNewer().then((found) => {
      if (found && shown.current) setRelease(found);
    });
  }, [shown, state.loading]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (shown.current && guideWanted()) void AppGuide.showIfNeeded(router);
    });
    return () => cancelAnimationFrame(frame);
  }, [router, shown]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && shown.current) void load();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [load, shown]);

  // The content comes back where it was left once it is drawn again.
  useLayoutEffect(() => {
    if (!state.loading && scroller.current) scroller.current.scrollTop = scrollPositions.get(SCROLL_KEY) ?? 0;
  }, [state.loading]);

  const todos = todosOf(state, user?.roleKey ?? null);

  const openSheet = async (render: (pick: (route: string) => void) => ReactNode) => {
    const route = await sheets.open((close) => render((r) => close(r)));
    if (route && shown.current) open(route);
  };

  const navigateToPickup = async (pickup: HomePickup) => {
    try {
      const taken = await launchUrl(`geo:0,0?q=${encodeURIComponent(pickupPlaceOf(pickup))}`);
      if (!taken && shown.current) showToast('未找到可用的地图应用', { durationMs: 4000 });
    } catch (e) {
      logger.warn(TAG, '导航失败', e);
    }
  };

  const errorCard = (
    <ErrorView
      message="数据加载失败"
      icon={<GlyphIcon glyph="cloudOff" size={36} />}
      className={styles.errorCard}
      iconClassName={styles.errorIcon}
      textClassName={styles.errorTitle}
    >
      <span className={styles.grey}>{state.error}</span>
      <V2PrimaryButton label="点击重试" icon={<RedoOutline />} onPressed={retry} />
    </ErrorView>
  );

  let body;
  if (state.loading) {
    body = (
      <div className={styles.skeleton} data-testid="home-skeleton">
        {SKELETON_HEIGHTS.map((h, i) => (
          <SkeletonBox key={i} height={h} radius={16} />
        ))}
      </div>
    );
  } else if (state.error === NO_USER_TEXT) {
    body = (
      <>
        {errorCard}
        <div className={styles.end} />
      </>
    );
  } else {
    // A failed load (no network, say) keeps the day's figures from today's cache and every door that needs no
    // network under the error card: the till sells offline, and the other screens stay a tap away.
    const w = state.weather;
    const figures = state.figuresKnown;
    body = (
      <>
        {state.error !== null && errorCard}
        {figures && (
          <HomeHero
            figures={state.figures}
            weather={w}
            todoCount={todos.length}
            onOpen={open}
            onTodos={() => void openSheet((pick) => <TodoSheet todos={todos} onPick={pick} />)}
          />
        )}
        <div className={styles.weather}>
          <BrandWeatherStrip
            tempC={w.tempC}
            weatherText={w.text || '天气暂无数据'}
            tempHigh={w.high}
            tempLow={w.low}
            advice={w.tip || '点击查看天气参谋与出摊建议'}
            sparkPoints={w.series}
            onTap={() => open('/weather')}
          />
        </div>
        {figures && <MetricsRow figures={state.figures} onOpen={open} />}
        {state.ranking.entries.length > 0 && <RankingCard ranking={state.ranking} onOpen={open} />}
        <FunctionGrid
          roleKey={user?.roleKey ?? null}
          checkedInToday={state.figures.checkedInToday}
          onDuties={() => void sheets.open(() => <RoleDutySheet />)}
        />
        {figures && <TodoSection todos={todos} onOpen={open} />}
        {state.pickups.length > 0 && (
          <PickupTaskCard
            pickup={state.pickups[0]}
            onNavigate={() => void navigateToPickup(state.pickups[0])}
            onConfirm={() => open('/supply/pickups')}
          />
        )}
        {state.features.length > 0 && (
          <FeaturePreview features={state.features} roleKey={user?.roleKey ?? null} onOpen={open} />
        )}
        {state.banners.length > 0 && <BannerBlock banners={state.banners} onOpen={open} />}
        <div className={styles.end} />
      </>
    );
  }

  return (
    <div
      className={styles.page}
      ref={scroller}
      onScroll={(e) => scrollPositions.set(SCROLL_KEY, e.currentTarget.scrollTop)}
    >
      <PullToRefresh onRefresh={load}>
        <HomeHeader
          greeting={greetingLine(AppDateUtils.beijingNow().getUTCHours(), user?.name)}
          name={name}
          pendingReminders={state.figures.pendingReminderCount}
          onOpen={open}
          onHelp={() => void openSheet((pick) => <SupportSheet onPick={pick} />)}
        />
        {release && (
          <div className={styles.versionBanner}>
            <UpCircleOutline />
            <span className={styles.versionText}>{`发现新版本 ${release.versionName}，点击查看更新内容`}</span>
            <button
              type="button"
              className={styles.bannerLink}
              onClick={() => void new AppUpdateService().maybePrompt(place)}
            >
              去更新
            </button>
          </div>
        )}
        {body}
      </PullToRefresh>
      {sheets.element}
    </div>
  );
}
