import { toAppError } from '@/core/network/AppError';
import { dataOf } from '@/core/network/rpc';
import {
  type AuthChangeEvent,
  isAuthError,
  isAuthRetryableFetchError,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { appConfig } from '@/core/constants/appConfig';
import { AuthFailure, SESSION_EXPIRED_MESSAGE } from '../../domain/entities/AuthFailure';
import type { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import { UserModel } from '../models/UserModel';
import { RemoteAuthEvent, type RemoteAuthState, type RemoteSession, type SignUpResult } from './RemoteSession';

const USER_COLUMNS = 'id,phone,name,avatar,role,status,fleet_id,last_login_at,push_token,created_at,updated_at';
const SIGN_IN_FAILED = '登录失败，请重试';
const SIGN_UP_FAILED = '注册失败，请稍后重试';

export type RemoteAuthListener = (state: RemoteAuthState) => void;

export function _fromSession(session: Session): RemoteSession {
  return {
    accessToken: session.access_token,
    refreshToken: session.refresh_token ?? '',
    expiresAt: session.expires_at ?? 0,
    userId: session.user?.id ?? '',
  };
}

function _requireSession(session: Session | null | undefined, message: string): RemoteSession {
  if (!session) throw AuthFailure.sessionNull(message);
  return _fromSession(session);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Sign-in and sign-up failures of the authentication service. */
export function _mapAuthException(error: unknown): AuthFailure {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  if (['already registered', 'already exists', 'already been registered'].some((s) => lower.includes(s))) {
    return AuthFailure.accountExists('User already registered');
  }
  // An address not yet confirmed belongs to a registration still waiting for review (the service keeps
  // new accounts unconfirmed when it does not confirm them itself): the waiting notice, not a wrong password.
  if (isAuthError(error) && error.code === 'email_not_confirmed')
    return AuthFailure.accountNotActive(UserStatus.pending);
  const status = isAuthError(error) ? error.status : undefined;
  if (status === 429 || (isAuthError(error) && error.code === 'over_request_rate_limit')) {
    return AuthFailure.tooManyAttempts(message);
  }
  if (status === 400 || status === 422) return AuthFailure.invalidCredentials(message);
  if (toAppError(error).isNetwork) return AuthFailure.network(message);
  return AuthFailure.unknown(message);
}

/** Refresh and restore failures: no answer or an overloaded service is a network failure, never an expiry. */
export function _mapSessionError(error: unknown): AuthFailure {
  const message = messageOf(error);
  if (isAuthRetryableFetchError(error)) return AuthFailure.network(message);
  const status = isAuthError(error) ? error.status : undefined;
  if (typeof status !== 'number' || !Number.isInteger(status)) return AuthFailure.unknown(message);
  if (status >= 500 || status === 429) return AuthFailure.network(message);
  if (status === 400 || status === 401 || status === 403) return AuthFailure.sessionExpired(message);
  return AuthFailure.unknown(message);
}

function mapEvent(event: AuthChangeEvent): RemoteAuthEvent {
  switch (event) {
    case 'SIGNED_IN':
      return RemoteAuthEvent.signedIn;
    case 'SIGNED_OUT':
      return RemoteAuthEvent.signedOut;
    case 'TOKEN_REFRESHED':
      return RemoteAuthEvent.tokenRefreshed;
    case 'USER_UPDATED':
      return RemoteAuthEvent.userUpdated;
    case 'INITIAL_SESSION':
      return RemoteAuthEvent.initialSession;
    default:
      return RemoteAuthEvent.unknown;
  }
}

/**
 * Everything sign-in asks of the backend. The client answers `{data, error}` instead of throwing, so
 * every call is unwrapped here and its error mapped to an `AuthFailure`.
 */
export class AuthRemoteDataSource {
  private readonly listeners = new Set<RemoteAuthListener>();
  /** The session the client holds, mirrored from its events and answers so it can be read without waiting. */
  private held: Session | null = null;
  private heldKnown = false;
  private readonly ready: Promise<void>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly emailDomain: string = appConfig.authEmailDomain,
  ) {
    this.client.auth.onAuthStateChange((event, session) => {
      this.hold(event === 'SIGNED_OUT' ? null : session);
      const state: RemoteAuthState = { event: mapEvent(event), session: session ? _fromSession(session) : null };
      // The client runs this callback while it holds its lock: a client call awaited here would wait for
      // itself. Hand the event on after the callback has returned.
      setTimeout(() => {
        for (const listener of [...this.listeners]) listener(state);
      }, 0);
    });
    this.ready = this.client.auth.getSession().then(
      ({ data }) => {
        if (!this.heldKnown) this.hold(data.session);
      },
      () => undefined,
    );
  }

  emailFromPhone(phone: string): string {
    return `${phone.trim()}@${this.emailDomain}`;
  }

  async signIn(password: string, phone: string): Promise<RemoteSession> {
    try {
      const { data, error } = await this.client.auth.signInWithPassword({
        email: this.emailFromPhone(phone),
        password,
      });
      if (error) throw _mapAuthException(error);
      this.hold(data.session);
      return _requireSession(data.session, SIGN_IN_FAILED);
    } catch (e) {
      throw this.passOrUnknown(e, SIGN_IN_FAILED, _mapAuthException);
    }
  }

  /**
   * The invite code travels in the metadata and the backend resolves the fleet itself; the app never
   * looks users up before it is signed in and never sends a fleet id of its own.
   */
  async signUp(args: {
    inviteCode?: string | null;
    name: string;
    password: string;
    phone: string;
    role: UserRole;
  }): Promise<SignUpResult> {
    const metadata: Record<string, string> = { phone: args.phone, name: args.name, role: args.role.key };
    if (args.inviteCode) metadata.invite_code = args.inviteCode;
    try {
      const { data, error } = await this.client.auth.signUp({
        email: this.emailFromPhone(args.phone),
        password: args.password,
        options: { data: metadata },
      });
      if (error) throw _mapAuthException(error);
      const user = data.user;
      // The service's sign of an address that is registered already.
      if (user && Array.isArray(user.identities) && user.identities.length === 0) throw AuthFailure.accountExists();
      if (!user?.id) throw AuthFailure.signUpFailed();
      this.hold(data.session);
      return { session: data.session ? _fromSession(data.session) : null, userId: user.id };
    } catch (e) {
      throw this.passOrUnknown(e, SIGN_UP_FAILED, _mapAuthException);
    }
  }

  /**
   * Adds the profile row unless the backend's sign-up trigger made it already. Only `id`, `phone` and
   * `name` are sent: role, status and fleet are the backend's to decide, and no password is kept here.
   */
  async insertUserRow(model: UserModel): Promise<boolean> {
    try {
      const { error } = await this.client
        .from('users')
        .upsert({ id: model.id, phone: model.phone, name: model.name }, { onConflict: 'id', ignoreDuplicates: true });
      return !error;
    } catch {
      return false;
    }
  }

  /** Never fails: the time of the last sign-in is a courtesy. */
  async touchLastLogin(userId: string): Promise<void> {
    try {
      // A timestamptz needs the zone; ISO text in UTC with "Z" is unambiguous.
      await this.client.from('users').update({ last_login_at: new Date().toISOString() }).eq('id', userId);
    } catch {
      // ignored on purpose
    }
  }

  /** Backend errors reach the caller. */
  async getUserById(userId: string): Promise<UserModel | null> {
    const data = await this.client.from('users').select(USER_COLUMNS).eq('id', userId).maybeSingle().then(dataOf);
    return data ? UserModel.fromJson(data as Record<string, unknown>) : null;
  }

  /** A profile from the client's own user record (always pending); none without a session. */
  async currentUserModelFromAuth(): Promise<UserModel | null> {
    await this.ready;
    const user = this.held?.user;
    if (!user?.id) return null;
    return UserModel.fromAuthUser({
      id: user.id,
      email: user.email,
      phone: user.phone,
      createdAt: user.created_at,
      metadata: user.user_metadata,
    });
  }

  /** The session the client holds now; waits only for the client's first recovery of its stored session. */
  async currentSession(): Promise<RemoteSession | null> {
    await this.ready;
    return this.held ? _fromSession(this.held) : null;
  }

  /** Refreshes the client's session (through the client, under its lock). */
  async refreshSession(): Promise<RemoteSession> {
    return this.sessionCall(() => this.client.auth.refreshSession());
  }

  /** Exchanges a refresh token for a new session, which the client then holds. */
  async restoreSession(refreshToken: string): Promise<RemoteSession> {
    return this.sessionCall(() => this.client.auth.refreshSession({ refresh_token: refreshToken }));
  }

  /** Ends this device's session only (the default would end the user's sessions everywhere); never fails. */
  async signOut(): Promise<void> {
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // ignored on purpose
    }
    this.hold(null);
  }

  /** One listener per call; returns the unsubscribe function. */
  onAuthStateChange(listener: RemoteAuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async sessionCall(
    call: () => Promise<{ data: { session: Session | null }; error: unknown }>,
  ): Promise<RemoteSession> {
    try {
      const { data, error } = await call();
      if (error) throw _mapSessionError(error);
      this.hold(data.session);
      return _requireSession(data.session, SESSION_EXPIRED_MESSAGE);
    } catch (e) {
      throw this.passOrUnknown(e, SESSION_EXPIRED_MESSAGE, _mapSessionError);
    }
  }

  private passOrUnknown(error: unknown, message: string, mapAuth: (e: unknown) => AuthFailure): AuthFailure {
    if (error instanceof AuthFailure) return error;
    if (isAuthError(error)) return mapAuth(error);
    // A fetch that never reached the service is the network's fault, whatever the client wrapped it in.
    if (toAppError(error).isNetwork) return AuthFailure.network(messageOf(error));
    return AuthFailure.unexpected(message);
  }

  private hold(session: Session | null | undefined): void {
    this.heldKnown = true;
    this.held = session ?? null;
  }
}
