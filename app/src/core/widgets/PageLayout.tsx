import type { ReactNode } from 'react';
import styles from './PageLayout.module.css';

interface PageLayoutProps {
  /** Usually an `AppBar`, or a `GradientHeader` where the screen has one. */
  appBar?: ReactNode;
  children: ReactNode;
  /**
   * A bar that sits at the bottom of the screen however short the page is; it keeps its own content
   * above the bottom safe area (`env(safe-area-inset-bottom)`), so its background reaches the edge.
   */
  bottomBar?: ReactNode;
  /** Extra class of the body, for the page's own padding. */
  bodyClassName?: string;
}

/**
 * The frame of a screen: it fills the screen's height, its bar stays at the top while the page scrolls
 * and its bottom bar at the bottom, so a short page never ends mid-screen or in a band of colour.
 */
export function PageLayout({ appBar, children, bottomBar, bodyClassName }: PageLayoutProps) {
  return (
    <div className={styles.page}>
      {appBar}
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>{children}</div>
      {bottomBar && <div className={styles.bottomBar}>{bottomBar}</div>}
    </div>
  );
}
