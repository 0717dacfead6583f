import { AuthFailure } from '../domain/entities/AuthFailure';
import type { UserRole } from '../domain/entities/UserRole';
import type { AuthRemoteDataSource, RemoteAuthListener } from '../data/datasources/AuthRemoteDataSource';
import {
  RemoteAuthEvent,
  type RemoteAuthState,
  type RemoteSession,
  type SignUpResult,
} from '../data/datasources/RemoteSession';
import { UserModel } from '../data/models/UserModel';

type Outcome = RemoteSession | AuthFailure | Error;

let serial = 0;

export function sessionOf(userId: string, expiresAt = Math.floor(Date.now() / 1000) + 3600): RemoteSession {
  serial++;
  return { accessToken: `at-${userId}-${serial}`, refreshToken: `rt-${userId}-${serial}`, expiresAt, userId };
}

export function rowOf(id: string, status = 'active', role = 'salesperson'): UserModel {
  return UserModel.fromJson({ id, phone: '13800000006', name: '演示', role, status });
}

/**
 * A stand-in for the remote data source that behaves like the client around it: it holds the
 * current session and announces changes to its listeners the moment they happen.
 */
export class FakeAuthRemote {
  held: RemoteSession | null = null;
  readonly rows = new Map<string, UserModel>();
  readonly calls: string[] = [];
  private readonly listeners = new Set<RemoteAuthListener>();
  /** What the next sign-in answers. */
  signInOutcome: Outcome | null = null;
  signUpOutcome: SignUpResult | AuthFailure | null = null;
  /** How refreshes and restores answer; by default a fresh session of the held (or given token's) user. */
  refreshOutcome: (() => Outcome) | null = null;
  restoreOutcome: ((token: string) => Outcome) | null = null;
  profileError: Error | null = null;
  authModel: UserModel | null = null;

  /** The held session, read fresh (tests change it between awaits). */
  current(): RemoteSession | null {
    return this.held;
  }

  asRemote(): AuthRemoteDataSource {
    return this as unknown as AuthRemoteDataSource;
  }

  announce(event: RemoteAuthEvent, session: RemoteSession | null): void {
    const state: RemoteAuthState = { event, session };
    for (const listener of [...this.listeners]) listener(state);
  }

  onAuthStateChange(listener: RemoteAuthListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signIn(_password: string, phone: string): Promise<RemoteSession> {
    this.calls.push(`signIn ${phone}`);
    const session = this.settle(this.signInOutcome);
    this.held = session;
    this.announce(RemoteAuthEvent.signedIn, session);
    return session;
  }

  async signUp(args: { inviteCode?: string | null; phone: string; role: UserRole }): Promise<SignUpResult> {
    this.calls.push(`signUp ${args.phone} ${args.inviteCode ?? '-'}`);
    const outcome = this.signUpOutcome;
    if (!outcome || outcome instanceof AuthFailure) throw outcome ?? AuthFailure.signUpFailed();
    if (outcome.session) {
      this.held = outcome.session;
      this.announce(RemoteAuthEvent.signedIn, outcome.session);
    }
    return outcome;
  }

  async insertUserRow(model: UserModel): Promise<boolean> {
    this.calls.push(`insertUserRow ${model.id}`);
    return true;
  }

  async touchLastLogin(userId: string): Promise<void> {
    this.calls.push(`touchLastLogin ${userId}`);
  }

  async getUserById(userId: string): Promise<UserModel | null> {
    if (this.profileError) throw this.profileError;
    return this.rows.get(userId) ?? null;
  }

  async currentUserModelFromAuth(): Promise<UserModel | null> {
    return this.held ? this.authModel : null;
  }

  async currentSession(): Promise<RemoteSession | null> {
    return this.held;
  }

  async refreshSession(): Promise<RemoteSession> {
    this.calls.push('refreshSession');
    await Promise.resolve();
    const session = this.settle(this.refreshOutcome?.() ?? (this.held ? sessionOf(this.held.userId) : null));
    this.held = session;
    this.announce(RemoteAuthEvent.tokenRefreshed, session);
    return session;
  }

  async restoreSession(token: string): Promise<RemoteSession> {
    this.calls.push(`restoreSession ${token}`);
    const fallback = sessionOf(token.replace(/^rt-/, '').replace(/-\d+$/, ''));
    const session = this.settle(this.restoreOutcome?.(token) ?? fallback);
    this.held = session;
    this.announce(RemoteAuthEvent.tokenRefreshed, session);
    return session;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.held = null;
    this.announce(RemoteAuthEvent.signedOut, null);
  }

  private settle(outcome: Outcome | null): RemoteSession {
    if (!outcome) throw AuthFailure.sessionNull('登录失败，请重试');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** The failure a promise ends with; a promise that succeeds fails the test. */
export function failureOf(promise: Promise<unknown>): Promise<AuthFailure> {
  return promise.then(
    () => {
      throw new Error('expected an AuthFailure');
    },
    (e: unknown) => e as AuthFailure,
  );
}
