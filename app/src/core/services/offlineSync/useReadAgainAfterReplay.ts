import { useEffect, useRef } from 'react';
import { queueActivity } from '@/core/database/queueActivity';
import { getIt } from '@/core/di';
import { NetworkChecker } from '@/core/services/NetworkChecker';

/**
 * Calls `readAgain` when figures a screen shows may have changed without the screen doing anything: a replay
 * (either replayer's) delivered queued sales, or the phone came back online after reads that could not reach the
 * backend. For screens that show the day's figures (the home, the sales list).
 */
export function useReadAgainAfterReplay(readAgain: () => void): void {
  const callback = useRef(readAgain);
  callback.current = readAgain;
  useEffect(() => {
    const stops = [
      queueActivity.listen((report) => {
        if (report.delivered > 0) callback.current();
      }),
    ];
    if (getIt.isRegistered(NetworkChecker)) {
      stops.push(
        getIt.get(NetworkChecker).onConnectivityChanged((online) => {
          if (online) callback.current();
        }),
      );
    }
    return () => stops.forEach((stop) => stop());
  }, []);
}
