import { LocalStorage, LocalStorageKeys } from './LocalStorage';

type Store = Pick<LocalStorage, 'getString' | 'setString' | 'remove'>;

/**
 * Keeps the signed-in user's role on this device, so that his next start can begin the first reads of the
 * screens his role sees before anyone has asked the backend who he is. A guess only: nothing is shown or
 * allowed by it.
 */
export async function keepRole(storage: Store, userId: string, role: string): Promise<void> {
  if (!userId || !role || keptRoleOf(userId, storage) === role) return;
  await storage.setString(LocalStorageKeys.keptRole, JSON.stringify({ user: userId, role }));
}

/** The role kept for this user; null when none is kept, the store is not open yet, or it is another user's. */
export function keptRoleOf(
  userId: string,
  storage: Pick<Store, 'getString'> | null = LocalStorage.instance,
): string | null {
  try {
    const kept = JSON.parse(storage?.getString(LocalStorageKeys.keptRole) ?? 'null') as {
      user?: unknown;
      role?: unknown;
    } | null;
    return kept?.user === userId && typeof kept.role === 'string' ? kept.role : null;
  } catch {
    return null;
  }
}

/** Forgets the kept role (the user signs out, or his session ends). */
export async function forgetKeptRole(storage: Pick<Store, 'remove'>): Promise<void> {
  await storage.remove(LocalStorageKeys.keptRole);
}
