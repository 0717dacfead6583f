import { LocalStorage } from '@/core/storage/LocalStorage';

/** The preference values one context writes; the other context must read the same back. */
export async function writePreferences(local: LocalStorage, context: string): Promise<void> {
  await local.setString(`fixture.${context}.text`, `${context} 文本`);
  await local.setBool(`fixture.${context}.flag`, true);
  await local.setInt(`fixture.${context}.count`, 1_767_225_600_000);
  await local.setDouble(`fixture.${context}.ratio`, 29.5631);
}

export interface PreferenceReadings {
  text: string | null;
  flag: boolean;
  count: number | null;
  ratio: number | null;
}

export function readPreferences(local: LocalStorage, context: string): PreferenceReadings {
  return {
    text: local.getString(`fixture.${context}.text`),
    flag: local.getBool(`fixture.${context}.flag`),
    count: local.getInt(`fixture.${context}.count`),
    ratio: local.getDouble(`fixture.${context}.ratio`),
  };
}

/** What the worker reports back to the page. */
export interface WorkerReport {
  own: PreferenceReadings;
  ownRemembered: { phone: string; refreshToken: string } | null;
  pagePreferences: PreferenceReadings;
  pageToken: string | null;
  error?: string;
}
