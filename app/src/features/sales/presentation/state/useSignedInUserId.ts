import { useEffect, useState } from 'react';
import { BackendClientKey, getIt } from '@/core/di';
import { useStillShown } from '@/core/widgets/useStillShown';

/** The signed-in user's id from the backend client's session; null until known or when signed out. */
export function useSignedInUserId(): string | null {
  const [id, setId] = useState<string | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    getIt
      .get(BackendClientKey)
      .auth.getSession()
      .then(({ data }) => shown.current && setId(data.session?.user?.id ?? null))
      .catch(() => {});
  }, [shown]);
  return id;
}
