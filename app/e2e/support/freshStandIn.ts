import fs from 'node:fs';
import { templateDir } from './layout';
import { startStandInProcess, type StandInProcess } from './standInProcess';

/** One of the two stand-in slots a worker alternates between: its own port and data folder. */
export interface Slot {
  port: number;
  dataDir: string;
}

/** A fresh copy of the seeded template in `dataDir`, then a stand-in on it. */
async function startFresh(slot: Slot, env: Record<string, string>): Promise<StandInProcess> {
  fs.rmSync(slot.dataDir, { recursive: true, force: true });
  fs.cpSync(templateDir, slot.dataDir, { recursive: true, filter: (from) => !from.endsWith('standin.log') });
  return startStandInProcess(slot.dataDir, slot.port, env);
}

/**
 * A worker's stand-ins, so that each journey file sees only the seed and its own writes: the file that
 * runs has one, started on a fresh copy of the template, and the next file's is already starting on the
 * other slot. Moving to the next file stops the used one and starts another in its place, so a file waits
 * only for a stand-in that was getting ready while the one before ran (about 3 s to copy and start each).
 */
export class FreshStandIns {
  private current: StandInProcess;
  private next: Promise<StandInProcess>;
  private file: string | undefined;
  private switching: Promise<void> | undefined;

  private constructor(
    current: StandInProcess,
    private readonly slots: [Slot, Slot],
    private readonly env: Record<string, string>,
    private readonly onSwitch: (now: StandInProcess) => Promise<void>,
  ) {
    this.current = current;
    this.next = this.prepare(slots[1]);
  }

  static async start(
    slots: [Slot, Slot],
    env: Record<string, string>,
    onSwitch: (now: StandInProcess) => Promise<void>,
  ): Promise<FreshStandIns> {
    return new FreshStandIns(await startFresh(slots[0], env), slots, env, onSwitch);
  }

  get standIn(): StandInProcess {
    return this.current;
  }

  /** Starts a fresh stand-in on `slot` once `before` (the one that used the slot) has stopped. */
  private prepare(slot: Slot, before: Promise<void> = Promise.resolve()): Promise<StandInProcess> {
    const started = before.then(() => startFresh(slot, this.env));
    // Awaited when the next file starts; a failure then fails that file, not this one.
    started.catch(() => undefined);
    return started;
  }

  /**
   * Called before anything of `file` touches the stand-in (its first hook or test): the first file a worker
   * runs takes the stand-in it started with, every later one the next fresh one.
   */
  enter(file: string): Promise<void> {
    if (this.file === undefined) this.file = file;
    if (this.file === file) return this.switching ?? Promise.resolve();
    this.file = file;
    this.switching = this.switchToNext();
    return this.switching;
  }

  private async switchToNext(): Promise<void> {
    const from = Date.now();
    const used = this.current;
    this.current = await this.next;
    await this.onSwitch(this.current);
    // The used one stops and its slot gets the file after next's, while this file runs.
    const freed = this.slots.find((s) => s.dataDir === used.dataDir)!;
    this.next = this.prepare(freed, used.stop());
    if (process.env.E2E_TIMINGS) console.log(`[E2E] fresh stand-in for the next file in ${Date.now() - from} ms`);
  }

  async stop(): Promise<void> {
    await Promise.all([
      this.current.stop(),
      this.next.then(
        (s) => s.stop(),
        () => undefined,
      ),
    ]);
  }
}
