import { BackendClientKey, getIt, PreferenceStoreKey } from '@/core/di';
import type { BackendClient } from '@/core/network/backendClient';
import { checked, dataOf } from '@/core/network/rpc';
import { PushService } from '@/core/services/push/PushService';
import { logger } from '@/core/utils/logger';
import { AuthRepository, type AuthStateChanges } from '@/features/auth/domain/repositories/AuthRepository';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { platformSecureStore } from '@/platform/secure/WebCryptoSecureStore';
import { AlertAuthCopy } from '../data/datasources/AlertAuthCopy';
import { compareAndStoreCounts, type AlertCounts } from '../data/datasources/alertCounts';
import { AlertSettingsService } from '../data/datasources/AlertSettingsService';
import { alertNotificationId } from '../domain/entities/AlertEvent';
import { planWatcherAnnouncement } from '../domain/entities/announcementPlan';
import { AlertSoundService } from './AlertSoundService';
import { startBackgroundAlertService, stopBackgroundAlertService } from './backgroundAlertService';

export const ALERT_WATCH_INTERVAL_MS = 20_000;

/** The app's current session, as far as the watcher needs it. */
export interface WatcherSession {
  readonly userId: string;
  readonly accessToken: string;
  readonly refreshToken: string | null;
  /** Seconds since the epoch, or null when the session has none. */
  readonly expiresAt: number | null;
}

export interface AlertWatcherDeps {
  /** Null when nobody is signed in; throws when that cannot be told. */
  session(): Promise<WatcherSession | null>;
  client(): BackendClient;
  prefs(): PreferenceStore;
  readonly copy: AlertAuthCopy;
  readonly settings: AlertSettingsService;
  readonly sound: Pick<AlertSoundService, 'play' | 'vibrateOnce'>;
  readonly push: Pick<PushService, 'initialize' | 'showNotification'>;
  startService(): Promise<boolean>;
  stopService(): Promise<void>;
  /** Sign-outs to follow at once (the copy must not outlive the session); null when there is no sign-in layer. */
  authStates(): AuthStateChanges | null;
  /** Where the first tap after a sign-in asks for the notification permission; null asks at once. */
  tapTarget(): EventTarget | null;
  now(): Date;
}

async function clientSession(client: BackendClient): Promise<WatcherSession | null> {
  // Not knowing (a refresh that could not reach the backend) is not a sign-out.
  const data = await client.auth.getSession().then(dataOf);
  const s = data.session;
  if (!s) return null;
  return {
    userId: s.user.id,
    accessToken: s.access_token,
    refreshToken: s.refresh_token || null,
    expiresAt: typeof s.expires_at === 'number' ? s.expires_at : null,
  };
}

function defaultDeps(): AlertWatcherDeps {
  const prefs = () => getIt.get(PreferenceStoreKey);
  return {
    client: () => getIt.get(BackendClientKey),
    session: () => clientSession(getIt.get(BackendClientKey)),
    prefs,
    copy: new AlertAuthCopy(platformSecureStore()),
    settings: new AlertSettingsService(prefs),
    sound: new AlertSoundService(),
    push: new PushService(),
    startService: startBackgroundAlertService,
    stopService: stopBackgroundAlertService,
    authStates: () => (getIt.isRegistered(AuthRepository) ? getIt.get(AuthRepository).authStateChanges : null),
    tapTarget: () => (typeof document === 'undefined' ? null : document),
    now: () => new Date(),
  };
}

/**
 * Announces new work while the app runs: every 20 s it counts the signed-in user's new work, stores the
 * counts, and for every rise posts a notification and voices the first. It also keeps the background
 * task's session copy and the task itself running while someone is signed in, and ends both at sign-out.
 */
export class AlertWatcher {
  private static shared: AlertWatcher | null = null;

  static get instance(): AlertWatcher {
    AlertWatcher.shared ??= new AlertWatcher(defaultDeps());
    return AlertWatcher.shared;
  }

  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private notificationsReady = false;
  private serviceStarted = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: AlertWatcherDeps) {}

  /**
   * Idempotent. The first poll runs at once, then one every 20 s for the life of the process. Counting
   * never waits for the notification permission: browsers ignore or hide a prompt that no gesture asked
   * for, so it is asked on the first tap after a sign-in, and a refusal only silences the notifications.
   */
  async start(): Promise<void> {
    if (this.timer) return;
    this.listenForSignOut();
    this.timer = setInterval(() => void this.tick(), ALERT_WATCH_INTERVAL_MS);
    void this.tick();
  }

  /** One poll; resolves when it is over. A poll that finds the last one still running is skipped. */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.poll();
    } catch (e) {
      logger.warn('AlertWatcher', '巡检失败（忽略本轮）', e);
    } finally {
      this.busy = false;
    }
  }

  private askPermissionOnFirstTap(): void {
    if (this.notificationsReady) return;
    this.notificationsReady = true;
    const tapTarget = this.deps.tapTarget();
    if (!tapTarget) {
      void this.deps.push.initialize();
      return;
    }
    // Asked inside the tap, which is what lets the browser show the prompt, and only once the tap's click
    // has reached its control: a prompt opened earlier (on pointerup) swallows the click it belongs to.
    const ask = () => {
      this.deps.push.initialize().catch((e: unknown) => logger.warn('AlertWatcher', '通知权限请求失败', e));
    };
    tapTarget.addEventListener('click', ask, { once: true });
  }

  private listenForSignOut(): void {
    if (this.unsubscribe) return;
    const states = this.deps.authStates();
    this.unsubscribe =
      states?.listen((state) => {
        if (state.status !== 'unauthenticated') return;
        this.deps.copy.clear().catch((e: unknown) => logger.warn('AlertWatcher', '清除提醒会话副本失败', e));
      }) ?? null;
  }

  private async poll(): Promise<void> {
    const session = await this.deps.session();
    if (!session) {
      await this.stopServiceOnce();
      await this.deps.copy.clear();
      return;
    }
    this.askPermissionOnFirstTap();
    const uid = session.userId;
    const role = await this.loadRole(uid);
    await this.persistAuth(session, role);
    await this.ensureService();
    const counts = await this.loadCounts(uid, role);
    const settings = await this.deps.settings.load();
    const fresh = await compareAndStoreCounts(this.deps.prefs(), uid, counts);
    const plan = planWatcherAnnouncement(fresh, settings, this.deps.now());
    if (!plan) return;
    for (const event of plan.notify) {
      this.deps.push
        .showNotification(alertNotificationId(event), event.title, event.body)
        .catch((e: unknown) => logger.warn('AlertWatcher', '通知发送失败', e));
    }
    if (plan.clip) await this.deps.sound.play(plan.clip, { vibrate: plan.vibrate });
    else if (plan.vibrate) await this.deps.sound.vibrateOnce();
  }

  /**
   * The role text, or null when there is no such row or it is not text. A failed lookup throws: counting
   * nothing would store zeros and announce all pending work again at the next good poll.
   */
  private async loadRole(uid: string): Promise<string | null> {
    const data = await this.deps.client().from('users').select('role').eq('id', uid).maybeSingle().then(dataOf);
    const role = (data as { role?: unknown } | null)?.role;
    return typeof role === 'string' ? role : null;
  }

  private persistAuth(session: WatcherSession, role: string | null): Promise<void> {
    return this.deps.copy.persist({
      uid: session.userId,
      role,
      tokens: {
        access: session.accessToken,
        refresh: session.refreshToken,
        expiresAt: session.expiresAt === null ? 0 : session.expiresAt * 1000,
      },
    });
  }

  private async ensureService(): Promise<void> {
    if (this.serviceStarted) return;
    try {
      await this.deps.startService();
      // A start the host refused without throwing counts as started.
      this.serviceStarted = true;
    } catch (e) {
      logger.warn('AlertWatcher', '启动后台提醒服务失败', e);
    }
  }

  /** Only a service this watcher started. */
  private async stopServiceOnce(): Promise<void> {
    if (!this.serviceStarted) return;
    try {
      await this.deps.stopService();
    } catch {
      // Stopping is best effort.
    }
    this.serviceStarted = false;
  }

  private async loadCounts(uid: string, role: string | null): Promise<AlertCounts> {
    switch (role) {
      case 'procurement_supervisor':
      case 'procurement_staff': {
        const newOrder = await this.count('warehouse_orders', (q) => q.eq('status', 'pending'));
        const newApproval = await this.count('consumable_orders', (q) => q.eq('status', 'pending'));
        return { newOrder, newApproval };
      }
      case 'delivery_staff':
        return {
          newTask: await this.count('warehouse_orders', (q) =>
            q.eq('assigned_driver_id', uid).in('status', ['confirmed', 'preparing']),
          ),
        };
      case 'salesperson':
      case 'fleet_manager':
        return { newFollow: await this.countFollows(uid) };
      default:
        return {};
    }
  }

  private async countFollows(uid: string): Promise<number> {
    const data = await this.deps.client().from('product_demands').select('id').eq('submitter_id', uid).then(dataOf);
    const ids = ((data ?? []) as { id?: unknown }[])
      .map((row) => (row.id === undefined || row.id === null ? '' : String(row.id)))
      .filter((id) => id !== '');
    if (ids.length === 0) return 0;
    return this.count('product_demand_followers', (q) => q.in('demand_id', ids));
  }

  /** Only an answer without an error is a count. */
  private async count(table: string, filter: (q: CountQuery) => CountQuery): Promise<number> {
    const { count } = checked(
      await filter(this.deps.client().from(table).select('id', { count: 'exact', head: true })),
    );
    if (typeof count !== 'number') throw new Error(`计数缺失: ${table}`);
    return count;
  }
}

type CountQuery = ReturnType<ReturnType<BackendClient['from']>['select']>;
