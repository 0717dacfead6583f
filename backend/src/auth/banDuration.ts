import { badRequest } from './AuthError.ts';

const UNIT_SECONDS: Record<string, number> = {
  ns: 1e-9,
  us: 1e-6,
  µs: 1e-6,
  ms: 1e-3,
  s: 1,
  m: 60,
  h: 3600,
};

/**
 * A ban length as the hosted admin API takes it: a duration such as "24h" or "1h30m", or "none" to
 * lift the ban. Gives seconds, or null for "none".
 */
export function parseBanDuration(raw: string): number | null {
  if (raw === 'none') return null;
  const parts = /^(?:\d+(?:\.\d+)?(?:ns|us|µs|ms|s|m|h))+$/.test(raw)
    ? raw.match(/\d+(?:\.\d+)?(?:ns|us|µs|ms|s|m|h)/g)
    : null;
  if (!parts) throw badRequest('validation_failed', 'invalid format for ban duration');
  let seconds = 0;
  for (const p of parts) {
    const [, n, unit] = /^(\d+(?:\.\d+)?)(.+)$/.exec(p) ?? [];
    seconds += Number(n) * UNIT_SECONDS[unit];
  }
  return seconds;
}
