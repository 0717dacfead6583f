import { LeftOutline } from 'antd-mobile-icons';
import { useCallback, useSyncExternalStore } from 'react';
import { useRouter } from '@/core/router';
import styles from './InterimPage.module.css';

interface InterimPageProps {
  /** The route's name, shown as the title. */
  title: string;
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
    <div className={styles.page}>
      <header className={styles.bar}>
        {(canPop || fallbackLocation) && (
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <LeftOutline />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.text}>该功能正在建设中</p>
    </div>
  );
}
