import { useEffect, useState } from 'react';
import { BackendClientKey, getIt } from '@/core/di';
import { useStillShown } from '@/core/widgets/useStillShown';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

/** The signed-in user's id from the backend client's session; null until known or when signed out. */
export function useSignedInUserId(): string | null {
  const [id, setId] = useState<string | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    signedInUserIdOrNull(getIt.get(BackendClientKey))
      .then((userId) => shown.current && setId(userId))
      .catch(() => {});
  }, [shown]);
  return id;
}
