import { CouponOutline } from 'antd-mobile-icons';
import { Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, useStillShown } from '@/core/widgets';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { PromotionRepository } from '../../data/repositories/PromotionRepository';
import { DateBox } from '../../../../shared/widgets/toolkit/DateBox';
import { kitChoice, kitInput, kitLabel, kitToast } from '../../../../shared/widgets/toolkit/kitForm';
import { checkPromotionForm, PROMO_TYPES } from './promotionText';
import { optional } from '../../../../shared/widgets/toolkit/toolkitValues';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';

/** Seven calendar days after `from`, at the same wall-clock time. */
const weekAfter = (from: Date) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7, from.getHours(), from.getMinutes());

/** "新建营销活动": a creation, or its failure, closes the sheet; one creation at a time. */
export function PromotionSheet({ open, onClose }: { open: boolean; onClose: (created: boolean) => void }) {
  const shown = useStillShown();
  const keyboard = useKeyboardInset();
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
      kitToast(checked.error, { tone: 'error' });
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
      kitToast(`创建失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setCreating(false);
    }
  };

  return (
    <Popup visible={open} onMaskClick={() => onClose(false)} destroyOnClose>
      <div className={styles.sheet} style={{ paddingBottom: 20 + keyboard }} role="dialog" aria-label="新建营销活动">
        <div className={styles.sheetTitle}>新建营销活动</div>
        {kitLabel('活动类型')}
        <div className={styles.choices}>
          {PROMO_TYPES.map((t) => kitChoice(t.label, () => setType(t.word), type === t.word))}
        </div>
        {kitLabel('活动标题')}
        {kitInput({ value: title, onChange: setTitle, hint: '如：周末脐橙特惠', label: '活动标题' })}
        {type === 'full_reduce' && (
          <>
            {kitLabel('满额门槛（元）')}
            {kitInput({
              value: threshold,
              onChange: setThreshold,
              hint: '如：100',
              label: '满额门槛（元）',
              keyboard: 'decimal',
            })}
            {kitLabel('减免金额（元）')}
            {kitInput({
              value: amountOff,
              onChange: setAmountOff,
              hint: '如：15',
              label: '减免金额（元）',
              keyboard: 'decimal',
            })}
          </>
        )}
        {type === 'discount' && (
          <>
            {kitLabel('折扣率（1-100，85 即 8.5 折）')}
            {kitInput({ value: rate, onChange: setRate, hint: '如：85', label: '折扣率', keyboard: 'decimal' })}
          </>
        )}
        {kitLabel('海报主标题')}
        {kitInput({ value: poster, onChange: setPoster, hint: '选填，用于朋友圈海报', label: '海报主标题' })}
        {kitLabel('活动周期')}
        <div className={styles.dateRow}>
          <DateBox word="开始" value={start} onPicked={setStart} />
          <DateBox word="结束" value={end} onPicked={setEnd} />
        </div>
        <SheetSubmitButton
          label="创建活动"
          icon={<CouponOutline />}
          submitting={creating}
          onPressed={() => void create()}
        />
      </div>
    </Popup>
  );
}
