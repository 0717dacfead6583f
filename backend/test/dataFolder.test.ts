import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { serviceClient } from './standIn.ts';

/** Every path under the folder whose mode gives group or other any right. */
async function openToOthers(dir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (p: string) => {
    const st = await fs.lstat(p);
    // The mask keeps the six bits of group and other: 0o640 gives 0o040 and is reported, 0o600
    // gives 0 and is not.
    if ((st.mode & 0o077) !== 0) found.push(path.relative(dir, p) || '.');
    if (st.isDirectory()) for (const e of await fs.readdir(p)) await walk(path.join(p, e));
  };
  await walk(dir);
  return found;
}

describe('the data folder', () => {
  let dir: string;
  let s: RunningStandIn;

  beforeAll(async () => {
    // A folder left by an older version: open to everybody, with a world-writable file in it.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'standin-rights-'));
    await fs.chmod(dir, 0o777);
    await fs.mkdir(path.join(dir, 'storage'), { mode: 0o777 });
    await fs.writeFile(path.join(dir, 'storage', 'old.bin'), 'x');
    // The umask can take bits from a mode given at creation, so the rights are set by chmod
    // afterwards.
    await fs.chmod(path.join(dir, 'storage', 'old.bin'), 0o666);
    s = await startStandIn({ dataDir: dir, databaseUrl: undefined, port: 0, seed: 'none' });
  });
  afterAll(async () => {
    await s?.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('is private to its owner at start, database and keys included, and stays so for stored files', async () => {
    expect((await fs.stat(dir)).mode & 0o777).toBe(0o700);
    expect(await openToOthers(dir)).toEqual([]);
    const up = await serviceClient(s)
      .storage.from('checkin-photos')
      .upload('someone/checkin/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(await openToOthers(dir)).toEqual([]);
  });

  it('holds no demo accounts unless the demo seed is asked for', async () => {
    const { rows } = await s.db.query<{ n: number }>('select count(*)::int as n from auth.users');
    expect(rows[0].n).toBe(0);
  });
});
