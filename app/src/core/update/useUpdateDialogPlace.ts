import { useEffect, useMemo, useRef } from 'react';
import { useRouter } from '@/core/router';
import type { UpdateDialogPlace } from './UpdateDialogPlace';

/** A page as the place of the update dialog: shown while the page is mounted. */
export function useUpdateDialogPlace(): UpdateDialogPlace {
  const router = useRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ router, isShown: () => mounted.current && !router.isDisposed }), [router]);
}
