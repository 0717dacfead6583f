import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { bucketFolder, objectFile } from './objectPath.ts';
import { storageErrors } from './StorageError.ts';

function isFsError(e: unknown, ...codes: string[]): boolean {
  return e instanceof Error && codes.includes((e as NodeJS.ErrnoException).code ?? '');
}

/**
 * The bytes of stored objects, as files under `<filesDir>/<bucket>/<name>`. A write goes to a
 * staging file first and is renamed into place only inside the database transaction that records
 * it, so a refused or failed write leaves the previous content untouched.
 */
export class FileStore {
  constructor(readonly filesDir: string) {}

  private stagingDir() {
    return path.join(this.filesDir, '.staging');
  }

  /** Writes bytes to a staging file and returns its path. */
  async stage(bytes: Uint8Array): Promise<string> {
    await fs.mkdir(this.stagingDir(), { recursive: true, mode: 0o700 });
    const file = path.join(this.stagingDir(), randomUUID());
    await fs.writeFile(file, bytes, { mode: 0o600 });
    return file;
  }

  async stageCopy(bucket: string, name: string): Promise<string> {
    await fs.mkdir(this.stagingDir(), { recursive: true, mode: 0o700 });
    const file = path.join(this.stagingDir(), randomUUID());
    try {
      await fs.copyFile(objectFile(this.filesDir, bucket, name), file);
    } catch (e) {
      if (isFsError(e, 'ENOENT', 'ENOTDIR', 'EISDIR')) throw storageErrors.objectNotFound();
      throw e;
    }
    return file;
  }

  async discard(staged: string | undefined): Promise<void> {
    if (staged) await fs.rm(staged, { force: true });
  }

  /** Moves a staged file to the object's place. */
  async place(staged: string, bucket: string, name: string): Promise<void> {
    const target = objectFile(this.filesDir, bucket, name);
    try {
      await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      await fs.rename(staged, target);
    } catch (e) {
      // An object "a/b" and an object "a/b/c" cannot both be files on disk.
      if (isFsError(e, 'ENOTDIR', 'EISDIR', 'EEXIST')) {
        throw storageErrors.invalidKey('a file and a folder cannot share a name');
      }
      throw e;
    }
  }

  async rename(from: { bucket: string; name: string }, to: { bucket: string; name: string }): Promise<void> {
    const staged = path.join(this.stagingDir(), randomUUID());
    await fs.mkdir(this.stagingDir(), { recursive: true, mode: 0o700 });
    try {
      await fs.rename(objectFile(this.filesDir, from.bucket, from.name), staged);
    } catch (e) {
      if (isFsError(e, 'ENOENT', 'ENOTDIR', 'EISDIR')) throw storageErrors.objectNotFound();
      throw e;
    }
    try {
      await this.place(staged, to.bucket, to.name);
    } catch (e) {
      await fs.rename(staged, objectFile(this.filesDir, from.bucket, from.name)).catch(() => undefined);
      throw e;
    }
    await this.pruneEmptyFolders(from.bucket, from.name);
  }

  /** The object's bytes, or undefined when the file is missing. */
  async read(bucket: string, name: string): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(objectFile(this.filesDir, bucket, name));
    } catch (e) {
      if (isFsError(e, 'ENOENT', 'ENOTDIR', 'EISDIR')) return undefined;
      throw e;
    }
  }

  async remove(bucket: string, name: string): Promise<void> {
    await fs.rm(objectFile(this.filesDir, bucket, name), { force: true });
    await this.pruneEmptyFolders(bucket, name);
  }

  async removeBucket(bucket: string): Promise<void> {
    await fs.rm(bucketFolder(this.filesDir, bucket), { recursive: true, force: true });
  }

  /** Drops folders left empty by a removal, up to (not including) the bucket's own folder. */
  private async pruneEmptyFolders(bucket: string, name: string): Promise<void> {
    const root = bucketFolder(this.filesDir, bucket);
    let dir = path.dirname(objectFile(this.filesDir, bucket, name));
    while (dir.startsWith(root + path.sep)) {
      try {
        await fs.rmdir(dir);
      } catch {
        return; // not empty (or already gone): stop
      }
      dir = path.dirname(dir);
    }
  }
}
