import { CheckOutline, FilterOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown, V2Card, V2OutlinedButton } from '@/core/widgets';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { CategoryEntity } from '@/features/category/domain/entities/CategoryEntity';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import type { VehicleEntity } from '@/features/vehicles/domain/entities/VehicleEntity';
import { VehicleRepository } from '@/features/vehicles/domain/repositories/VehicleRepository';
import { SalesFilterCriteria } from '../../domain/entities/SalesFilterCriteria';
import { SalesRepository, type SalesStaffRow } from '../../domain/repositories/SalesRepository';
import { salesCssVariables } from '../widgets/salesPalette';
import filterStyles from './SalesFilterPage.module.css';
import { Chip } from '@/shared/widgets/ChoiceChips';
import styles from './SalesPages.module.css';
import { endPickerBounds, startAfterEnd, startPickerBounds } from './salesFilterDates';

interface Options {
  vehicles: VehicleEntity[];
  staff: SalesStaffRow[];
  categories: CategoryEntity[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function Group({ heading, title, children }: { heading: string; title: string; children: ReactNode }) {
  return (
    <section className={filterStyles.section}>
      <h2 className={filterStyles.heading}>{heading}</h2>
      <V2Card>
        <details className={filterStyles.group}>
          <summary className={filterStyles.summary}>{title}</summary>
          {children}
        </details>
      </V2Card>
    </section>
  );
}

/** A filter row is the kit's chip in the row's own look: the texts, and a check while chosen. */
const CHOICE_LOOK = { chip: filterStyles.choice, on: filterStyles.choiceOn };

function Choice(props: { label: string; sub?: string; marked: boolean; onPick: () => void }) {
  return (
    <Chip
      selected={props.marked}
      onTap={props.onPick}
      look={CHOICE_LOOK}
      label={
        <>
          <span className={filterStyles.choiceTexts}>
            <span>{props.label}</span>
            {props.sub && <span className={filterStyles.sub}>{props.sub}</span>}
          </span>
          {props.marked && (
            <span className={filterStyles.mark} aria-hidden="true">
              <CheckOutline />
            </span>
          )}
        </>
      }
    />
  );
}

/** "筛选销售记录": vehicle, salesperson, categories and dates; hands the choice back to the sales home. */
export function SalesFilterPage() {
  const router = useRouter();
  const shown = useStillShown();
  const [options, setOptions] = useState<Options>({ vehicles: [], staff: [], categories: [] });
  const [loaded, setLoaded] = useState(false);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [userId, setUserId] = useState<string | null>(null);
  const [categoryIds, setCategoryIds] = useState<string[]>([]);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    Promise.all([
      getIt.get(VehicleRepository).getActiveVehicles(),
      getIt.get(SalesRepository).getSalesStaff(),
      getIt.get(CategoryRepository).getActiveCategories(),
    ])
      .then(([vehicles, staff, categories]) => {
        if (shown.current) setOptions({ vehicles, staff, categories });
      })
      .catch((e: unknown) => logger.debug('SalesFilter', '加载筛选数据失败', e))
      .finally(() => shown.current && setLoaded(true));
  }, [shown]);

  const emptyRow = (none: string) =>
    loaded ? <div className={filterStyles.empty}>{none}</div> : <Spinner size={16} stroke={2} />;

  const wrong = startAfterEnd(start, end);
  const startBounds = startPickerBounds(start);
  const endBounds = endPickerBounds(start, end);

  const apply = () => {
    if (wrong) {
      showToast('开始日期不能晚于结束日期', { tone: 'error', durationMs: 4000 });
      return;
    }
    setApplying(true);
    router.pop(new SalesFilterCriteria(vehicleId, userId, [...categoryIds], start, end));
  };

  const reset = () => {
    setVehicleId(null);
    setUserId(null);
    setCategoryIds([]);
    setStart(null);
    setEnd(null);
  };

  const toggle = (id: string, on: boolean) =>
    setCategoryIds((ids) => (on ? [...ids.filter((x) => x !== id), id] : ids.filter((x) => x !== id)));

  const pickDate = (value: string, current: Date | null, put: (d: Date | null) => void) => {
    const picked = AppDateUtils.parseLocalDate(value);
    if (picked && picked.getTime() !== current?.getTime()) put(picked);
  };

  return (
    <div className={styles.page} style={salesCssVariables}>
      <PageAppBar title="筛选销售记录" onBack={() => router.pop()} />
      <div className={styles.body}>
        <Group heading="车辆" title="选择车辆">
          <Choice label="全部车辆" marked={vehicleId === null} onPick={() => setVehicleId(null)} />
          {options.vehicles.length === 0 && emptyRow('暂无可用车辆')}
          {options.vehicles.map((v) => (
            <Choice
              key={v.id}
              label={v.plateNumber}
              sub={v.vehicleType || '未设置车型'}
              marked={v.id === vehicleId}
              onPick={() => setVehicleId(v.id)}
            />
          ))}
        </Group>
        <Group heading="人员" title="选择售货员">
          <Choice label="全部人员" marked={userId === null} onPick={() => setUserId(null)} />
          {options.staff.length === 0 && emptyRow('暂无可用员工')}
          {options.staff.map((p, i) => (
            <Choice
              key={`${text(p.id)}-${i}`}
              label={text(p.name) || '未命名'}
              sub={text(p.phone) || undefined}
              marked={text(p.id) === userId}
              onPick={() => setUserId(text(p.id))}
            />
          ))}
        </Group>
        <Group heading="品类" title="选择品类（多选）">
          <label className={filterStyles.check}>
            <input
              type="checkbox"
              checked={categoryIds.length === 0}
              onChange={(e) => e.target.checked && setCategoryIds([])}
            />
            全部品类
          </label>
          {options.categories.length === 0 && emptyRow('暂无可用品类')}
          {options.categories.map((c) => (
            <label key={c.id} className={filterStyles.check}>
              <input
                type="checkbox"
                checked={categoryIds.includes(c.id)}
                onChange={(e) => toggle(c.id, e.target.checked)}
              />
              <span className={filterStyles.choiceTexts}>
                <span>{c.name}</span>
                {c.icon && <span className={filterStyles.sub}>{c.icon}</span>}
              </span>
            </label>
          ))}
        </Group>
        <section className={filterStyles.section}>
          <h2 className={filterStyles.heading}>日期范围</h2>
          <V2Card>
            <div className={filterStyles.dates}>
              <label className={filterStyles.date}>
                <span className={filterStyles.sub}>开始日期</span>
                <input
                  type="date"
                  aria-label="开始日期"
                  min={startBounds.min}
                  max={startBounds.max}
                  value={start ? AppDateUtils.formatDate(start) : ''}
                  onChange={(e) => pickDate(e.target.value, start, setStart)}
                />
                {!start && <span className={filterStyles.placeholder}>请选择开始日期</span>}
              </label>
              <label className={filterStyles.date}>
                <span className={filterStyles.sub}>结束日期</span>
                <input
                  type="date"
                  aria-label="结束日期"
                  min={endBounds.min}
                  max={endBounds.max}
                  value={end ? AppDateUtils.formatDate(end) : ''}
                  onChange={(e) => pickDate(e.target.value, end, setEnd)}
                />
                {!end && <span className={filterStyles.placeholder}>请选择结束日期</span>}
              </label>
            </div>
            {wrong && <div className={filterStyles.wrong}>错误：开始日期不能晚于结束日期</div>}
          </V2Card>
        </section>
        <div className={styles.actions}>
          <V2PrimaryButton label="应用筛选" icon={<FilterOutline />} loading={applying} onPressed={apply} />
          <V2OutlinedButton label="重置" icon={<RedoOutline />} onPressed={reset} />
        </div>
      </div>
    </div>
  );
}
