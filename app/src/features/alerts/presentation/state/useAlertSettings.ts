import { useCallback, useEffect, useState } from 'react';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { AlertSettingsService } from '../../data/datasources/AlertSettingsService';
import { AlertSettings } from '../../domain/entities/AlertSettings';

/**
 * The alert settings being edited: read once from the device, then each change is shown at once and saved.
 * `loading` holds until the first read is in, so a switch is never flipped from the defaults.
 */
export function useAlertSettings(service: AlertSettingsService): {
  loading: boolean;
  settings: AlertSettings;
  update: (next: AlertSettings) => Promise<void>;
} {
  const shown = useStillShown();
  const [settings, setSettings] = useState(AlertSettings.defaults);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void service.load().then((loaded) => {
      if (!shown.current) return;
      setSettings(loaded);
      setLoading(false);
    });
  }, [service, shown]);

  const update = useCallback(
    async (next: AlertSettings) => {
      setSettings(next);
      // A failed save is not reported: the screen keeps the new value.
      await service.save(next).catch(() => undefined);
    },
    [service],
  );

  return { loading, settings, update };
}
