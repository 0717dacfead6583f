import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import type { Row } from '@/core/utils/modelParsing';
import type { ChecklistPhase, HomeDay } from '../entities/HomeDay';
import { SalespersonDashboard } from '../entities/SalespersonDashboard';

function storage(): LocalStorage {
  const local = LocalStorage.instance;
  if (!local) throw new Error('LocalStorage is not initialised');
  return local;
}

/**
 * The home workbench's data: the Beijing day dashboard, the daily workbench (pickups, banners), today's
 * checklist phases, and one cached dashboard per user in the preference store. Other features reach it
 * through the locator by this type.
 */
export abstract class SalespersonHomeRepository {
  /** The signed-in user's id from the backend session; null when signed out. */
  abstract currentUserId(): Promise<string | null>;

  /**
   * Today's (Beijing) dashboard of the signed-in user, from one answer holding every row it is worked out
   * from; any failure (but the profit summaries', which fall back to the rows) fails it.
   */
  abstract loadDashboard(userId: string): Promise<SalespersonDashboard>;

  /** `get_daily_workbench_rpc`: `pickup_pending` and `banners`; fails on an answer that is not an object. */
  abstract loadDailyWorkbench(): Promise<HomeDay>;

  /** Today's checklist phases; a failed read rejects, as the day's other reads do. */
  abstract loadTodayChecklistPhases(): Promise<ChecklistPhase[]>;

  /** The preference key of a user's cached dashboard. */
  static cacheKey(userId: string): string {
    return `${LocalStorageKeys.homeDashboardCachePrefix}${userId}`;
  }

  /** Stores the dashboard with `cachedAt` set to now (UTC); a storage failure reaches the caller. */
  static async writeDashboardCache(userId: string, dashboard: SalespersonDashboard): Promise<void> {
    const json = { ...dashboard.toJson(), cachedAt: new Date().toISOString() };
    await storage().setString(SalespersonHomeRepository.cacheKey(userId), JSON.stringify(json));
  }

  /** Every user's cached dashboard: a sign-out leaves none of its figures on the device. */
  static async forgetDashboardCaches(): Promise<void> {
    const local = storage();
    for (const key of local.getKeys()) {
      if (key.startsWith(LocalStorageKeys.homeDashboardCachePrefix)) await local.remove(key);
    }
  }

  /** The user's cached dashboard; null when there is none or it cannot be read. Never fails. */
  static readDashboardCache(userId: string): SalespersonDashboard | null {
    try {
      const text = storage().getString(SalespersonHomeRepository.cacheKey(userId));
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return SalespersonDashboard.fromJson(json as Row);
    } catch {
      return null;
    }
  }
}
