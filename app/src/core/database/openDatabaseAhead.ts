/**
 * Starts opening the local database now, for a screen that reads it soon: its code loads on its own (this
 * file is small enough for the entry). A failed open is only logged by the opener; the next caller opens again.
 */
export function openDatabaseAhead(): void {
  void import('./AppDatabase').then(({ AppDatabase }) => AppDatabase.database).catch(() => undefined);
}
