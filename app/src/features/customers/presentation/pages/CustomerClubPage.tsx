import { TeamOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { useNewestLoad, useStillShown, V2Card } from '@/core/widgets';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { CustomerSheet } from '../widgets/CustomerSheet';
import { creditLine, debtPill, phoneText, visitLine } from '../widgets/customerText';
import { customersOf } from '../../data/models/customerModels';
import type { Customer } from '../../domain/entities/customerEntities';
import { loadFailure } from '../../../../shared/widgets/toolkit/loadFailure';
import { ToolkitFrame } from '../../../../shared/widgets/toolkit/ToolkitFrame';
import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { ToolkitList, ToolkitSearchRow } from '../../../../shared/widgets/toolkit/ToolkitList';
import { StatusPill } from '@/core/widgets/StatusPill';
import { TOOLKIT_FILTERS } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

const FILTERS = ['全部客户', '有欠款', '该复购了'];
const PILL_COLOR = { warning: ToolkitColors.underWay, danger: ToolkitColors.problem, success: ToolkitColors.done };

/** "客户管理": the stall's regular customers with debt and revisit, searched, filtered, created and edited. */
export function CustomerClubPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(CustomerClubRepository), []);
  const [keyword, setKeyword] = useState('');
  const [filter, setFilter] = useState(0);
  // null: closed; 'new': a new customer; a customer: that one.
  const [editing, setEditing] = useState<Customer | 'new' | null>(null);

  const { state, latest, load } = useNewestLoad(async (index: number, text: string) => {
    const answer = await repository.listCustomers({
      keyword: text.trim() || undefined,
      onlyDebt: index === 1 ? true : undefined,
      onlyDue: index === 2 ? true : undefined,
    });
    return customersOf(answer);
  }, loadFailure('CustomerClub'));
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  const rows = latest ?? [];

  useEffect(() => {
    void load(0, '');
  }, [load]);

  const reload = () => load(filter, keyword);

  return (
    <ToolkitFrame
      title="客户管理"
      subtitle="熟客画像 · 赊账额度 · 复购提醒"
      icon={<TeamOutline />}
      onRefresh={reload}
      add={{ label: '新建客户', onPressed: () => setEditing('new') }}
    >
      <ToolkitSearchRow keyword={keyword} onChange={setKeyword} hint="搜姓名 / 手机号" onSearch={() => void reload()} />
      <ChoiceChips
        {...TOOLKIT_FILTERS}
        options={indexOptions(FILTERS)}
        value={filter}
        onChange={(i) => {
          setFilter(i);
          void load(i, keyword);
        }}
      />
      <ToolkitList error={error} loading={loading} rows={rows} empty="暂无客户，点右下角建档">
        {(customer, i) => (
          <CustomerCard key={customer.id || i} customer={customer} onTap={() => setEditing(customer)} />
        )}
      </ToolkitList>
      <CustomerSheet
        editing={editing}
        onClose={(saved) => {
          const wasEdit = editing !== 'new';
          setEditing(null);
          if (!saved || !shown.current) return;
          showToast(wasEdit ? '客户资料已更新' : '客户已建档', { tone: 'success' });
          void reload();
        }}
      />
    </ToolkitFrame>
  );
}

function CustomerCard({ customer, onTap }: { customer: Customer; onTap: () => void }) {
  const pill = debtPill(customer);
  const credit = creditLine(customer);
  const { tags, preference, note } = customer;
  return (
    <V2Card onTap={onTap}>
      <div data-testid="customer-card">
        <div className={styles.row}>
          <span
            className={styles.badge}
            style={{ background: 'var(--app-color-primary-container)' }}
            aria-hidden="true"
          >
            <UserOutline />
          </span>
          <div className={styles.grow}>
            <div className={styles.title}>{customer.name}</div>
            <div className={styles.muted}>{phoneText(customer)}</div>
          </div>
          <StatusPill size="md" label={pill.text} color={PILL_COLOR[pill.tone]} />
        </div>
        <div className={styles.line}>{visitLine(customer)}</div>
        {credit && <div className={styles.line}>{credit}</div>}
        {tags.length > 0 && (
          <div className={styles.pills}>
            {tags.map((t) => (
              <StatusPill size="md" key={t} label={t} color={ToolkitColors.queued} />
            ))}
          </div>
        )}
        {preference !== '' && <div className={styles.line}>偏好：{preference}</div>}
        {note !== '' && <div className={styles.line}>备注：{note}</div>}
      </div>
    </V2Card>
  );
}
