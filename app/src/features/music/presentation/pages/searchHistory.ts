import { LocalStorageKeys, type LocalStorage } from '@/core/storage/LocalStorage';

const MAX_ENTRIES = 10;

/** The history with a search put first: no duplicate (exact text), at most 10, newest first. */
export function withSearch(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((h) => h !== keyword)].slice(0, MAX_ENTRIES);
}

export const readSearchHistory = (storage: LocalStorage | null): string[] =>
  storage?.getStringList(LocalStorageKeys.musicSearchHistory) ?? [];

export async function saveSearchHistory(storage: LocalStorage | null, history: readonly string[]): Promise<void> {
  await storage?.setStringList(LocalStorageKeys.musicSearchHistory, history);
}

export async function clearSearchHistory(storage: LocalStorage | null): Promise<void> {
  await storage?.remove(LocalStorageKeys.musicSearchHistory);
}
