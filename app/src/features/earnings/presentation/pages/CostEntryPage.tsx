import { PullToRefresh } from 'antd-mobile';
import { BillOutline, InformationCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBarAction } from '@/core/widgets';
import { NumberInput } from '@/core/widgets/NumberInput';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import type { ProfitSummary } from '../../domain/entities/dailyCosts';
import { IncomeForecastCard } from '../widgets/IncomeForecastCard';
import { AMOUNT_LABELS, COST_RULE, useCostEntry, type AmountKey } from '../state/useCostEntry';
import { OwnerScreenFrame, RangeChoice } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

export const COST_RANGES = [
  { days: 0, label: '今日' },
  { days: 7, label: '近7天' },
  { days: 30, label: '近30天' },
] as const;

const AMOUNT_FIELDS: readonly { key: AmountKey; icon: ReactNode }[] = [
  { key: 'stallFee', icon: <GlyphIcon glyph="storefront" size={16} /> },
  { key: 'fuelCost', icon: <GlyphIcon glyph="navigation" size={16} /> },
  { key: 'lossCost', icon: <GlyphIcon glyph="box" size={16} /> },
  { key: 'otherCost', icon: <GlyphIcon glyph="shapes" size={16} /> },
];

/** "成本与净利润": the day's own costs of one Beijing day, the range's net profit and the income forecast. */
export function CostEntryPage({ date }: { date: string | null }) {
  const source = useMemo(() => getIt.get(EarningsRepository), []);
  const [day] = useState(() => date ?? AppDateUtils.beijingToday());
  const { amounts, setAmount, notes, setNotes, loading, saving, error, summary, range, chooseRange, load, save } =
    useCostEntry(source, day);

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
                  <span className={styles.fieldLabel}>{AMOUNT_LABELS[f.key]}</span>
                  <NumberInput
                    className={styles.input}
                    aria-label={AMOUNT_LABELS[f.key]}
                    rule={COST_RULE}
                    value={amounts[f.key]}
                    onChange={(text) => setAmount(f.key, text)}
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
          <IncomeForecastCard source={source} />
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
