import { hash, verify } from '@node-rs/bcrypt';
import pLimit from 'p-limit';

const COST = 10;

/**
 * The native binding hashes on the thread pool, so the event loop keeps serving while a hash runs. The
 * bound keeps parallel guessers from taking every pool thread (file and DNS work share them); the rest
 * wait their turn here.
 */
const hashing = pLimit(2);

/** Stored as the hosted auth stores them: bcrypt, `$2b$` here; `$2a$` from SQL's `crypt()` also verifies. */
export function hashPassword(password: string): Promise<string> {
  return hashing(() => hash(password, COST));
}

// A hash of nothing anybody types, checked for unknown accounts so that they answer as slowly as known ones.
// Made once at start, so that not even the first unknown account pays for making it.
const dummy = hash(`no account ${Math.random()}`, COST);

/**
 * Checks a password against a stored bcrypt hash. Without a usable hash (an unknown account, one without
 * a password) it still spends one check on a dummy hash and answers false.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const usable = !!stored && /^\$2[aby]\$\d{2}\$/.test(stored);
  const against = usable ? stored : await dummy;
  try {
    const ok = await hashing(() => verify(password, against));
    return usable && ok;
  } catch {
    return false;
  }
}
