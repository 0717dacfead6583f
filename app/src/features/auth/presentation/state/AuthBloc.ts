import { Bloc, type Emitter } from '@/core/bloc';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { AuthFailure, AuthFailureType } from '../../domain/entities/AuthFailure';
import type { User } from '../../domain/entities/User';
import type { UserRole } from '../../domain/entities/UserRole';
import { AuthRepository } from '../../domain/repositories/AuthRepository';
import { CheckAuthStatus } from '../../domain/usecases/CheckAuthStatus';
import { Login } from '../../domain/usecases/Login';
import { Logout } from '../../domain/usecases/Logout';
import { Register } from '../../domain/usecases/Register';
import {
  AuthCheckRequested,
  AuthErrorCleared,
  type AuthEvent,
  AuthSessionChanged,
  LoginSubmitted,
  LogoutRequested,
  RegisterSubmitted,
  StoredSessionAnswered,
  TokenRefreshed,
} from './AuthEvent';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from './AuthState';

export interface AuthBlocDependencies {
  authRepository?: AuthRepository;
  login?: Login;
  register?: Register;
  logout?: Logout;
  checkAuthStatus?: CheckAuthStatus;
}

type Emit = Emitter<AuthState>;

const endsSession = (f: AuthFailure) =>
  f.type === AuthFailureType.sessionExpired || f.type === AuthFailureType.accountDisabled;

/** The message and type of a failure: an `AuthFailure` as is, anything else as its text, type unknown. */
export function _toErrorState(error: unknown): AuthError {
  if (error instanceof AuthFailure) return new AuthError(error.message, error.type);
  const text = error instanceof Error ? error.message : String(error);
  // Errors rendered by other layers may carry the language's prefix in front of the message.
  return new AuthError(text.replace('Exception: ', '').replace(/^Error: /, ''), AuthFailureType.unknown);
}

/**
 * The app's one sign-in state holder. Handlers run concurrently (not queued), so a session change
 * announced in the middle of a sign-in is handled at once.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly authRepository: AuthRepository;
  private readonly loginUseCase: Login;
  private readonly registerUseCase: Register;
  private readonly logoutUseCase: Logout;
  private readonly checkAuthStatusUseCase: CheckAuthStatus;
  private subscription: (() => void) | null = null;
  private notice: { message: string; type: AuthFailureType } | null = null;

  constructor(deps: AuthBlocDependencies = {}) {
    super(new AuthInitial());
    this.authRepository = deps.authRepository ?? getIt.get(AuthRepository);
    this.loginUseCase = deps.login ?? getIt.get(Login);
    this.registerUseCase = deps.register ?? getIt.get(Register);
    this.logoutUseCase = deps.logout ?? getIt.get(Logout);
    this.checkAuthStatusUseCase = deps.checkAuthStatus ?? getIt.get(CheckAuthStatus);

    this.on(AuthCheckRequested, (_e, emit) => this.onCheckRequested(emit));
    this.on(LoginSubmitted, (e, emit) => this.onLoginSubmitted(e, emit));
    this.on(RegisterSubmitted, (e, emit) => this.onRegisterSubmitted(e, emit));
    this.on(AuthErrorCleared, () => {
      this.notice = null;
    });
    this.on(LogoutRequested, (_e, emit) => this.onLogoutRequested(emit));
    this.on(TokenRefreshed, (_e, emit) => this.onTokenRefreshed(emit));
    this.on(AuthSessionChanged, (e, emit) => this.onSessionChanged(e, emit));
    this.on(StoredSessionAnswered, (e, emit) => this.onStoredSessionAnswered(e, emit));
  }

  /** Hears the session's changes from the start on (never from a holder React made and threw away). */
  protected override onActivate(): void {
    this.subscription = this.authRepository.authStateChanges.listen(
      (state) => this.add(new AuthSessionChanged(state)),
      (error) => logger.warn('AuthBloc', '认证状态流异常', error),
    );
  }

  get currentUser(): User | null {
    return this.state instanceof AuthAuthenticated ? this.state.user : null;
  }

  get currentRole(): UserRole | null {
    return this.currentUser?.role ?? null;
  }

  /** The message of the last failed sign-in or registration, until cleared. */
  get noticeMessage(): string | null {
    return this.notice?.message ?? null;
  }

  get noticeType(): AuthFailureType | null {
    return this.notice?.type ?? null;
  }

  override async close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    await super.close();
  }

  private async onCheckRequested(emit: Emit): Promise<void> {
    emit(new AuthLoading('正在校验登录状态'));
    const { state, confirmation } = await this.checkAuthStatusUseCase.call();
    if (state.status === 'authenticated') {
      emit(state.user ? new AuthAuthenticated(state.user) : new AuthUnauthenticated('登录状态异常', false));
    } else {
      emit(new AuthUnauthenticated(state.message, state.expired));
    }
    const kept = state.user;
    if (confirmation && kept) void confirmation.then((answer) => this.add(new StoredSessionAnswered(kept, answer)));
  }

  /**
   * The stored session a start went on with, as the backend answered on it: a changed profile replaces the
   * kept one, and a refused session or an account that may not be signed in ends as it would have at the start.
   * A sign-out or another sign-in since then is not undone.
   */
  private async onStoredSessionAnswered(event: StoredSessionAnswered, emit: Emit): Promise<void> {
    const now = this.state;
    if (!(now instanceof AuthAuthenticated) || now.user.id !== event.kept.id) return;
    const { answer } = event;
    if (answer.status === 'authenticated') {
      if (answer.user && answer.user.id === now.user.id && !answer.user.equals(now.user)) {
        emit(new AuthAuthenticated(answer.user));
      }
      return;
    }
    if (!answer.expired) {
      // As the start's own check does: the account's sign-out (its cleanups included) before the sign-in screen.
      emit(new AuthLoading('正在校验登录状态'));
      try {
        await this.logoutUseCase.call();
      } catch (e) {
        logger.warn('AuthBloc', '登出异常', e);
      }
    }
    emit(new AuthUnauthenticated(answer.message, answer.expired));
  }

  private async onLoginSubmitted(event: LoginSubmitted, emit: Emit): Promise<void> {
    this.notice = null;
    emit(new AuthLoading('登录中'));
    try {
      emit(new AuthAuthenticated(await this.loginUseCase.call({ phone: event.phone, password: event.password })));
    } catch (e) {
      emit(this.remember(e));
    }
  }

  private async onRegisterSubmitted(event: RegisterSubmitted, emit: Emit): Promise<void> {
    // The notice is not cleared here: the outcome of a registration stays visible on the sign-in screen.
    emit(new AuthLoading('注册中'));
    try {
      const user = await this.registerUseCase.call({
        phone: event.phone,
        password: event.password,
        confirmPassword: event.confirmPassword,
        name: event.name,
        role: event.role,
        inviteCode: event.inviteCode,
      });
      emit(new AuthAuthenticated(user));
    } catch (e) {
      emit(this.remember(e));
    }
  }

  private async onLogoutRequested(emit: Emit): Promise<void> {
    emit(new AuthLoading('正在退出'));
    try {
      await this.logoutUseCase.call();
    } catch (e) {
      logger.warn('AuthBloc', '登出异常', e);
    }
    emit(new AuthUnauthenticated('已退出登录', false));
  }

  private async onTokenRefreshed(emit: Emit): Promise<void> {
    try {
      await this.authRepository.refreshToken();
    } catch (e) {
      if (e instanceof AuthFailure) {
        logger.warn('AuthBloc', 'Token 刷新失败', e.message);
        if (endsSession(e)) emit(new AuthUnauthenticated(e.message, true));
      } else {
        logger.warn('AuthBloc', 'Token 刷新异常', e);
      }
    }
  }

  private async onSessionChanged(event: AuthSessionChanged, emit: Emit): Promise<void> {
    const announced = event.state;
    if (announced.status === 'unauthenticated') {
      emit(new AuthUnauthenticated(announced.message, this.state instanceof AuthAuthenticated));
      return;
    }
    if (announced.status !== 'authenticated') return;
    const user = announced.user ?? (await this.authRepository.getCurrentUser());
    emit(user ? new AuthAuthenticated(user) : new AuthUnauthenticated(announced.message ?? '用户信息已失效', true));
  }

  private remember(error: unknown): AuthError {
    const state = _toErrorState(error);
    this.notice = { message: state.message, type: state.type };
    return state;
  }
}
