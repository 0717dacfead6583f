import { Component, type ReactNode } from 'react';
import { BlocProvider, useBlocState, useMaybeBloc } from '@/core/bloc';
import { BackendClientReadyKey, getIt } from '@/core/di';
import { whenBackendQuiet } from '@/core/network/backendTraffic';
import { whenPageDependenciesLoaded, type Router } from '@/core/router';
import { AppThemeProvider } from '@/core/theme/AppThemeProvider';
import { routerPlace } from '@/core/update/UpdateDialogPlace';
import { logger } from '@/core/utils/logger';
import { initForegroundAlertService as keepAlertServiceOptions } from '@/features/alerts/background/backgroundAlertService';
import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthCheckRequested } from '@/features/auth/presentation/state/AuthEvent';
import { CheckInBloc } from '@/features/checkin/presentation/state/CheckInBloc';
import { MarketBloc } from '@/features/point_library/presentation/state/MarketBloc';
import { SettingsBloc } from '@/features/settings/presentation/state/SettingsBloc';
import { SettingsLoadRequested } from '@/features/settings/presentation/state/SettingsEvent';
import { whenIdle } from './whenIdle';
import { StartupErrorPage } from './StartupErrorPage';

// Where subsystems that arrive later plug into the start-up, the root view and the shell. Each is empty
// until its subsystem exists; none pretends to do that subsystem's work.

/** After `setupInjection`: store the options of the background alert service (not started here). */
export function initForegroundAlertService(): void {
  keepAlertServiceOptions();
}

/** Runs `work` once the page has loaded (the first screen's code and pictures) and is idle, or 3 s after load. */
export function afterFirstPaint(work: () => void): void {
  const schedule = () => whenIdle(work, 3000);
  if (typeof document === 'undefined' || document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}

/**
 * The alert watcher's first poll and the till cache's start wait until the opened screen's first reads have
 * answered (no backend request for this long), at most the longest wait: neither is on screen, and on a slow
 * network their code and requests would queue the screen's own (its pictures, its second reads) behind them.
 * The watcher still runs well inside one 20 s poll.
 */
const BACKGROUND_START_WAIT = { quietMs: 500, maxWaitMs: 8000 } as const;

/**
 * Root view start: `OfflineSyncService.start()` and `AlertWatcher.instance.start()`, neither awaited. Both
 * start after the first screen has painted and a page past the sign-in gate has loaded what it needs (the
 * backend client, its area's registrations), the watcher once the screen's first reads are done; each
 * then loads its own area's registrations: the sign-in screen fetches none of their code.
 */
export function startRootBackgroundWork(): void {
  afterFirstPaint(() => {
    const ready = whenPageDependenciesLoaded();
    // The first replay of sales queued while offline; later ones follow connectivity.
    void ready
      .then(() => getIt.areaReady('offline_sync'))
      .then(() => import('@/core/services/offlineSync/OfflineSyncService'))
      .then(({ OfflineSyncService }) => getIt.get(OfflineSyncService).start())
      .catch((e: unknown) => logger.warn('OfflineSync', '离线同步启动失败', e));
    // The till's kept answers: the signed-in seller's only, and read while online for an offline start.
    void ready
      .then(() => whenBackendQuiet(BACKGROUND_START_WAIT))
      .then(() => getIt.areaReady('cashier'))
      .then(() => import('@/features/cashier/data/datasources/local/tillCacheWiring'))
      .then(({ startTillCacheOwner }) => startTillCacheOwner())
      .catch((e: unknown) => logger.warn('TillCache', '收银缓存启动失败', e));
    // It polls for the life of the process.
    void ready
      .then(() => whenBackendQuiet(BACKGROUND_START_WAIT))
      .then(() => import('@/features/alerts/background/AlertWatcher'))
      .then(({ AlertWatcher }) => AlertWatcher.instance.start())
      .catch((e: unknown) => logger.warn('AlertWatcher', '提醒巡检启动失败', e));
  });
}

/** The app came back to the foreground: `AuthRepository.refreshSessionIfNeeded()`, not awaited. */
export function onAppResumed(): void {
  try {
    // It never fails by contract; the guard keeps a missing registration from breaking the event handler.
    void getIt.get(AuthRepository).refreshSessionIfNeeded();
  } catch (e) {
    logger.warn('Auth', '恢复前台时刷新会话失败', e);
  }
}

const createAuthBloc = () => new AuthBloc();
const checkAuth = (bloc: AuthBloc) => bloc.add(new AuthCheckRequested());

/**
 * A failure while the sign-in holder or the router is made shows the start-up error page with "重试"
 * (a fresh start), never a blank screen.
 */
class StartupGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logger.warn('App', '启动失败', error);
  }

  override render() {
    if (this.state.failed) {
      return <StartupErrorPage message="请检查网络连接后重试" onRetry={() => window.location.reload()} />;
    }
    return this.props.children;
  }
}

/** The root view's provider scope: the one `AuthBloc`, given `AuthCheckRequested` when it starts. */
export function RootProviders({ children }: { children: ReactNode }) {
  return (
    <StartupGuard>
      <BlocProvider type={AuthBloc} create={createAuthBloc} onActivate={checkAuth}>
        {children}
      </BlocProvider>
    </StartupGuard>
  );
}

/** The root's sign-in holder: the shell makes the router's refresh notifier on it. */
export function useRootAuthBloc(): AuthBloc | null {
  return useMaybeBloc(AuthBloc);
}

const createSettingsBloc = () => getIt.get(SettingsBloc);
const loadSettings = (bloc: SettingsBloc) => bloc.add(new SettingsLoadRequested());

/** The shell's provider scope: `CheckInBloc`, `MarketBloc` and `SettingsBloc` (given `SettingsLoadRequested`). */
export function ShellProviders({ children }: { children: ReactNode }) {
  return (
    <BlocProvider type={CheckInBloc} create={() => getIt.get(CheckInBloc)}>
      <BlocProvider type={MarketBloc} create={() => getIt.get(MarketBloc)}>
        <BlocProvider type={SettingsBloc} create={createSettingsBloc} onActivate={loadSettings}>
          {children}
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The theme of the stored skin and font, the defaults until the shell's settings holder has loaded them.
 * The settings screens use that same holder, so a choice re-themes the app at once.
 */
export function ShellTheme({ children }: { children: ReactNode }) {
  const preference = useBlocState(SettingsBloc, (s) => s.preference);
  return (
    <AppThemeProvider skinId={preference.themeId} fontId={preference.fontId}>
      {children}
    </AppThemeProvider>
  );
}

/** 600 ms after the shell's first frame: `new AppUpdateService().maybePrompt(...)` on the root stack. */
export async function runUpdateCheck(router: Router): Promise<void> {
  // The client may still be loading on the first screen; without one there is nothing to check.
  let client;
  try {
    client = await getIt.get(BackendClientReadyKey);
  } catch {
    return;
  }
  const { AppUpdateService } = await import('@/core/update/AppUpdateService');
  await new AppUpdateService({ client }).maybePrompt(routerPlace(router));
}

/** Each time the screen layer builds its content: `TencentPrivacy.load()`, not awaited. */
export function loadMapPrivacy(): void {
  // The map bridge's code is not part of the first screen.
  void import('@/core/map/TencentPrivacy')
    .then(({ TencentPrivacy }) => TencentPrivacy.load())
    .catch((e: unknown) => logger.debug('TencentPrivacy', '读取同意状态失败', e));
}
