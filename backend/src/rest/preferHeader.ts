import { RestError } from './restErrors.ts';

export type CountKind = 'exact' | 'planned' | 'estimated';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: CountKind;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  singleObjectParams: boolean;
  /** `handling=strict`: unknown preferences are refused and `max-affected` is enforced. */
  strict: boolean;
  /** Most rows a PATCH, DELETE or procedure call may affect; honoured only under `handling=strict`. */
  maxAffected?: number;
  /** What was honoured, for the Preference-Applied header. */
  applied: string[];
}

/**
 * Reads `Prefer` (possibly repeated, comma separated); the first value of a repeated preference wins.
 * Unknown preferences are ignored, except under `handling=strict`, which refuses them as PostgREST does.
 */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { missingDefault: false, singleObjectParams: false, strict: false, applied: [] };
  const seen = new Set<string>();
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const item = raw.trim();
    if (!item) continue;
    const [key, value = ''] = item.split('=').map((s) => s.trim());
    if (seen.has(key)) continue;
    seen.add(key);
    if (key === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefs.count = value;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
    } else if (key === 'params' && value === 'single-object') {
      prefs.singleObjectParams = true;
    } else if (key === 'handling' && (value === 'strict' || value === 'lenient')) {
      prefs.strict = value === 'strict';
    } else if (key === 'max-affected' && /^\d+$/.test(value)) {
      prefs.maxAffected = Number(value);
    } else {
      invalid.push(item);
      continue;
    }
    prefs.applied.push(`${key}=${value}`);
  }
  if (prefs.strict && invalid.length) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  if (!prefs.strict && prefs.maxAffected !== undefined) {
    prefs.maxAffected = undefined;
    prefs.applied = prefs.applied.filter((a) => !a.startsWith('max-affected='));
  }
  return prefs;
}

/** Undoes a write that touched more rows than `max-affected` allows (the caller's transaction rolls back). */
export function checkMaxAffected(prefs: Preferences, affected: number): void {
  if (prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}
