import { whenBackendClient, type BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;
/** Reads begun by the start are handed to the home only this soon after they were begun. */
export const BEGUN_READS_KEPT_MS = 30_000;

/**
 * A Beijing day as inclusive UTC bounds, `daysBack` days before today: from its midnight to one microsecond
 * before the next. The end's microseconds are written by hand: a JS date holds milliseconds only.
 */
export function beijingDayBounds(now: Date = new Date(), daysBack = 0): { start: string; end: string } {
  const shifted = new Date(now.getTime() + BEIJING_OFFSET_MS);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()) - daysBack * DAY_MS;
  const start = new Date(midnight - BEIJING_OFFSET_MS);
  const lastMs = new Date(midnight + DAY_MS - BEIJING_OFFSET_MS - 1).toISOString();
  return { start: start.toISOString(), end: `${lastMs.slice(0, -1)}999Z` };
}

/** The home's three reads of the day, by the procedure each calls. */
export type HomeDayRead = 'home_dashboard_rpc' | 'get_daily_workbench_rpc' | 'rpc_get_checklist_day';
const DAY_READS: readonly HomeDayRead[] = ['home_dashboard_rpc', 'get_daily_workbench_rpc', 'rpc_get_checklist_day'];

/** The dashboard procedure's day: today's and yesterday's Beijing bounds and dates, as of `now`. */
function dashboardParams(now: Date) {
  const today = beijingDayBounds(now);
  const yesterday = beijingDayBounds(now, 1);
  return {
    p_today_start: today.start,
    p_today_end: today.end,
    p_yesterday_start: yesterday.start,
    p_yesterday_end: yesterday.end,
    p_today: AppDateUtils.beijingToday(),
    p_yesterday: AppDateUtils.beijingToday({ daysBack: 1 }),
  };
}

/** One of the day's reads as the signed-in caller, its answer as the procedure gives it. */
export function readHomeDay(client: BackendClient, read: HomeDayRead, now: Date = new Date()): Promise<unknown> {
  return read === 'home_dashboard_rpc' ? callRpc(client, read, dashboardParams(now)) : callRpc(client, read);
}

interface BegunReads {
  readonly userId: string;
  readonly day: string;
  readonly at: number;
  readonly answers: Map<HomeDayRead, Promise<unknown>>;
}

let begun: Promise<BegunReads | null> | null = null;

/**
 * A start on the home sends the day's reads as soon as the backend client is made, while the page's code is
 * still arriving over the network; the page then takes their answers instead of asking again. Only with a
 * stored session, and not when the offline worker serves the page: its code is then in at once, and the
 * page's own reads leave as early.
 */
export function beginHomeDayReads(client: () => Promise<BackendClient> = () => whenBackendClient()): void {
  if (globalThis.navigator?.serviceWorker?.controller) return;
  begun = (async () => {
    const made = await client();
    const userId = await signedInUserIdOrNull(made);
    if (!userId) return null;
    const now = new Date();
    const answers = new Map<HomeDayRead, Promise<unknown>>();
    for (const read of DAY_READS) {
      const answer = readHomeDay(made, read, now);
      // A failure is the page's to meet: it reads again.
      answer.catch(() => undefined);
      answers.set(read, answer);
    }
    return { userId, day: AppDateUtils.beijingToday(), at: Date.now(), answers };
  })().catch(() => null);
}

/**
 * The begun read's answer, once: only for the caller it was begun for (`userId` is asked only when a read
 * was begun), on the same Beijing day and soon after; else null, and the caller reads itself. A page that
 * loads while the start is still looking up the session waits for that lookup, which it needs itself too.
 */
export async function takeBegunHomeRead(
  read: HomeDayRead,
  userId: () => Promise<string | null>,
): Promise<{ readonly answer: Promise<unknown> } | null> {
  const reads = await begun;
  if (!reads?.answers.has(read)) return null;
  if (reads.day !== AppDateUtils.beijingToday() || Date.now() - reads.at > BEGUN_READS_KEPT_MS) return null;
  if ((await userId()) !== reads.userId) return null;
  const answer = reads.answers.get(read)!;
  reads.answers.delete(read);
  // Wrapped: an async function would wait for the answer itself, and its failure is the caller's to meet.
  return { answer };
}

/** Drops reads begun and not taken. */
export function forgetBegunHomeReads(): void {
  begun = null;
}
