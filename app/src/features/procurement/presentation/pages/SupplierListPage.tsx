import { PullToRefresh } from 'antd-mobile';
import { AddOutline, CloseCircleOutline, RedoOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, showToast } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import type { User } from '@/features/auth/domain/entities/User';
import type { SupplierEntity } from '../../domain/entities/SupplierEntity';
import { SupplierBloc } from '../state/SupplierBloc';
import { LoadSuppliers } from '../state/SupplierEvent';
import { SupplierFailed, SuppliersLoaded } from '../state/SupplierState';
import { SupplierFormLayer } from './SupplierFormPage';
import styles from './SupplierPages.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

const MANAGER_ROLES: ReadonlySet<string> = new Set([
  'super_admin',
  'procurement_supervisor',
  'procurement_staff',
  'fleet_manager',
]);

/** Whether the signed-in user may add suppliers to the register. */
export function canManageSuppliers(user: User | null): boolean {
  return user !== null && MANAGER_ROLES.has(user.role.key);
}

/** "联系人：…  电话：…", each part only when present. */
export function supplierSubtitle(s: Pick<SupplierEntity, 'contactPerson' | 'phone'>): string {
  const parts: string[] = [];
  if (s.contactPerson) parts.push(`联系人：${s.contactPerson}`);
  if (s.phone) parts.push(`电话：${s.phone}`);
  return parts.join('  ');
}

// A failed load reads "加载供应商失败：<reason>"; the error view shows its lead only.
const errorLead = (message: string) => errorMapper(message).split('：')[0];

interface SupplierListPageProps {
  selectionMode: boolean;
  user: User | null;
}

/** The supplier register: a picker that pops with the tapped supplier, or (browse mode) a list with details. */
export function SupplierListPage(props: SupplierListPageProps) {
  return (
    <BlocProvider
      type={SupplierBloc}
      create={() => getIt.get(SupplierBloc)}
      onActivate={(bloc) => bloc.add(new LoadSuppliers())}
    >
      <SupplierList {...props} />
    </BlocProvider>
  );
}

function SupplierList({ selectionMode, user }: SupplierListPageProps) {
  const bloc = useBloc(SupplierBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const [formOpen, setFormOpen] = useState(false);
  const [detail, setDetail] = useState<SupplierEntity | null>(null);
  const manager = canManageSuppliers(user);
  const reload = () => bloc.add(new LoadSuppliers());

  const onCreated = (supplier: SupplierEntity | null) => {
    setFormOpen(false);
    if (!supplier) return;
    reload();
    showToast(`供应商「${supplier.name}」已建档，可直接选中`, { tone: 'success' });
  };

  const tap = (s: SupplierEntity) => {
    if (selectionMode) router.pop(s);
    else setDetail(s);
  };

  let body;
  if (state instanceof SupplierFailed) {
    body = (
      <ErrorView
        message={errorLead(state.message)}
        icon={<CloseCircleOutline fontSize={64} />}
        onRetry={reload}
        retryIcon={<RedoOutline />}
        retryLabel=" 重试"
        retryLook="plain"
        className={styles.centered}
        iconClassName={styles.errorIcon}
        textClassName={styles.errorText}
        buttonClassName={styles.button}
      />
    );
  } else if (state instanceof SuppliersLoaded && state.suppliers.length === 0) {
    body = (
      <EmptyStateWidget
        icon={<ShopbagOutline fontSize={48} />}
        title="暂无供应商"
        subtitle={manager ? '还没有建档任何供应商，点下方按钮新增' : '请联系管理员或采购角色先建档'}
        action={
          manager && (
            <button type="button" className={styles.button} onClick={() => setFormOpen(true)}>
              <AddOutline /> 新增供应商
            </button>
          )
        }
      />
    );
  } else if (state instanceof SuppliersLoaded) {
    body = (
      <PullToRefresh onRefresh={async () => reload()}>
        <ul className={styles.list} aria-label="供应商列表">
          {state.suppliers.map((s) => (
            <li key={s.id}>
              <SupplierTile supplier={s} onTap={() => tap(s)} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  } else {
    body = <LoadingView className={styles.centered} />;
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        title={selectionMode ? '选择供应商' : '合作供应商'}
        onBack={() => router.pop()}
        actions={
          manager && (
            <BarButton label="新增供应商" onClick={() => setFormOpen(true)}>
              <AddOutline />
            </BarButton>
          )
        }
      />
      <div className={styles.body}>{body}</div>
      <BottomSheet
        visible={detail !== null}
        onClose={() => setDetail(null)}
        bodyStyle={{ borderRadius: '12px 12px 0 0' }}
        label={detail?.name ?? '供应商'}
        className={styles.sheet}
      >
        {detail && <SupplierDetails supplier={detail} onClose={() => setDetail(null)} />}
      </BottomSheet>
      {formOpen && <SupplierFormLayer onDone={onCreated} />}
    </div>
  );
}

function SupplierTile({ supplier, onTap }: { supplier: SupplierEntity; onTap: () => void }) {
  const c = supplier.cooperationStatus;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.avatar} aria-hidden="true">
        {supplier.name ? [...supplier.name][0] : '供'}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{supplier.name}</span>
        <span className={styles.subtitle}>{supplierSubtitle(supplier)}</span>
      </span>
      <span className={styles.pill} style={{ color: c.color, background: `${c.color}1A` }}>
        {c.label}
      </span>
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

function SupplierDetails({ supplier, onClose }: { supplier: SupplierEntity; onClose: () => void }) {
  const rows: [string, string | null][] = [
    ['联系人', supplier.contactPerson],
    ['电话', supplier.phone],
    ['地址', supplier.address],
    ['合作状态', supplier.cooperationStatus.label],
    ['备注', supplier.notes],
  ];
  return (
    <>
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>{supplier.name}</h2>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.detailRow}>
          <span className={styles.detailLabel}>{label}</span>
          <span>{value && value.trim() !== '' ? value : '未填写'}</span>
        </div>
      ))}
      <button type="button" className={`${styles.button} ${styles.wide}`} onClick={onClose}>
        关闭
      </button>
    </>
  );
}
