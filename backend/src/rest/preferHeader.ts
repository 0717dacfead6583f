export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  /** planned and estimated are answered as exact: the stand-in has no planner statistics worth reading. */
  count?: 'exact';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  singleObjectParams: boolean;
  /** What was honoured, for the Preference-Applied header. */
  applied: string[];
}

/** Reads `Prefer` (possibly repeated, comma separated); the first value of a repeated preference wins. */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { missingDefault: false, singleObjectParams: false, applied: [] };
  const seen = new Set<string>();
  for (const raw of (header ?? '').split(',')) {
    const item = raw.trim();
    const [key, value = ''] = item.split('=').map((s) => s.trim());
    if (!key || seen.has(key)) continue;
    seen.add(key);
    if (key === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefs.count = 'exact';
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
    } else if (key === 'params' && value === 'single-object') {
      prefs.singleObjectParams = true;
    } else {
      continue;
    }
    prefs.applied.push(`${key}=${value}`);
  }
  return prefs;
}
