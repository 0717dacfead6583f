import { useCallback, useEffect, useRef, useState } from 'react';
import { shallowEqual } from '@/core/bloc';
import { getIt } from '@/core/di';
import { AmapAddressService } from '@/core/services/amap/AmapAddressService';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useStillShown } from '@/core/widgets';
import { ViolationRepository } from '@/features/fleet/domain/repositories/ViolationRepository';
import { EarningsRepository } from '@/features/earnings/domain/repositories/EarningsRepository';
import { VisitReportRepository } from '@/features/visit_reports/domain/repositories/VisitReportRepository';
import { EMPTY_RANKING, type SalesRankingResult } from '@/features/sales/domain/entities/SalesRanking';
import { SalesRankingRepository } from '@/features/sales/domain/repositories/SalesRankingRepository';
import { liveWeatherReadingOf } from '@/shared/models/weather/liveWeather';
import { LiveWeatherSource, parseWeatherHourly } from '@/shared/widgets/weather';
import type { AppFeature } from '../../domain/entities/AppFeature';
import type { ChecklistPhase, HomeBanner, HomePickup } from '../../domain/entities/HomeDay';
import type { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import { SalespersonHomeRepository } from '../../domain/repositories/SalespersonHomeRepository';
import {
  isCacheFromToday,
  needsDistrictLookup,
  openViolationCount,
  weatherViewOf,
  type WeatherView,
} from '../widgets/workbench/homeRules';

const TAG = 'HomeWorkbench';
/** A failed load is tried again this long after, at most `MAX_AUTO_RETRIES` times in a row. */
export const RETRY_DELAY_MS = 2000;
export const MAX_AUTO_RETRIES = 2;
export const NO_USER_TEXT = '未获取到登录身份，请重新登录';

/** The signed-in user as the workbench reads it. */
export interface HomeUser {
  readonly id: string;
  readonly name: string;
  readonly roleKey: string;
}

/** The eleven dashboard figures the page shows; the cache carries them too. */
export interface HomeFigures {
  readonly todaySaleAmount: number;
  readonly todaySaleCount: number;
  readonly checkedInToday: boolean;
  readonly pendingReminderCount: number;
  readonly todayGrossProfit: number;
  readonly todayNetProfit: number;
  readonly todayDiscount: number;
  readonly yesterdaySaleAmount: number;
  readonly yesterdaySaleCount: number;
  readonly pendingOrders: number;
  readonly lowStockLines: number;
}

export interface HomeWeather extends WeatherView {
  readonly district: string;
}

export interface HomeState {
  readonly loading: boolean;
  readonly error: string | null;
  /** Whether `figures` are the day's (today's cache or a fresh load) rather than the zeros before either. */
  readonly figuresKnown: boolean;
  readonly figures: HomeFigures;
  readonly phases: readonly ChecklistPhase[];
  readonly pickups: readonly HomePickup[];
  readonly banners: readonly HomeBanner[];
  readonly features: readonly AppFeature[];
  /** Null until read (a failed read leaves it so): then no cost to-do either way. */
  readonly costEntered: boolean | null;
  readonly reportFiled: boolean | null;
  readonly ranking: SalesRankingResult;
  readonly openViolations: number;
  readonly weather: HomeWeather;
}

const NO_FIGURES: HomeFigures = {
  todaySaleAmount: 0,
  todaySaleCount: 0,
  checkedInToday: false,
  pendingReminderCount: 0,
  todayGrossProfit: 0,
  todayNetProfit: 0,
  todayDiscount: 0,
  yesterdaySaleAmount: 0,
  yesterdaySaleCount: 0,
  pendingOrders: 0,
  lowStockLines: 0,
};

export const INITIAL_HOME_STATE: HomeState = {
  loading: true,
  error: null,
  figuresKnown: false,
  figures: NO_FIGURES,
  phases: [],
  pickups: [],
  banners: [],
  features: [],
  costEntered: null,
  reportFiled: null,
  ranking: EMPTY_RANKING,
  openViolations: 0,
  weather: { tempC: null, text: '', high: null, low: null, tip: '', series: [], district: '' },
};

function figuresOf(d: SalespersonDashboard): HomeFigures {
  return {
    todaySaleAmount: d.todaySaleAmount,
    todaySaleCount: d.todaySaleCount,
    checkedInToday: d.checkedInToday,
    pendingReminderCount: d.pendingReminderCount,
    todayGrossProfit: d.todayGrossProfit,
    todayNetProfit: d.todayNetProfit,
    todayDiscount: d.todayDiscount,
    yesterdaySaleAmount: d.yesterdaySaleAmount,
    yesterdaySaleCount: d.yesterdaySaleCount,
    pendingOrders: d.pendingOrders,
    lowStockLines: d.inventoryWarnings.length,
  };
}

/** Today's kept figures of the user, drawn from the first frame on; without them the zeros and the skeleton. */
function keptStateOf(userId: string | null | undefined): HomeState {
  if (!userId) return INITIAL_HOME_STATE;
  try {
    const cached = SalespersonHomeRepository.readDashboardCache(userId);
    if (cached && isCacheFromToday(cached.cachedAt)) {
      return { ...INITIAL_HOME_STATE, figures: figuresOf(cached), figuresKnown: true, loading: false };
    }
  } catch {
    // An unreadable cache is as good as none.
  }
  return INITIAL_HOME_STATE;
}

/** Today's Beijing date as local midnight: the form the ranking and report readers format back to the date. */
const beijingTodayAsDate = () => AppDateUtils.parseLocalDate(AppDateUtils.beijingToday()) ?? new Date();

/**
 * The workbench's state and its load: today's cache first, then the dashboard, the daily workbench and the
 * checklist phases at once (retried after a failure), then previews, weather and the to-do flags one after
 * another. A load never sets the loading flag, so a reload keeps what is shown until new results replace it.
 */
export function useHomeWorkbench(getUser: () => HomeUser | null) {
  const [state, setState] = useState<HomeState>(() => keptStateOf(getUser()?.id));
  const shown = useStillShown();
  const retries = useRef(0);
  const userRef = useRef(getUser);
  userRef.current = getUser;

  const patch = useCallback(
    (change: Partial<HomeState>) => {
      if (shown.current) setState((s) => ({ ...s, ...change }));
    },
    [shown],
  );

  const loadWeather = useCallback(async () => {
    // The device's position is asked for only while the home is on show.
    if (!shown.current) return;
    try {
      const fix = await getIt.get(LocationCacheService).resolve();
      if (!fix) return;
      const weather = await getIt.get(LiveWeatherSource).fetchLiveWeather(fix.lat, fix.lng);
      if (!weather || !shown.current) return;
      let district = typeof weather.district === 'string' ? weather.district.trim() : '';
      if (needsDistrictLookup(district)) {
        try {
          const place = await new AmapAddressService().regeo(fix.lat, fix.lng);
          const better = place?.district.trim();
          if (better) district = better;
        } catch {
          // The weather's own district text stays.
        }
      }
      patch({ weather: { ...weatherViewOf(liveWeatherReadingOf(weather), parseWeatherHourly(weather)), district } });
    } catch (e) {
      logger.warn(TAG, '天气横条加载失败', e);
    }
  }, [patch, shown]);

  const loadTodoFlags = useCallback(
    async (userId: string) => {
      try {
        const cost = await getIt.get(EarningsRepository).findTodayCost(AppDateUtils.beijingToday(), userId);
        patch({ costEntered: cost !== null });
      } catch (e) {
        logger.warn(TAG, '成本登记状态加载失败', e);
      }
      try {
        const today = beijingTodayAsDate();
        const reports = await getIt
          .get(VisitReportRepository)
          .listVisitReports({ startDate: today, endDate: today, limit: 1, offset: 0, status: null, scope: 'mine' });
        patch({ reportFiled: reports.total >= 1 });
      } catch (e) {
        logger.warn(TAG, '出摊复盘状态加载失败', e);
      }
      try {
        const today = beijingTodayAsDate();
        const ranking = await getIt.get(SalesRankingRepository).fetch(today, today, 5);
        patch({ ranking });
      } catch (e) {
        logger.warn(TAG, '销售排行榜加载失败', e);
      }
      try {
        const violations = await getIt.get(ViolationRepository).listMine({ includeResolved: false });
        patch({ openViolations: openViolationCount(violations) });
      } catch (e) {
        logger.warn(TAG, '违章状态加载失败', e);
      }
    },
    [patch],
  );

  const load = useCallback(async (): Promise<void> => {
    const repo = getIt.get(SalespersonHomeRepository);
    let userId = userRef.current()?.id || null;
    if (!userId) {
      try {
        userId = await repo.currentUserId();
      } catch {
        userId = null;
      }
    }
    if (!userId) {
      patch({ loading: false, error: NO_USER_TEXT });
      return;
    }

    const kept = keptStateOf(userId);
    if (kept.figuresKnown && shown.current) {
      // Drawn already when the page started with them: the same state again, so no second drawing.
      setState((s) =>
        s.figuresKnown && !s.loading && shallowEqual(s.figures, kept.figures)
          ? s
          : { ...s, figures: kept.figures, figuresKnown: true, loading: false },
      );
    }

    // The page draws before its later reads' code is in, which loads while the day's answers are on their way.
    let laterReads: Promise<unknown> = Promise.resolve();
    try {
      const answers = Promise.all([
        repo.loadDashboard(userId),
        repo.loadDailyWorkbench(),
        repo.loadTodayChecklistPhases(),
      ]);
      laterReads = getIt.pagesReady('home').catch((e: unknown) => logger.warn(TAG, '后续读取的代码加载失败', e));
      const [dashboard, workbench, phases] = await answers;
      retries.current = 0;
      if (!shown.current) return;
      patch({
        figures: figuresOf(dashboard),
        figuresKnown: true,
        phases,
        pickups: workbench.pickups,
        banners: workbench.banners,
        error: null,
        loading: false,
      });
      try {
        await SalespersonHomeRepository.writeDashboardCache(userId, dashboard);
      } catch (e) {
        logger.warn(TAG, '缓存写入失败', e);
      }
    } catch (e) {
      logger.warn(TAG, '加载失败', e);
      if (shown.current) {
        patch({ error: errorMapper(e), loading: false });
        if (retries.current < MAX_AUTO_RETRIES) {
          retries.current += 1;
          setTimeout(() => {
            if (shown.current) void load();
          }, RETRY_DELAY_MS);
        }
      }
    }

    try {
      const features = await getIt.get(FeatureRepository).getByEntryPosition('sales_home');
      if (!shown.current) return;
      patch({ features });
    } catch (e) {
      logger.warn(TAG, '新功能预告加载失败', e);
    }
    await laterReads;
    // Left meanwhile (a failed read above goes on to here): nothing more is asked for, the position least of all.
    if (!shown.current) return;
    await loadWeather();
    if (!shown.current) return;
    await loadTodoFlags(userId);
  }, [loadTodoFlags, loadWeather, patch, shown]);

  /** The error card's button: the skeleton again, then a load. */
  const retry = useCallback(() => {
    patch({ loading: true, error: null });
    void load();
  }, [load, patch]);

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load, retry };
}
