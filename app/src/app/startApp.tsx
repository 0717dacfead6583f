import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '@/core/constants/appConfig';
import { getIt, type Locator } from '@/core/di';
import { setPageDependencies } from '@/core/router';
import { BackendConfigError, initBackendClient } from '@/core/network/backendClient';
import { logger } from '@/core/utils/logger';
import { registerWebMapHost } from '@/platform/map/registerWebMapHost';
import { initForegroundAlertService } from './attachPoints';
import { setupInjection } from './setupInjection';
import { StartupErrorPage } from './StartupErrorPage';
import { Tessaly } from './Tessaly';

export interface StartupSteps {
  initBackendClient(): Promise<unknown>;
  setupInjection(): Promise<void>;
}

const defaultSteps: StartupSteps = {
  initBackendClient: () => initBackendClient(),
  setupInjection: () => setupInjection(),
};

/** System bars: light, so the browser or web view draws dark icons on them. */
export function setSystemBarStyle(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = '#FFFFFF';
}

/** Portrait only, where the platform allows locking (an installed app, full screen); elsewhere nothing. */
export function lockPortrait(): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // A browser tab may refuse; the layout is a portrait column anyway.
  });
}

function startupErrorText(error: unknown): string {
  // The configuration error carries its own Chinese text; anything else gets the general advice.
  return error instanceof BackendConfigError ? error.message : '请检查网络连接后重试';
}

/**
 * Start-up: window settings, the backend client, the locator, then the root view. A failed step shows
 * an error page with "重试" instead of a blank screen; a retry starts again from an empty locator.
 */
export async function startApp(
  container: HTMLElement,
  steps: StartupSteps = defaultSteps,
  locator: Locator = getIt,
): Promise<void> {
  const root = createRoot(container);
  const attempt = async (): Promise<void> => {
    try {
      setSystemBarStyle();
      lockPortrait();
      console.debug(`[App] Supabase URL: ${appConfig.supabaseUrl}`);
      // The browser answers the map bridge itself (the native build registers the SDK plugin instead).
      registerWebMapHost();
      await steps.initBackendClient();
      await steps.setupInjection();
      // Pages past the sign-in gate look up feature registrations, which load with the first such page.
      setPageDependencies(() => locator.allReady());
      initForegroundAlertService();
      root.render(
        <StrictMode>
          <Tessaly />
        </StrictMode>,
      );
    } catch (error) {
      logger.warn('App', '启动失败', error);
      const retry = () => {
        locator.reset();
        void attempt();
      };
      root.render(<StartupErrorPage message={startupErrorText(error)} onRetry={retry} />);
    }
  };
  await attempt();
}
