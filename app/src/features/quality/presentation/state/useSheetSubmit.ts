import { useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { QualityRepository } from '../../domain/repositories/QualityRepository';
import type { FormResult } from '../widgets/qualityForms';
import type { CloseSheet } from './useSheetHost';

/**
 * A sheet's submit: a validation message keeps the sheet open; otherwise one write at a time (a second tap
 * while it runs sends nothing), then the sheet closes with true, or with false and the failure text. A sheet
 * that books a quantity (`keepOnFailure`) stays open after a failure with what was typed, so sending it again
 * is the same booking (the same client key).
 */
export function useSheetSubmit(close: CloseSheet, failurePrefix = '提交失败：', { keepOnFailure = false } = {}) {
  const shown = useStillShown();
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = async <T>(form: FormResult<T>, send: (repo: QualityRepository, input: T) => Promise<void>) => {
    if (inFlight.current) return;
    if ('message' in form) {
      showToast(form.message, { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await send(getIt.get(QualityRepository), form.input);
      close(true);
    } catch (e) {
      if (keepOnFailure) inFlight.current = false;
      else close(false);
      if (shown.current) showToast(failurePrefix + errorMapper(e), { tone: 'error' });
    } finally {
      // A closed sheet keeps its guard up, so nothing more is sent from it.
      if (shown.current) setBusy(false);
    }
  };
  return { busy, submit };
}
