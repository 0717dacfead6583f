import { CalendarOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { showToast } from '@/core/widgets';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { DateField, useDayRange } from '@/shared/widgets/DateField';
import type { CloseWith } from '@/shared/widgets/useSheetHost';
import { PostField, PostSheet, usePost } from './PostSheet';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { GroupBuy } from '../../domain/entities/cooperationBoard';
import { DEMAND_CATEGORY_LABELS } from '@/shared/models/ownerToolRecords';
import { endOfLocalDay, monthDay, quantityLine } from './communityText';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

const UNITS = ['斤', '件', '箱', '筐', '袋'];
const DAY_MS = 86_400_000;

const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };
const CATEGORY_OPTIONS = Object.entries(DEMAND_CATEGORY_LABELS).map(([value, label]) => ({ value, label, key: value }));

/** "我要参团" / "修改我要的数量": closes with a quantity above 0. */
export function JoinSheet({ buy, close }: { buy: GroupBuy; close: CloseWith<number> }) {
  const [qty, setQty] = useState(buy.iJoined && buy.myQuantity > 0 ? String(buy.myQuantity) : '');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = () => {
    const n = parseDecimal(qty);
    if (n === null || n <= 0) return showToast('请输入大于 0 的数量', { tone: 'error' });
    close(n);
  };
  return (
    <div className={styles.sheet}>
      <h2>{buy.iJoined ? '修改我要的数量' : '我要参团'}</h2>
      <div className={`${styles.small} ${styles.grey}`}>{buy.title}</div>
      <label className={styles.field}>
        我要的数量（{buy.unit}）
        <input ref={field} inputMode="decimal" value={qty} onChange={(e) => setQty(e.target.value)} />
      </label>
      <div className={styles.small}>{quantityLine('当前已拼', buy)}</div>
      <button type="button" className={`${styles.button} ${styles.wide}`} onClick={submit}>
        {buy.iJoined ? '保存修改' : '确认参团'}
      </button>
    </div>
  );
}

/** "发起拼货": the sheet sends the creation itself and closes with true once it is stored. */
export function GroupBuyCreateSheet({ close }: { close: CloseWith<boolean> }) {
  const [title, setTitle] = useState('');
  const [target, setTarget] = useState('');
  const [note, setNote] = useState('');
  const [category, setCategory] = useState('fruit');
  const [unit, setUnit] = useState('斤');
  const [deadline, setDeadline] = useState<Date | null>(null);
  const post = usePost(close);

  const days = useDayRange(0, 30);

  const submit = () => {
    if (post.submitting) return;
    const t = title.trim();
    const quantity = parseDecimal(target) ?? 0;
    if (t === '') return post.refuse('请填写拼货标题');
    if (quantity <= 0) return post.refuse('请填写目标数量');
    void post.send(() =>
      getIt.get(CommunityRepository).createGroupBuy({
        title: t,
        targetQuantity: quantity,
        unit,
        category,
        deadline,
        note: note.trim(),
      }),
    );
  };

  return (
    <PostSheet title="发起拼货" post={post} onSubmit={submit}>
      <PostField caption="拼什么（如：砂糖橘拼车拿货）" value={title} onChange={setTitle} maxLength={100} />
      <div className={styles.small}>品类</div>
      <ChoiceChips
        label="品类"
        role="radio"
        className={`${styles.chips} ${styles.sheetChips}`}
        look={CHIP_LOOK}
        options={CATEGORY_OPTIONS}
        value={category}
        onChange={setCategory}
      />
      <div className={styles.row}>
        <label className={styles.field} style={{ flex: 3 }}>
          目标数量
          <input inputMode="decimal" value={target} onChange={(e) => setTarget(e.target.value)} />
        </label>
        <label className={styles.field} style={{ flex: 2 }}>
          单位
          <select value={unit} onChange={(e) => setUnit(e.target.value)}>
            {UNITS.map((u) => (
              <option key={u}>{u}</option>
            ))}
          </select>
        </label>
      </div>
      <DateField
        label="选择截止日期"
        namedByText
        className={styles.buttonOutlined}
        value={deadline}
        {...days}
        initial={new Date(days.min.getTime() + DAY_MS)}
        onChange={(day) => setDeadline(endOfLocalDay(day))}
        text={
          <>
            <CalendarOutline /> {deadline ? `截止：${monthDay(deadline)}` : '选择截止日期（可不选）'}
          </>
        }
      />
      <PostField caption="备注（拿货地点、自提方式等）" value={note} onChange={setNote} maxLength={300} lines={3} />
    </PostSheet>
  );
}
