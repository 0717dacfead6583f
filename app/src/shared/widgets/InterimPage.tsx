import { useCallback, useSyncExternalStore } from 'react';
import { useRouter } from '@/core/router';
import { AppBar } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import styles from './InterimPage.module.css';

interface InterimPageProps {
  /** The screen's own title where it is settled already; none leaves the bar without a title. */
  title?: string;
  /** Where the back action leads when there is no page to go back to; without it the action shows only then. */
  fallbackLocation?: () => string;
}

/** Stands in for a screen whose feature is not built yet, so every route of the table leads somewhere. */
export function InterimPage({ title, fallbackLocation }: InterimPageProps) {
  const router = useRouter();
  // Follows the stacks, so the back action matches what is below once this page is on top.
  const canPop = useSyncExternalStore(
    router.subscribe,
    useCallback(() => router.canPop(), [router]),
  );
  const back = () => {
    if (router.canPop()) router.pop();
    else if (fallbackLocation) router.go(fallbackLocation());
  };
  return (
    <PageLayout appBar={<AppBar title={title} onBack={canPop || fallbackLocation ? back : undefined} />}>
      <p className={styles.text}>该功能正在建设中</p>
    </PageLayout>
  );
}
