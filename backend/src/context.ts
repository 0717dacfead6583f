import type { StandInConfig } from './config.ts';
import type { Db } from './db/Db.ts';
import type { StandInKeys } from './keys.ts';

/** What every API module of the stand-in is built from. */
export interface StandInContext {
  db: Db;
  keys: StandInKeys;
  config: StandInConfig;
  /** Where stored files live; in memory mode a temporary folder. */
  filesDir: string;
  /** Address the stand-in answers at (filled once it listens). */
  baseUrl: () => string;
}
