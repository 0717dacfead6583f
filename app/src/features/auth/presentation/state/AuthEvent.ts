import type { AuthState as DomainAuthState } from '../../domain/entities/AuthState';
import type { User } from '../../domain/entities/User';
import type { UserRole } from '../../domain/entities/UserRole';

export abstract class AuthEvent {}

/** Sent by the root view when it creates the holder, and by the splash screen when its animation ends. */
export class AuthCheckRequested extends AuthEvent {}

export class LoginSubmitted extends AuthEvent {
  /** `phone` trimmed; the password as typed. */
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
}

export class RegisterSubmitted extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly confirmPassword: string,
    readonly name: string,
    readonly role: UserRole,
    readonly inviteCode: string | null = null,
  ) {
    super();
  }
}

export class LogoutRequested extends AuthEvent {}

/** Forces a token refresh; a refused one ends the session with the expiry notice. */
export class TokenRefreshed extends AuthEvent {}

/** The holder's own event for each change the repository announces. */
export class AuthSessionChanged extends AuthEvent {
  constructor(readonly state: DomainAuthState) {
    super();
  }
}

/** The backend's answer on the stored session a start went on with (`kept`). */
export class StoredSessionAnswered extends AuthEvent {
  constructor(
    readonly kept: User,
    readonly answer: DomainAuthState,
  ) {
    super();
  }
}

/** Sent by the sign-in screen on every edit: forgets the remembered notice. */
export class AuthErrorCleared extends AuthEvent {}
