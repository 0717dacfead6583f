import { Button, Checkbox, Dialog, Popup, SpinLoading } from 'antd-mobile';
import {
  CheckCircleFill,
  CheckOutline,
  QuestionCircleOutline,
  RedoOutline,
  SearchOutline,
  UserContactOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { VEHICLE_ERROR_TEXTS } from '../widgets/vehicleErrorTexts';
import { isUuid } from '@/core/utils/uuid';
import { StaffRole } from '../../domain/entities/StaffRole';
import { VehicleStaffRepository } from '../../domain/repositories/VehicleStaffRepository';
import { VehicleBloc } from '../state/VehicleBloc';
import { avatarLetter } from '../widgets/StaffInfoItem';
import { SimpleStaffRoleChip } from '../widgets/SimpleStaffRoleChip';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { WithVehicleBloc } from '../state/WithVehicleBloc';
import { addStaffInOneRun, filterUsers, unassignableReason, type AssignableUser } from './staffSelectionRules';
import styles from './StaffSelectionPage.module.css';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';

/** Thrown for an address whose vehicle id is not one: nothing is asked of the backend. */
const NOT_A_VEHICLE = new Error('not a vehicle id');
const NO_USERS: { users: AssignableUser[]; bound: ReadonlySet<string> } = { users: [], bound: new Set() };

const ROLE_ROWS = [
  { role: StaffRole.driver, title: '司机', subtitle: '司机 - 主驾驶', icon: <UserOutline /> },
  { role: StaffRole.helper, title: '助手', subtitle: '助手 - 副驾驶', icon: <UserContactOutline /> },
] as const;

function StaffSelectionView({ vehicleId }: { vehicleId: string }) {
  const bloc = useBloc(VehicleBloc);
  const router = useRouter();
  const [repository] = useState(() => getIt.get(VehicleStaffRepository));
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [roles, setRoles] = useState<Record<string, StaffRole>>({});
  const [roleFor, setRoleFor] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const shown = useStillShown();

  const { state, load } = useNewestLoad(
    async () => {
      if (!isUuid(vehicleId)) throw NOT_A_VEHICLE;
      // The vehicle's open bindings too: those users are shown as bound and cannot be picked again.
      const [assignable, staff] = await Promise.all([
        repository.listAssignableUsers(),
        repository.getVehicleStaff(vehicleId),
      ]);
      return {
        users: assignable,
        bound: new Set(staff.map((s) => s.userId)) as ReadonlySet<string>,
      };
    },
    (e) => (e === NOT_A_VEHICLE ? '数据格式不正确，请检查输入' : errorMapper(e, VEHICLE_ERROR_TEXTS)),
  );
  const { users, bound } = state.kind === 'loaded' ? state.value : NO_USERS;

  useEffect(() => {
    void load();
  }, [load]);

  const shownUsers = useMemo(() => filterUsers(users, query), [users, query]);
  const byId = useMemo(() => new Map(users.map((u) => [u.id, u])), [users]);

  const toggle = (user: AssignableUser) => {
    if (bound.has(user.id) || unassignableReason(user) !== null) return;
    if (selected.includes(user.id)) {
      setSelected((s) => s.filter((id) => id !== user.id));
      setRoles(({ [user.id]: _gone, ...rest }) => rest);
      return;
    }
    setSelected((s) => [...s, user.id]);
    setRoles((r) => ({ ...r, [user.id]: StaffRole.helper }));
    setRoleFor(user.id);
  };

  const openConfirmation = () => {
    if (selected.length === 0) {
      showToast('请至少选择一名人员', { durationMs: 4000 });
      return;
    }
    setConfirming(true);
  };

  const add = async () => {
    // One run at a time: a second press while bindings are in flight sends nothing.
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    const requests = selected.map((userId) => ({ userId, role: roles[userId] ?? StaffRole.helper }));
    try {
      await addStaffInOneRun(bloc, vehicleId, requests);
      if (!shown.current) return;
      setConfirming(false);
      router.pop(true);
      showToast(`成功添加${requests.length}名人员`, { durationMs: 2000 });
    } catch (e) {
      if (shown.current) {
        showToast(`添加失败：${errorMapper(e, VEHICLE_ERROR_TEXTS)}`, { tone: 'error', durationMs: 3000 });
      }
    } finally {
      runningRef.current = false;
      if (shown.current) setRunning(false);
    }
  };

  let list;
  if (state.kind === 'loading') {
    list = (
      <div className={styles.centered}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.kind === 'failed') {
    list = (
      <div className={styles.centered}>
        <p className={styles.name}>加载人员失败</p>
        <p className={styles.errorDetail}>{state.message}</p>
        <Button color="primary" onClick={() => void load()}>
          <RedoOutline /> 重试
        </Button>
      </div>
    );
  } else if (shownUsers.length === 0) {
    list = <div className={styles.centered}>暂无可用人员</div>;
  } else {
    list = (
      <div className={styles.list}>
        {shownUsers.map((user) => {
          const isBound = bound.has(user.id);
          const unavailable = unassignableReason(user);
          const on = selected.includes(user.id);
          return (
            <button
              key={user.id}
              type="button"
              className={styles.row}
              disabled={isBound || unavailable !== null}
              aria-pressed={on}
              data-testid="assignable-user"
              onClick={() => toggle(user)}
            >
              <Checkbox
                checked={on || isBound}
                disabled={isBound || unavailable !== null}
                style={{ pointerEvents: 'none' }}
              />
              <span className={`${styles.avatar} ${on ? styles.avatarOn : ''}`}>{avatarLetter(user.name)}</span>
              <span className={styles.texts}>
                <p className={styles.name}>{user.name}</p>
                <p className={styles.phone}>{user.phone}</p>
                {unavailable !== null && <p className={styles.tag}>{unavailable}，不能绑定</p>}
                {isBound && <p className={styles.tag}>已绑定</p>}
              </span>
              {on && <CheckCircleFill className={styles.check} />}
            </button>
          );
        })}
      </div>
    );
  }

  const currentRole = roleFor ? roles[roleFor] : undefined;

  return (
    <PageLayout
      appBar={
        <AppBar
          title="添加人员"
          onBack={() => router.pop()}
          actions={
            <AppBarAction
              label={`确定 (${selected.length})`}
              disabled={selected.length === 0}
              onClick={openConfirmation}
            >
              <CheckOutline />
            </AppBarAction>
          }
        />
      }
      bottomBar={
        <div className={styles.bottomBar}>
          <span className={styles.bottomCount}>已选 {selected.length} 人</span>
          <span className={styles.bottomHint}>包含司机和助手</span>
        </div>
      }
    >
      <label className={styles.search}>
        <SearchOutline />
        <input
          placeholder="按姓名或手机号搜索"
          aria-label="按姓名或手机号搜索"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      {list}

      <Popup
        visible={roleFor !== null}
        onMaskClick={() => setRoleFor(null)}
        onClose={() => setRoleFor(null)}
        bodyStyle={{ borderRadius: '16px 16px 0 0' }}
      >
        <div className={styles.sheet}>
          <p className={styles.sheetTitle}>选择角色</p>
          {ROLE_ROWS.map((row) => (
            <button
              key={row.role}
              type="button"
              className={styles.sheetRow}
              onClick={() => {
                if (roleFor) setRoles((r) => ({ ...r, [roleFor]: row.role }));
                setRoleFor(null);
              }}
            >
              {row.icon}
              <span className={styles.texts}>
                <p className={styles.name}>{row.title}</p>
                <p className={styles.phone}>{row.subtitle}</p>
              </span>
              {currentRole === row.role && <CheckCircleFill className={styles.check} />}
            </button>
          ))}
        </div>
      </Popup>

      <Dialog
        visible={confirming}
        title={
          <span>
            <QuestionCircleOutline /> 确认添加人员
          </span>
        }
        content={
          <div className={styles.confirmList}>
            {selected.map((id) => {
              const user = byId.get(id);
              const letter = user ? avatarLetter(user.name) : '';
              return (
                <div key={id} className={styles.confirmRow} data-testid="confirm-row">
                  <span className={styles.avatar}>{letter || '?'}</span>
                  <span className={styles.texts}>
                    <p className={styles.name}>{user?.name ?? ''}</p>
                    <p className={styles.phone}>{user?.phone ?? ''}</p>
                  </span>
                  <SimpleStaffRoleChip role={roles[id] ?? StaffRole.helper} />
                </div>
              );
            })}
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消', disabled: running, onClick: () => setConfirming(false) },
            { key: 'done', text: '完成', bold: true, disabled: running, onClick: () => void add() },
          ],
        ]}
      />
    </PageLayout>
  );
}

/** Binds users to one vehicle as drivers or helpers, at `/vehicles/:id/staff`. */
export function StaffSelectionPage({ id }: { id: string }) {
  return (
    <WithVehicleBloc>
      <StaffSelectionView vehicleId={id} />
    </WithVehicleBloc>
  );
}
