/*
 * Turns one timer tick into at most one announcement. A poll passes through a chain of gates,
 * namely a stored uid, enabled settings and a usable token, and any of them ends it quietly. After
 * that the role decides which counts are requested, the counts are compared with the stored ones,
 * and the rises become a plan for the notification and clip. Errors from any step surface in
 * onRepeatEvent, which logs them and leaves the next tick free to try again.
 */
import { logger } from '@/core/utils/logger';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { AlertAuthCopy } from '../../data/datasources/AlertAuthCopy';
import { compareAndStoreCounts, type AlertCounts } from '../../data/datasources/alertCounts';
import type { AlertSettingsService } from '../../data/datasources/AlertSettingsService';
import type { AlertEvent } from '../../domain/entities/AlertEvent';
import { planTaskAnnouncement } from '../../domain/entities/announcementPlan';
import { countRows, fetchDemandIds, followerCountPath, type TaskBackend } from './taskRequests';
import type { TaskSession } from './TaskSession';

export interface AlertTaskDeps {
  readonly prefs: PreferenceStore;
  readonly copy: AlertAuthCopy;
  readonly session: TaskSession;
  readonly settings: AlertSettingsService;
  readonly backend: TaskBackend;
  /** Rewrites the service's own notification. */
  readonly notify: (title: string, body: string) => void;
  readonly playSound: (event: AlertEvent) => Promise<void>;
  readonly now: () => Date;
}

/**
 * The background alert task: at each repeat it counts the new work of the signed-in user's role with its
 * own requests and announces a rise through the service notification and the event's clip. It shares
 * nothing with the app but stored values.
 */
export class AlertTaskHandler {
  /**
   * Set for the length of one poll. Overlapping polls could compare against the same stored counts
   * and announce one rise twice.
   */
  private busy = false;

  constructor(private readonly deps: AlertTaskDeps) {}

  onStart(): void {}

  /** Resolves when the poll is over; a repeat that arrives while one runs is skipped. */
  async onRepeatEvent(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.poll();
    } catch (e) {
      logger.warn('AlertService', '巡检失败（忽略本轮）', e);
    } finally {
      // Cleared on failure too; otherwise one failed poll would make every later repeat return at
      // once.
      this.busy = false;
    }
  }

  onDestroy(): void {}

  private async poll(): Promise<void> {
    const { deps } = this;
    const uid = await deps.copy.readUid();
    if (!uid) return;
    const settings = await deps.settings.load();
    // Checked before the token, so disabled alerts cause neither a token refresh nor a count
    // request.
    if (!settings.enabled) return;
    const token = await deps.session.accessToken(uid);
    if (!token) return;
    const role = (await deps.copy.read()).role;
    const counts = await this.countByRole(uid, role, token);
    // Reached only when every count of the role has succeeded, so a failed request leaves the
    // stored counts untouched.
    const fresh = await compareAndStoreCounts(deps.prefs, uid, counts);
    const plan = planTaskAnnouncement(fresh, settings, deps.now());
    if (!plan) return;
    deps.notify(plan.notification.title, plan.notification.body);
    // The plan may carry a notification without a clip, as in quiet hours.
    if (plan.clip) await deps.playSound(plan.clip);
  }

  private async countByRole(uid: string, role: string | null, token: string): Promise<AlertCounts> {
    const { backend } = this.deps;
    switch (role) {
      case 'procurement_supervisor':
      case 'procurement_staff': {
        const newOrder = await countRows(backend, 'warehouse_orders?select=id&status=eq.pending', token);
        const newApproval = await countRows(backend, 'consumable_orders?select=id&status=eq.pending', token);
        return { newOrder, newApproval };
      }
      case 'delivery_staff':
        return {
          newTask: await countRows(
            backend,
            `warehouse_orders?select=id&assigned_driver_id=eq.${encodeURIComponent(uid)}&status=in.(confirmed,preparing)`,
            token,
          ),
        };
      case 'salesperson':
      case 'fleet_manager': {
        const ids = await fetchDemandIds(backend, uid, token);
        // An empty id list skips the request and still reports 0, so the stored count follows when
        // a user's last demand goes away.
        return { newFollow: ids.length === 0 ? 0 : await countRows(backend, followerCountPath(ids), token) };
      }
      default:
        // An unknown or missing role sends no count request.
        return {};
    }
  }
}
