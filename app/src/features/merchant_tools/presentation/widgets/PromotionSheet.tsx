import { CouponOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, useStillShown } from '@/core/widgets';
import { PromotionRepository } from '../../data/repositories/PromotionRepository';
import { checkPromotionForm, PROMO_TYPES } from './promotionText';
import { optional } from '../../../../shared/widgets/toolkit/toolkitValues';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { ToolkitDateRange } from '../../../../shared/widgets/toolkit/ToolkitDateRange';
import { TextField } from '@/shared/widgets/TextField';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

/** Seven calendar days after `from`, at the same wall-clock time. */
const weekAfter = (from: Date) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7, from.getHours(), from.getMinutes());

/** "新建营销活动": a creation, or its failure, closes the sheet; one creation at a time. */
export function PromotionSheet({ open, onClose }: { open: boolean; onClose: (created: boolean) => void }) {
  const shown = useStillShown();
  const [type, setType] = useState('full_reduce');
  const [title, setTitle] = useState('');
  const [threshold, setThreshold] = useState('');
  const [amountOff, setAmountOff] = useState('');
  const [rate, setRate] = useState('');
  const [poster, setPoster] = useState('');
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState(() => weekAfter(new Date()));
  const [creating, setCreating] = useState(false);
  const inFlight = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    if (!open) return;
    const now = new Date();
    setType('full_reduce');
    setTitle('');
    setThreshold('');
    setAmountOff('');
    setRate('');
    setPoster('');
    setStart(now);
    setEnd(weekAfter(now));
    setCreating(false);
  }, [open]);

  const create = async () => {
    if (inFlight.current) return;
    const checked = checkPromotionForm({ type, title, threshold, amountOff, rate });
    if ('error' in checked) {
      showToast(checked.error, { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setCreating(true);
    try {
      await getIt.get(PromotionRepository).createPromotion({
        rate: checked.rate,
        end,
        posterTitle: optional(poster),
        type,
        start,
        amountOff: checked.amountOff,
        threshold: checked.threshold,
        title: title.trim(),
      });
      if (shown.current && openRef.current) onClose(true);
    } catch (e) {
      // The sheet stays open with what was typed: sending it again is the same campaign (the same key).
      if (!shown.current) return;
      showToast(`创建失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setCreating(false);
    }
  };

  return (
    <BottomSheet visible={open} onClose={() => onClose(false)} label="新建营销活动" {...TOOLKIT_SHEET}>
      <ChoiceChips
        caption="活动类型"
        options={PROMO_TYPES.map((t) => ({ value: t.word, label: t.label }))}
        value={type}
        onChange={setType}
      />
      <TextField caption="活动标题" value={title} onChange={setTitle} placeholder="如：周末脐橙特惠" />
      {type === 'full_reduce' && (
        <>
          <TextField
            caption="满额门槛（元）"
            value={threshold}
            onChange={setThreshold}
            placeholder="如：100"
            inputMode="decimal"
          />
          <TextField
            caption="减免金额（元）"
            value={amountOff}
            onChange={setAmountOff}
            placeholder="如：15"
            inputMode="decimal"
          />
        </>
      )}
      {type === 'discount' && (
        <>
          <TextField
            caption="折扣率（1-100，85 即 8.5 折）"
            label="折扣率"
            value={rate}
            onChange={setRate}
            placeholder="如：85"
            inputMode="decimal"
          />
        </>
      )}
      <TextField caption="海报主标题" value={poster} onChange={setPoster} placeholder="选填，用于朋友圈海报" />
      <ToolkitDateRange caption="活动周期" start={start} end={end} onStart={setStart} onEnd={setEnd} />
      <SheetSubmitButton
        label="创建活动"
        icon={<CouponOutline />}
        submitting={creating}
        onPressed={() => void create()}
      />
    </BottomSheet>
  );
}
