import type { AuthState } from '../entities/AuthState';
import type { User } from '../entities/User';
import type { UserRole } from '../entities/UserRole';

export type StoredSessionCheck = 'restored' | 'none' | 'refused';

export type AuthStateListener = (state: AuthState) => void;

/** A broadcast of session changes: a listener hears only what is emitted after it subscribed. */
export interface AuthStateChanges {
  listen(onData: AuthStateListener, onError?: (error: unknown) => void): () => void;
}

/** The one owner of the signed-in session (an abstract class, so it is its own locator key). */
export abstract class AuthRepository {
  /** Fails with `AuthFailure`. */
  abstract login(phone: string, password: string): Promise<User>;
  /** Always ends with an `AuthFailure`: at best the registration-submitted notice. */
  abstract register(
    phone: string,
    password: string,
    name: string,
    role: UserRole,
    inviteCode?: string | null,
  ): Promise<User>;
  abstract logout(): Promise<void>;
  /** May restore the session; never fails. */
  abstract isLoggedIn(): Promise<boolean>;
  /**
   * `isLoggedIn` for the start-up check, which also tells a stored session the backend refused
   * ("refused") from having none or no answer ("none"); never fails.
   */
  abstract restoreStoredSession(): Promise<StoredSessionCheck>;
  /**
   * The stored session's user as their stored profile has them, the backend not asked; null unless both are
   * stored and the profile is that user's. Never fails.
   */
  abstract keptSession(): Promise<User | null>;
  /** Resolves at once unless the device knows it is offline, else when the connection returns. */
  abstract whenOnline(): Promise<void>;
  /**
   * The stored session's user as the backend has them now, which replaces the stored profile. Fails with
   * `AuthFailure.userNotFound` when there is no such profile, and with the read's error when unanswered.
   */
  abstract reloadCurrentUser(): Promise<User>;
  /** May load the profile; never fails. */
  abstract getCurrentUser(): Promise<User | null>;
  /** Fails with `AuthFailure`; concurrent callers share one refresh. */
  abstract refreshToken(): Promise<void>;
  /** Called on every return to the foreground; never fails. */
  abstract refreshSessionIfNeeded(): Promise<void>;
  abstract readonly authStateChanges: AuthStateChanges;
}
