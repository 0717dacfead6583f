import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Makes the data folder private to the account that runs the stand-in: the embedded database's files
 * (its WAL holds password hashes and refresh tokens), the keys and the stored photos. New files get no
 * group or other rights (umask 077), and a folder made by an older version, or copied in, is tightened.
 */
export async function prepareDataFolder(dir: string): Promise<void> {
  try {
    process.umask(0o077);
  } catch {
    // A worker thread may not change the umask; the explicit modes below still hold.
  }
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await tighten(dir);
}

/**
 * Takes group and other rights off everything in the folder. Called again once the embedded database is
 * open and migrated: it lays out a new cluster's files with explicit modes (0666) that the umask misses.
 */
export async function tighten(target: string): Promise<void> {
  const stat = await fs.lstat(target);
  if (stat.isSymbolicLink()) return;
  if ((stat.mode & 0o077) !== 0) await fs.chmod(target, stat.mode & 0o700);
  if (!stat.isDirectory()) return;
  for (const entry of await fs.readdir(target)) await tighten(path.join(target, entry));
}
