import type { Equatable } from '@/core/bloc';
import type { User } from './User';

export type AuthStatus = 'authenticated' | 'unauthenticated';

/** A change of the session as the repository announces it. */
export class AuthState implements Equatable {
  private constructor(
    readonly status: AuthStatus,
    /** Set when authenticated (may be missing; the holder then loads it). */
    readonly user: User | null,
    /** The reason when unauthenticated. */
    readonly message: string | null,
    /** Unauthenticated because the backend refused a stored session (the sign-in screen says so). */
    readonly expired: boolean = false,
  ) {
    Object.freeze(this);
  }

  static authenticated(user: User | null): AuthState {
    return new AuthState('authenticated', user, null);
  }

  static unauthenticated(message: string | null = null): AuthState {
    return new AuthState('unauthenticated', null, message);
  }

  static expired(message: string): AuthState {
    return new AuthState('unauthenticated', null, message, true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.status === this.status &&
      other.message === this.message &&
      other.expired === this.expired &&
      (other.user === this.user || (!!other.user && other.user.equals(this.user)))
    );
  }
}
