import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import { trimZero } from '@/shared/widgets/ownerScreens/amountText';
import type { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { ProfitSummary } from '../../domain/entities/dailyCosts';

export type AmountKey = 'stallFee' | 'fuelCost' | 'lossCost' | 'otherCost';
export type Amounts = Record<AmountKey, string>;

/** The stored costs are numeric(12, 2) of 0 to 1 000 000 yuan. */
export const COST_RULE = numberRule(2, 1_000_000);

export const AMOUNT_LABELS: Record<AmountKey, string> = {
  stallFee: '摊位费',
  fuelCost: '油费/交通费',
  lossCost: '货损/损耗',
  otherCost: '其他费用',
};

const EMPTY_AMOUNTS: Amounts = { stallFee: '', fuelCost: '', lossCost: '', otherCost: '' };

/**
 * The first day of a range ending on the edited day: counted back from that day, so a past day's "今日" asks
 * for that day alone (counting back from today would ask for a start after the end).
 */
export function rangeStart(date: string, range: number): string {
  return AppDateUtils.daysBefore(date, range) ?? AppDateUtils.beijingToday({ daysBack: range });
}

/**
 * One day's cost form and the range's profit: a load fills the form with the stored costs (typed text stays
 * when the day has none) and a failed load keeps the earlier figures under its banner; a save books the typed
 * costs once and loads again. Only the newest load's answer applies.
 */
export function useCostEntry(source: EarningsRepository, day: string) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [amounts, setAmounts] = useState<Amounts>(EMPTY_AMOUNTS);
  const [notes, setNotes] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [summary, setSummary] = useState<ProfitSummary | null>(null);
  const [range, setRange] = useState(0);
  const rangeRef = useRef(0);
  const savingRef = useRef(false);
  const amountsRef = useRef(amounts);
  amountsRef.current = amounts;
  const notesRef = useRef(notes);
  notesRef.current = notes;

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const userId = await source.currentUserId();
      const [cost, next] = await Promise.all([
        source.findTodayCost(day, userId),
        source.getProfitSummary({ startDate: rangeStart(day, rangeRef.current), endDate: day, userId }),
      ]);
      if (!current()) return;
      if (cost) {
        setAmounts({
          stallFee: trimZero(cost.stallFee),
          fuelCost: trimZero(cost.fuelCost),
          lossCost: trimZero(cost.lossCost),
          otherCost: trimZero(cost.otherCost),
        });
        setNotes(cost.notes ?? '');
      }
      setSummary(next);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [begin, day, source]);

  useEffect(() => {
    void load();
  }, [load]);

  const chooseRange = (days: number) => {
    rangeRef.current = days;
    setRange(days);
    void load();
  };

  const setAmount = (key: AmountKey, text: string) => setAmounts((a) => ({ ...a, [key]: text }));

  const save = async () => {
    // Taps while a save and its reload run are ignored: one tap, one upsert.
    if (savingRef.current) return;
    const typed = amountsRef.current;
    const read = readNumbers({
      stallFee: [typed.stallFee, COST_RULE],
      fuelCost: [typed.fuelCost, COST_RULE],
      lossCost: [typed.lossCost, COST_RULE],
      otherCost: [typed.otherCost, COST_RULE],
    });
    if (!read.ok) {
      // The field already says what it takes; nothing is sent.
      showToast(`${AMOUNT_LABELS[read.field]}：${read.problem}`, { tone: 'error' });
      return;
    }
    const amount = (key: AmountKey) => read.values[key] ?? 0;
    savingRef.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    try {
      const userId = await source.currentUserId();
      const trimmedNotes = notesRef.current.trim();
      await source.upsertDailyCost({
        userId,
        vehicleId: null,
        costDate: day,
        stallFee: amount('stallFee'),
        fuelCost: amount('fuelCost'),
        lossCost: amount('lossCost'),
        otherCost: amount('otherCost'),
        notes: trimmedNotes === '' ? null : trimmedNotes,
      });
      if (!shown.current) return;
      showToast('成本已保存，净利润已更新', { tone: 'success', durationMs: 4000 });
      await load();
    } catch (e) {
      if (shown.current) showToast(`保存失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return { amounts, setAmount, notes, setNotes, loading, saving, error, summary, range, chooseRange, load, save };
}
