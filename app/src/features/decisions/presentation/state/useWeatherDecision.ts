import { useCallback, useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type { LiveWeatherMap } from '@/shared/widgets/weather';
import type { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { WeatherAdvice } from '../../domain/entities/decisionSupport';
import { liveOf, NO_LIVE, type Live } from '../widgets/liveWeather';

/**
 * The weather page's advice: read from the live weather, or asked again for weather the user picked by hand.
 * The advice shown is whichever answer came last; a failed read keeps the advice and live weather shown before.
 * The position is found once (or handed in) and used for every later ask.
 */
export function useWeatherDecision(
  source: DecisionSupportRepository,
  lat: number | null,
  lng: number | null,
): {
  loading: boolean;
  submitting: boolean;
  advice: WeatherAdvice | null;
  error: string | null;
  live: Live;
  load: () => Promise<void>;
  submitWeather: (weather: LiveWeatherMap) => Promise<void>;
} {
  const shown = useStillShown();
  const begin = useNewestCall();
  const position = useRef<{ lat: number; lng: number } | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [advice, setAdvice] = useState<WeatherAdvice | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [live, setLive] = useState<Live>(NO_LIVE);

  const resolvePosition = useCallback(async () => {
    if (position.current) return position.current;
    if (lat !== null && lng !== null) {
      position.current = { lat, lng };
      return position.current;
    }
    try {
      const fix = await getIt.get(LocationService).getCurrentPosition();
      if (fix) position.current = { lat: fix.latitude, lng: fix.longitude };
    } catch {
      // No position: the requests go without one.
    }
    return position.current;
  }, [lat, lng]);

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const at = await resolvePosition();
      const map = await source.fetchLiveWeather(at?.lat, at?.lng);
      const next = await source.getWeatherAdvice({ lat: at?.lat, lng: at?.lng, weather: map });
      if (!current()) return;
      setAdvice(next);
      setLive(liveOf(map));
    } catch (e) {
      if (!current()) return;
      setError(errorMapper(e));
    }
    setLoading(false);
  }, [begin, resolvePosition, source]);

  useEffect(() => {
    void load();
  }, [load]);

  const submitWeather = useCallback(
    async (weather: LiveWeatherMap) => {
      setSubmitting(true);
      try {
        const at = await resolvePosition();
        const next = await source.getWeatherAdvice({ lat: at?.lat, lng: at?.lng, weather });
        if (!shown.current) return;
        setAdvice(next);
        showToast('今日天气已记录，出摊建议已更新', { tone: 'success', durationMs: 4000 });
      } catch (e) {
        if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
      } finally {
        if (shown.current) setSubmitting(false);
      }
    },
    [resolvePosition, shown, source],
  );

  return { loading, submitting, advice, error, live, load, submitWeather };
}
