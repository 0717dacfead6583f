import { useEffect, type ReactNode } from 'react';
import { BlocProvider, useBlocState, useMaybeBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { LogoutRequested } from '@/features/auth/presentation/state/AuthEvent';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import { SettingsBloc } from '@/features/settings/presentation/state/SettingsBloc';
import { SettingsLoadRequested } from '@/features/settings/presentation/state/SettingsEvent';
import { SettingsInitial } from '@/features/settings/presentation/state/SettingsState';

const SettingsPage = lazyPage(() => import('@/features/settings/presentation/pages/SettingsPage'), 'SettingsPage', {
  area: 'settings',
});
const FontPickerPage = lazyPage(
  () => import('@/features/settings/presentation/pages/FontPickerPage'),
  'FontPickerPage',
  { area: 'settings' },
);
const SkinPickerPage = lazyPage(
  () => import('@/features/settings/presentation/pages/SkinPickerPage'),
  'SkinPickerPage',
  { area: 'settings' },
);

/** The picker's holder: the one passed along, else the shell's; null means a new one of the route's own. */
export function pickerHolder(extra: unknown, shellHolder: SettingsBloc | null): SettingsBloc | null {
  return extra instanceof SettingsBloc ? extra : shellHolder;
}

// The settings screens work on the shell's holder, the one the theme follows, so a choice re-themes the
// app at once. Only outside the shell (no holder provided) does a route make a holder of its own.
function WithSettingsHolder({
  holder,
  load,
  children,
}: {
  holder: SettingsBloc | null;
  load: boolean;
  children: ReactNode;
}) {
  if (holder) {
    return <BlocProvider value={holder}>{children}</BlocProvider>;
  }
  return (
    <BlocProvider
      type={SettingsBloc}
      create={() => getIt.get(SettingsBloc)}
      onActivate={(own) => {
        if (load) own.add(new SettingsLoadRequested());
      }}
    >
      {children}
    </BlocProvider>
  );
}

function SettingsAccount() {
  const auth = useMaybeBloc(AuthBloc);
  return auth ? <SignedInSettings auth={auth} /> : <SettingsPage user={null} onSignOut={() => {}} />;
}

function SignedInSettings({ auth }: { auth: AuthBloc }) {
  const user = useBlocState(auth, (s) => (s instanceof AuthAuthenticated ? s.user : null));
  return <SettingsPage user={user} onSignOut={() => auth.add(new LogoutRequested())} />;
}

export function SettingsRoute() {
  const shellHolder = useMaybeBloc(SettingsBloc);
  useEffect(() => {
    // A shell holder whose first load failed tries again when the screen opens.
    if (shellHolder?.state instanceof SettingsInitial) shellHolder.add(new SettingsLoadRequested());
  }, [shellHolder]);
  return (
    <WithSettingsHolder holder={shellHolder} load>
      <SettingsAccount />
    </WithSettingsHolder>
  );
}

export function FontPickerRoute({ extra }: { extra: unknown }) {
  return (
    <WithSettingsHolder holder={pickerHolder(extra, useMaybeBloc(SettingsBloc))} load={false}>
      <FontPickerPage />
    </WithSettingsHolder>
  );
}

export function SkinPickerRoute({ extra }: { extra: unknown }) {
  return (
    <WithSettingsHolder holder={pickerHolder(extra, useMaybeBloc(SettingsBloc))} load={false}>
      <SkinPickerPage />
    </WithSettingsHolder>
  );
}
