import type { ReactNode } from 'react';
import { AppBar, AppBarAction } from './AppBar';

interface PageAppBarProps {
  /** Usually a text; a screen may add a small mark after it. */
  title: ReactNode;
  /** The back arrow's action; without it no arrow is shown. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Ignored: the bar's ground comes from the theme (the brand tone). */
  background?: string;
  /** Centres the title (the till's bar). */
  centerTitle?: boolean;
}

/**
 * The brand-coloured form of the one app bar, under the name the till, category and sales screens use.
 * New screens use `AppBar` with the tone their design gives.
 */
export function PageAppBar({ title, onBack, actions, centerTitle }: PageAppBarProps) {
  return <AppBar title={title} onBack={onBack} actions={actions} tone="brand" centerTitle={centerTitle} />;
}

/** An action of the bar (`AppBarAction`). */
export const BarButton = AppBarAction;
