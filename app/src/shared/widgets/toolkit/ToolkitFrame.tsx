import { AddOutline } from 'antd-mobile-icons';
import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { GradientHeader } from '@/core/widgets';
import styles from './toolkit.module.css';

interface ToolkitFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly onRefresh: () => Promise<unknown>;
  /** The round add button at the lower right, with its accessible name. */
  readonly add?: { readonly label: string; readonly onPressed: () => void };
  readonly children: ReactNode;
}

/** A toolkit page: the gradient header and the page's content in one list that can always be pulled to reload. */
export function ToolkitFrame({ title, subtitle, icon, onRefresh, add, children }: ToolkitFrameProps) {
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={async () => void (await onRefresh())}>
        <div className={styles.scroll}>
          <GradientHeader
            title={title}
            subtitle={subtitle}
            showWave
            trailing={
              <span className={styles.headerIcon} aria-hidden="true">
                {icon}
              </span>
            }
          />
          {children}
        </div>
      </PullToRefresh>
      {add && (
        <button type="button" className={styles.fab} aria-label={add.label} onClick={add.onPressed}>
          <AddOutline />
        </button>
      )}
    </div>
  );
}
