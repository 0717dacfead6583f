import type { ReactNode } from 'react';
import { useMaybeBloc } from '@/core/bloc';
import { RoleConstants } from '@/core/constants/RoleConstants';
import type { ShellHandle } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import { selectionClick } from '@/platform/haptics/haptics';
import { _V2NavBar } from './V2NavBar';
import styles from './MainShellPage.module.css';

const SUPPLY_BRANCH = 3;
const PROFILE_BRANCH = 5;

interface MainShellPageProps {
  shell: ShellHandle;
  /** The current branch's stack (every branch stays mounted). */
  children?: ReactNode;
}

/**
 * The tab shell's frame. The tab set is decided at every build from the sign-in holder's current state,
 * read without subscribing: a change of user takes effect at the next build (signing in or out passes
 * through the sign-in screens anyway).
 */
export function MainShellPage({ shell, children }: MainShellPageProps) {
  const state = useMaybeBloc(AuthBloc)?.state;
  const role = state instanceof AuthAuthenticated ? state.user.role.key : null;
  const supplyMode = RoleConstants.isSupplyWorkRole(role);
  const current = shell.currentIndex;
  const highlighted = supplyMode ? (current === PROFILE_BRANCH ? 1 : 0) : current;

  const onTap = (item: number) => {
    selectionClick();
    const branch = supplyMode ? (item === 1 ? PROFILE_BRANCH : SUPPLY_BRANCH) : item;
    // The current tab goes back to its root; another tab shows as it was left.
    shell.goBranch(branch, { initialLocation: branch === current });
  };

  return (
    <div className={styles.shell}>
      <div className={styles.body}>{children}</div>
      <_V2NavBar supplyMode={supplyMode} highlighted={highlighted} onTap={onTap} />
    </div>
  );
}
