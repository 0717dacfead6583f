import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RouterView, type Router } from '@/core/router';
import { SplashView } from '@/features/auth/presentation/widgets/SplashView';
import {
  afterFirstPaint,
  loadMapPrivacy,
  runUpdateCheck,
  ShellProviders,
  ShellTheme,
  useRootAuthBloc,
} from './attachPoints';
import { PageFrame } from './PageFrame';
import { AppRouter } from './router/AppRouter';
import { isAuthPage } from './router/authRedirect';
import { _AuthRefreshNotifier } from './shell/AuthRefreshNotifier';
import { applyTextScale } from './textScale';
import { watchOverlayHaptics } from './router/overlayHaptics';
import './app.css';

/** How long after the first frame the update check waits. */
const UPDATE_CHECK_DELAY_MS = 600;

const wrapPage = (page: ReactNode) => <PageFrame>{page}</PageFrame>;

/**
 * The app shell: owns the router, the app-wide state holders, the locale, the text-scale limits and the
 * theme. Pages are laid out for a 375 × 812 design in a phone-width portrait column; none asks for scaled
 * sizes, so no adaptation layer of its own is needed on the web.
 */
export function AppShell() {
  const authBloc = useRootAuthBloc();
  const [gate, setGate] = useState<{ router: Router; notifier: _AuthRefreshNotifier | null } | null>(null);
  const router = gate?.router ?? null;
  const updateChecked = useRef(false);

  // Made in an effect, not during render: a development double mount then disposes its spare router
  // (and its history listener) instead of leaking it.
  useLayoutEffect(() => {
    // The sign-in gate's notifier is made before the router and disposed after it.
    const notifier = authBloc ? new _AuthRefreshNotifier(authBloc) : null;
    const created = AppRouter.createRouter(notifier);
    setGate({ router: created, notifier });
    return () => {
      created.dispose();
      notifier?.dispose();
    };
  }, [authBloc]);

  useLayoutEffect(() => {
    applyTextScale();
  }, []);

  useEffect(() => watchOverlayHaptics(), []);

  useEffect(() => {
    // The sign-in screens show no map: there the map bridge's code waits until the page is idle.
    if (isAuthPage(window.location.pathname)) afterFirstPaint(loadMapPrivacy);
    else loadMapPrivacy();
    window.addEventListener('resize', loadMapPrivacy);
    return () => window.removeEventListener('resize', loadMapPrivacy);
  }, []);

  useEffect(() => {
    if (!router) return;
    // Once per shell; a check skipped because the shell went away is not repeated.
    const timer = setTimeout(() => {
      if (updateChecked.current) return;
      updateChecked.current = true;
      void runUpdateCheck(router);
    }, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [router]);

  const checking = useFirstCheckPending(gate);

  return (
    <ShellProviders>
      <ConfigProvider locale={zhCN}>
        <ShellTheme>
          <div className="app-frame">
            {router &&
              (checking ? (
                <SplashView />
              ) : (
                <RouterView router={router} wrapPage={wrapPage} homeLocation={() => AppRouter.homeLocation(authBloc)} />
              ))}
          </div>
        </ShellTheme>
      </ConfigProvider>
    </ShellProviders>
  );
}

const noSubscription = () => () => {};

/**
 * True while a fresh start still checks the stored session on a page that needs a signed-in user: the
 * requested location is kept and the splash is shown until the gate can decide. The sign-in screens and
 * the splash route itself show at once (they are right for every state but signed in, which then leaves).
 */
function useFirstCheckPending(gate: { router: Router; notifier: _AuthRefreshNotifier | null } | null): boolean {
  const notifier = gate?.notifier ?? null;
  const router = gate?.router ?? null;
  const subscribe = useCallback(
    (listener: () => void) => (notifier ? notifier.subscribe(listener) : () => {}),
    [notifier],
  );
  const pending = useSyncExternalStore(subscribe, () => notifier?.firstCheckPending ?? false);
  const path = useSyncExternalStore(router?.subscribe ?? noSubscription, () => router?.getSnapshot().top.state.path);
  return pending && path !== undefined && path !== '/splash' && !isAuthPage(path);
}
