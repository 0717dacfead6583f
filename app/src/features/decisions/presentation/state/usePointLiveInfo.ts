import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestLoad, useStillShown, type LoadState } from '@/core/widgets';
import type { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { CompetitionInfo, CrowdInfo } from '../../domain/entities/decisionSupport';

export interface PointLiveInfo {
  readonly competition: CompetitionInfo;
  readonly crowd: CrowdInfo;
}

/**
 * Today's competition and crowd at one point, read once, and the crowd a user reports there: after a report
 * the crowd is read again on its own, so the competition line stays as it was.
 */
export function usePointLiveInfo(
  source: DecisionSupportRepository,
  pointId: string,
): { state: LoadState<PointLiveInfo>; submitting: boolean; submit: (level: string) => Promise<void> } {
  const shown = useStillShown();
  const { state, load } = useNewestLoad(async (): Promise<PointLiveInfo> => {
    const [competition, crowd] = await Promise.all([source.getCompetition(pointId), source.getCrowd(pointId)]);
    return { competition, crowd };
  });
  const [freshCrowd, setFreshCrowd] = useState<CrowdInfo | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);

  useEffect(() => {
    void load();
  }, [load]);

  const submit = useCallback(
    async (level: string) => {
      if (sending.current) return;
      sending.current = true;
      setSubmitting(true);
      try {
        await source.submitCrowd({ pointId, crowdLevel: level });
        const fresh = await source.getCrowd(pointId);
        if (shown.current) {
          setFreshCrowd(fresh);
          showToast('已提交，感谢反馈今日人流', { tone: 'success' });
        }
      } catch (e) {
        if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
      } finally {
        sending.current = false;
        if (shown.current) setSubmitting(false);
      }
    },
    [pointId, shown, source],
  );

  const shownState: LoadState<PointLiveInfo> =
    state.kind === 'loaded' && freshCrowd !== null
      ? { kind: 'loaded', value: { ...state.value, crowd: freshCrowd } }
      : state;
  return { state: shownState, submitting, submit };
}
