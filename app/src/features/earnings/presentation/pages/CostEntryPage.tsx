import { PullToRefresh } from 'antd-mobile';
import { BillOutline, InformationCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { AppBarAction, showToast, useStillShown } from '@/core/widgets';
import { NumberInput } from '@/core/widgets/NumberInput';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { ProfitSummary } from '../../domain/entities/dailyCosts';
import { trimZero } from '@/shared/widgets/ownerScreens/amountText';
import { IncomeForecastCard } from '../widgets/IncomeForecastCard';
import { OwnerScreenFrame, RangeChoice } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

export const COST_RANGES = [
  { days: 0, label: '今日' },
  { days: 7, label: '近7天' },
  { days: 30, label: '近30天' },
] as const;

type AmountKey = 'stallFee' | 'fuelCost' | 'lossCost' | 'otherCost';

const AMOUNT_FIELDS: readonly { key: AmountKey; label: string; icon: ReactNode }[] = [
  { key: 'stallFee', label: '摊位费', icon: <GlyphIcon glyph="storefront" size={16} /> },
  { key: 'fuelCost', label: '油费/交通费', icon: <GlyphIcon glyph="navigation" size={16} /> },
  { key: 'lossCost', label: '货损/损耗', icon: <GlyphIcon glyph="box" size={16} /> },
  { key: 'otherCost', label: '其他费用', icon: <GlyphIcon glyph="shapes" size={16} /> },
];

/** The stored costs are numeric(12, 2) of 0 to 1 000 000 yuan. */
const COST_RULE = numberRule(2, 1_000_000);

type Amounts = Record<AmountKey, string>;
const EMPTY_AMOUNTS: Amounts = { stallFee: '', fuelCost: '', lossCost: '', otherCost: '' };

/**
 * The first day of a range ending on the edited day: counted back from that day, so a past day's "今日" asks
 * for that day alone (counting back from today would ask for a start after the end).
 */
export function rangeStart(date: string, range: number): string {
  return AppDateUtils.daysBefore(date, range) ?? AppDateUtils.beijingToday({ daysBack: range });
}

/** "成本与净利润": the day's own costs of one Beijing day, the range's net profit and the income forecast. */
export function CostEntryPage({ date }: { date: string | null }) {
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(EarningsRepository), []);
  const [day] = useState(() => date ?? AppDateUtils.beijingToday());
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
    setLoading(true);
    setError(null);
    try {
      const userId = await source.currentUserId();
      const [cost, next] = await Promise.all([
        source.findTodayCost(day, userId),
        source.getProfitSummary({ startDate: rangeStart(day, rangeRef.current), endDate: day, userId }),
      ]);
      if (!shown.current) return;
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
      if (!shown.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [day, shown, source]);

  useEffect(() => {
    void load();
  }, [load]);

  const chooseRange = (days: number) => {
    rangeRef.current = days;
    setRange(days);
    void load();
  };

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
      const label = AMOUNT_FIELDS.find((f) => f.key === read.field)?.label ?? '';
      showToast(`${label}：${read.problem}`, { tone: 'error' });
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

  let body: ReactNode;
  if (loading) {
    body = <LoadingView className={styles.center} />;
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          {error !== null && <AlertBanner className={styles.errorBox}>加载失败：{error}</AlertBanner>}
          <RangeChoice ranges={COST_RANGES} value={range} onChoose={chooseRange} />
          {summary && <ProfitCard summary={summary} range={range} />}
          <section className={styles.card} aria-label="成本录入">
            <div className={styles.form}>
              <div className={styles.heading}>
                <BillOutline /> 今日成本录入（{day}）
              </div>
              {AMOUNT_FIELDS.map((f) => (
                <label key={f.key} className={styles.field}>
                  {f.icon}
                  <span className={styles.fieldLabel}>{f.label}</span>
                  <NumberInput
                    className={styles.input}
                    aria-label={f.label}
                    rule={COST_RULE}
                    value={amounts[f.key]}
                    onChange={(text) => setAmounts((a) => ({ ...a, [f.key]: text }))}
                  />
                  <span className={styles.muted}>元</span>
                </label>
              ))}
              <label className={styles.field}>
                <span className={styles.fieldLabel}>备注（可选）</span>
                <textarea
                  className={styles.textarea}
                  aria-label="备注（可选）"
                  rows={2}
                  placeholder="如：交了卫生费 5 元、坏了一箱草莓…"
                  value={notes}
                  onChange={(e) => setNotes(e.target.value)}
                />
              </label>
            </div>
          </section>
          <p className={styles.hint}>
            <InformationCircleOutline />
            <span>
              采购成本由收银台按商品库存成本价自动归集，无需手工填写；未在库存中维护成本价的商品按 0
              计（可在库存管理补齐）。
            </span>
          </p>
          <button type="button" className={styles.saveButton} disabled={saving} onClick={() => void save()}>
            {saving ? <Spinner size={18} stroke={2} /> : <GlyphIcon glyph="record" size={18} />}
            保存今日成本
          </button>
          <IncomeForecastCard />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <OwnerScreenFrame
      title="成本与净利润"
      actions={
        <AppBarAction label="刷新" disabled={loading} onClick={() => void load()}>
          <RedoOutline />
        </AppBarAction>
      }
    >
      {body}
    </OwnerScreenFrame>
  );
}

const two = (n: number) => n.toFixed(2);

function ProfitCard({ summary, range }: { summary: ProfitSummary; range: number }) {
  const fees = summary.stallFee + summary.fuelCost + summary.lossCost + summary.otherCost;
  return (
    <section className={styles.card} aria-label="净利润">
      <div className={styles.muted}>{range === 0 ? '今日净利润（元）' : '区间净利润（元）'}</div>
      <div className={styles.big} data-testid="net-profit">
        {two(summary.netProfit)}
      </div>
      <div className={styles.figures}>
        <Figure label="销售额" value={two(summary.sales)} />
        <Figure label="采购成本" value={two(summary.cost)} />
        <Figure label="费用合计" value={two(fees)} />
      </div>
    </section>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.muted}>{label}</span>
      <span className={styles.figureValue} aria-label={label}>
        {value}
      </span>
    </div>
  );
}
