import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RouterView, type Router } from '@/core/router';
import { AppThemeProvider } from '@/core/theme/AppThemeProvider';
import { loadMapPrivacy, runUpdateCheck, ShellProviders, useAppPreference, useAuthRefreshSignal } from './attachPoints';
import { PageFrame } from './PageFrame';
import { AppRouter } from './router/AppRouter';
import { applyTextScale } from './textScale';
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
  const refresh = useAuthRefreshSignal();
  const preference = useAppPreference();
  const [router, setRouter] = useState<Router | null>(null);
  const updateChecked = useRef(false);

  // Made in an effect, not during render: a development double mount then disposes its spare router
  // (and its history listener) instead of leaking it.
  useLayoutEffect(() => {
    const created = AppRouter.createRouter(refresh);
    setRouter(created);
    return () => created.dispose();
  }, [refresh]);

  useLayoutEffect(() => {
    applyTextScale();
  }, []);

  useEffect(() => {
    loadMapPrivacy();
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

  return (
    <ShellProviders>
      <ConfigProvider locale={zhCN}>
        <AppThemeProvider skinId={preference.themeId} fontId={preference.fontId}>
          <div className="app-frame">
            {router && <RouterView router={router} wrapPage={wrapPage} homeLocation={AppRouter.homeLocation} />}
          </div>
        </AppThemeProvider>
      </ConfigProvider>
    </ShellProviders>
  );
}
