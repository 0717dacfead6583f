import { Button, Dialog, SpinLoading } from 'antd-mobile';
import {
  AddOutline,
  CalendarOutline,
  DeleteOutline,
  EditSOutline,
  ExclamationCircleOutline,
  ExclamationTriangleOutline,
  FileOutline,
  InformationCircleOutline,
  RedoOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { V2Card } from '@/core/widgets';
import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import type { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import { VehicleBloc } from '../state/VehicleBloc';
import { StaffRemoved, VehicleDeleted, VehicleRequested } from '../state/VehicleEvent';
import { StaffRemoveSuccess, VehicleDeleteSuccess, VehicleError, VehicleLoaded } from '../state/VehicleState';
import { VEHICLES_CHANGED, vehicleRoutes } from '../widgets/vehicleRoutes';
import { StaffInfoItem } from '../widgets/StaffInfoItem';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { VehicleStatusDot } from '../widgets/VehicleStatusDot';
import { WithVehicleBloc } from '../state/WithVehicleBloc';
import { vehicleCopyText } from './vehicleCopyText';
import styles from './VehiclePages.module.css';
import { canManageVehicle, type VehicleViewer } from '../../domain/entities/vehicleRights';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';

function VehicleInfoCard({ vehicle }: { vehicle: VehicleEntity }) {
  const shortId = vehicle.id.length > 8 ? `${vehicle.id.slice(0, 8)}...` : vehicle.id;
  return (
    <V2Card>
      <div className={styles.spread}>
        <p className={styles.bigPlate}>{vehicle.plateNumber}</p>
        <VehicleStatusDot status={vehicle.status} />
      </div>
      <div className={styles.spread} style={{ marginTop: 8 }}>
        <span className={styles.muted}>{vehicle.vehicleType || '未设置车型'}</span>
        <span className={styles.idChip}>编号：{shortId}</span>
      </div>
      {vehicle.description && (
        <>
          <div className={styles.divider} />
          <p className={styles.caption}>描述</p>
          <p className={styles.text}>{vehicle.description}</p>
        </>
      )}
      <div className={styles.divider} />
      <p className={styles.muted}>
        <CalendarOutline /> 创建时间：{vehicle.createdDateText}
      </p>
    </V2Card>
  );
}

interface StaffCardProps {
  staff: readonly VehicleStaffEntity[];
  /** Absent for a viewer who may not bind or unbind the crew. */
  onAdd?: () => void;
  onRemove?: (member: VehicleStaffEntity) => void;
}

function StaffCard({ staff, onAdd, onRemove }: StaffCardProps) {
  const drivers = staff.filter((s) => s.role === 'driver').length;
  const helpers = staff.length - drivers;
  return (
    <V2Card>
      <div className={styles.spread}>
        <p className={styles.sectionTitle}>人员管理</p>
        <span className={styles.counts}>
          {drivers}司机 | {helpers}助手
        </span>
        {onAdd && (
          <button type="button" className={styles.smallButton} onClick={onAdd}>
            <AddOutline /> 添加成员
          </button>
        )}
      </div>
      {staff.length === 0 ? (
        <p className={styles.muted} style={{ marginTop: 16, justifyContent: 'center' }}>
          <UserOutline /> 暂无人员
        </p>
      ) : (
        <div className={styles.staffList}>
          {staff.map((s) => (
            <StaffInfoItem key={s.id} staff={s} onRemove={onRemove && (() => onRemove(s))} />
          ))}
        </div>
      )}
    </V2Card>
  );
}

function VehicleDetailView({ id, viewer }: { id: string; viewer: VehicleViewer | null }) {
  const bloc = useBloc(VehicleBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const changed = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    bloc.add(new VehicleRequested(id));
  }, [bloc, id]);

  const close = () => router.pop(changed.current ? VEHICLES_CHANGED : undefined);

  useBlocListener(bloc, (next) => {
    if (next instanceof StaffRemoveSuccess) {
      bloc.add(new VehicleRequested(id));
    } else if (next instanceof VehicleDeleteSuccess) {
      // Only a confirmed retire closes the screen; a refused one stays on the error view.
      changed.current = true;
      showToast('车辆已删除', { durationMs: 2000 });
      close();
    }
  });

  const reloadAfter = async (location: string) => {
    const result = await router.push(location);
    if (result === VEHICLES_CHANGED) changed.current = true;
    if (shown.current && !bloc.isClosed) bloc.add(new VehicleRequested(id));
  };

  const loaded = state instanceof VehicleLoaded ? state.vehicle : null;
  // The vehicle this screen last showed: a reload (after an edit or a crew change) still names it.
  const lastShown = useRef<VehicleEntity | null>(null);
  if (loaded) lastShown.current = loaded;
  // Until the vehicle is read nobody is offered a change; a crew member never is.
  const shownVehicle = loaded ?? lastShown.current;
  const mayManage = shownVehicle !== null && canManageVehicle(viewer, shownVehicle.ownerId);

  const copy = async () => {
    const current = bloc.state;
    if (!(current instanceof VehicleLoaded)) {
      showToast('车辆信息尚未加载完成，请稍后重试', { durationMs: 4000 });
      return;
    }
    try {
      await navigator.clipboard.writeText(vehicleCopyText(current.vehicle));
      showToast('车辆信息已复制到剪贴板', { durationMs: 4000 });
    } catch (e) {
      logger.debug('Vehicle', '复制车辆信息失败', e);
      showToast(`复制失败：${errorMapper(e)}`, { tone: 'error', durationMs: 4000 });
    }
  };

  const removeMember = async (member: VehicleStaffEntity) => {
    const ok = await Dialog.confirm({
      title: '移除成员',
      content: `确定将"${member.name ?? member.userId}"从本车移除吗？`,
      cancelText: '取消',
      confirmText: '移除',
    });
    if (ok && shown.current) bloc.add(new StaffRemoved(id, member.userId));
  };

  const retire = async () => {
    const plate = (loaded ?? lastShown.current)?.plateNumber || id;
    const ok = await Dialog.confirm({
      title: (
        <span className={styles.muted} style={{ justifyContent: 'center', color: '#14201b', fontSize: 17 }}>
          <ExclamationTriangleOutline color="#b8473f" /> 删除车辆
        </span>
      ),
      content: (
        <div>
          <p className={styles.text}>确定要删除"{plate}"吗？</p>
          <div className={styles.warning}>
            <strong>
              <InformationCircleOutline /> 重要提示：
            </strong>
            <div>该操作仅软删除数据，不会永久删除车辆信息。</div>
            <div>所有绑定的人员关系也将解除。</div>
          </div>
        </div>
      ),
      cancelText: '取消',
      confirmText: <span style={{ color: '#b8473f' }}>确定删除</span>,
    });
    if (ok && shown.current) bloc.add(new VehicleDeleted(id));
  };

  let body;
  if (state instanceof VehicleLoaded) {
    body = (
      <>
        <VehicleInfoCard vehicle={state.vehicle} />
        <div className={styles.gap24} />
        <StaffCard
          staff={state.staff}
          onAdd={mayManage ? () => void reloadAfter(vehicleRoutes.staffSelection(id)) : undefined}
          onRemove={mayManage ? (m) => void removeMember(m) : undefined}
        />
        <div className={styles.gap32} />
        <V2Card>
          <button type="button" className={styles.actionButton} onClick={() => void copy()}>
            <FileOutline /> 复制车辆信息
          </button>
          {mayManage && (
            <button
              type="button"
              className={`${styles.actionButton} ${styles.dangerButton}`}
              onClick={() => void retire()}
            >
              <DeleteOutline /> 删除车辆
            </button>
          )}
        </V2Card>
      </>
    );
  } else if (state instanceof VehicleError) {
    body = (
      <div className={styles.centered}>
        <ExclamationCircleOutline className={styles.centerIcon} />
        <p className={styles.text}>{state.message}</p>
        <Button color="primary" onClick={() => bloc.add(new VehicleRequested(id))}>
          <RedoOutline /> 重试
        </Button>
      </div>
    );
  } else {
    body = (
      <div className={styles.centered}>
        <SpinLoading color="primary" />
      </div>
    );
  }

  return (
    <PageLayout
      appBar={
        <AppBar
          title="车辆详情"
          onBack={close}
          actions={
            mayManage && (
              <>
                <AppBarAction label="编辑车辆" onClick={() => void reloadAfter(vehicleRoutes.edit(id))}>
                  <EditSOutline />
                </AppBarAction>
                <AppBarAction label="删除车辆" danger onClick={() => void retire()}>
                  <DeleteOutline />
                </AppBarAction>
              </>
            )
          }
        />
      }
      bodyClassName={styles.body}
    >
      {body}
    </PageLayout>
  );
}

/** One vehicle with its crew at `/vehicles/:id`. */
export function VehicleDetailPage({ id, viewer }: { id: string; viewer: VehicleViewer | null }) {
  return (
    <WithVehicleBloc>
      <VehicleDetailView id={id} viewer={viewer} />
    </WithVehicleBloc>
  );
}
