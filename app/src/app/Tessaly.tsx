import { useEffect } from 'react';
import { AppShell } from './AppShell';
import { onAppResumed, RootProviders, startRootBackgroundWork } from './attachPoints';

/**
 * The root view: starts the background work that runs with the UI (its services start once per
 * process even when this mounts twice in development), provides the sign-in holder, and reacts to the
 * app's return to the foreground.
 */
export function Tessaly() {
  useEffect(() => {
    startRootBackgroundWork();
  }, []);

  useEffect(() => {
    // Only the return to the foreground counts; going to the background does nothing.
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') onAppResumed();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }, []);

  return (
    <RootProviders>
      <AppShell />
    </RootProviders>
  );
}
