import { useMemo } from 'react';
import { useRouter } from '@/core/router';
import type { UpdateDialogPlace } from './UpdateDialogPlace';
import { useStillShown } from '@/core/widgets/useStillShown';

/** A page as the place of the update dialog: shown while the page is mounted. */
export function useUpdateDialogPlace(): UpdateDialogPlace {
  const router = useRouter();
  const mounted = useStillShown();
  return useMemo(() => ({ router, isShown: () => mounted.current && !router.isDisposed }), [router, mounted]);
}
