import type { ReactNode } from 'react';
import { TencentPrivacy } from '@/core/map/TencentPrivacy';
import type { RefreshSignal, Router } from '@/core/router';
import { AppUpdateService, routerPlace } from '@/core/update';

// Where subsystems that arrive later plug into the start-up, the root view and the shell. Each is empty
// until its subsystem exists; none pretends to do that subsystem's work.

/** After `setupInjection`: store the options of the background alert service (not started here). */
export function initForegroundAlertService(): void {}

/** Root view start: `OfflineSyncService.start()` and `AlertWatcher.instance.start()`, neither awaited. */
export function startRootBackgroundWork(): void {}

/** The app came back to the foreground: `AuthRepository.refreshSessionIfNeeded()`, not awaited. */
export function onAppResumed(): void {}

/** The root view's provider scope: the one `AuthBloc`, given `AuthCheckRequested` when made. */
export function RootProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Makes the router re-run its redirect after every sign-in state; null until the sign-in gate exists. */
export function useAuthRefreshSignal(): RefreshSignal | null {
  return null;
}

/** The shell's provider scope: `CheckInBloc`, `MarketBloc` and `SettingsBloc` (given `SettingsLoadRequested`). */
export function ShellProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The stored skin and font in force; the defaults until the settings holder has loaded them. */
export function useAppPreference(): { fontId: string; themeId: string } {
  return DEFAULT_PREFERENCE;
}

const DEFAULT_PREFERENCE = { fontId: 'system', themeId: 'fresh_green' } as const;

/** 600 ms after the shell's first frame: `new AppUpdateService().maybePrompt(...)` on the root stack. */
export async function runUpdateCheck(router: Router): Promise<void> {
  await new AppUpdateService().maybePrompt(routerPlace(router));
}

/** Each time the screen layer builds its content: `TencentPrivacy.load()`, not awaited. */
export function loadMapPrivacy(): void {
  void TencentPrivacy.load();
}
