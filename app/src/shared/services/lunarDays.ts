import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import { lunarDaysRead } from './lunarDaysRead';

/**
 * The lunar days of the coming weeks, as the backend's lunar calendar gives them, kept in the preference store
 * so that the phone's own market-day answer (offline, or where it works a day out itself) uses the same lunar
 * days the backend matched on. A date not kept has no lunar day: its lunar market cannot be told.
 */
const KEY = 'lunar_days';

let kept: Map<string, number> | null = null;

function load(): Map<string, number> {
  if (kept) return kept;
  kept = new Map();
  try {
    const text = LocalStorage.instance?.getString(KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    if (stored && typeof stored === 'object') {
      for (const [date, day] of Object.entries(stored)) if (typeof day === 'number') kept.set(date, day);
    }
  } catch {
    // An unreadable entry is no lunar day kept.
  }
  return kept;
}

/** The lunar day (1 … 30) of a Beijing date read through the UTC getters (`AppDateUtils.beijingNow`), if kept. */
export function lunarDayOn(beijingDate: Date): number | null {
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${beijingDate.getUTCFullYear()}-${pad(beijingDate.getUTCMonth() + 1)}-${pad(beijingDate.getUTCDate())}`;
  return load().get(date) ?? null;
}

/** Keeps the answer rows `{date, lunar_day}`; the days before the first of them are dropped. */
export async function keepLunarDays(rows: unknown): Promise<void> {
  if (!Array.isArray(rows)) return;
  const next = new Map<string, number>();
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const { date, lunar_day: day } = row as { date?: unknown; lunar_day?: unknown };
    if (typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) && typeof day === 'number') next.set(date, day);
  }
  if (next.size === 0) return;
  kept = next;
  await LocalStorage.instance?.setString(KEY, JSON.stringify(Object.fromEntries(next)));
}

/** The day last asked for and its read: a caller while it runs waits for the same read. */
let asked: { day: string; read: Promise<void> } | null = null;

/** Reads the coming lunar days once per Beijing day of the run (a failure is tried again on the next read). */
export function refreshLunarDays(client: BackendClient, beijingToday: string): Promise<void> {
  if (asked?.day === beijingToday) return asked.read;
  const { procedure, params } = lunarDaysRead(beijingToday);
  const read = callRpc(client, procedure, params)
    .then(keepLunarDays)
    .catch((e: unknown) => {
      if (asked?.read === read) asked = null;
      logger.debug('LunarDays', '农历日期读取失败', e);
    });
  asked = { day: beijingToday, read };
  return read;
}

/** For tests: forget what this run read and kept in memory. */
export function resetLunarDaysForTest(): void {
  kept = null;
  asked = null;
}
