import type { ReactNode } from 'react';
import { AppBar } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import styles from './PointFormLayout.module.css';

export { styles as pointFormStyles };

interface PointFormLayoutProps {
  title: string;
  /** The page's own back action (the leave guard's request). */
  onBack: () => void;
  children: ReactNode;
}

/** The frame of the point contribution pages: the app bar with back and title over one column. */
export function PointFormLayout({ title, onBack, children }: PointFormLayoutProps) {
  return (
    <PageLayout appBar={<AppBar title={title} onBack={onBack} />} bodyClassName={styles.body}>
      {children}
    </PageLayout>
  );
}
