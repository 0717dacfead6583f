import { Button, PullToRefresh } from 'antd-mobile';
import { AddOutline, RightOutline, TruckOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { SkeletonList, V2Card, V2Pill } from '@/core/widgets';
import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import { nextState } from '../state/nextState';
import { VehicleBloc } from '../state/VehicleBloc';
import { VehiclesRefreshRequested, VehiclesRequested } from '../state/VehicleEvent';
import { VehicleError, VehicleInitial, VehicleLoading, VehiclesLoaded } from '../state/VehicleState';
import { VEHICLES_CHANGED, vehicleRoutes } from '../widgets/vehicleRoutes';
import { CloudOffIcon } from '@/core/widgets/CloudOffIcon';
import { AppBar } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { WithVehicleBloc } from '../state/WithVehicleBloc';
import styles from './VehiclePages.module.css';
import { canCreateVehicle, type VehicleViewer } from '../../domain/entities/vehicleRights';

function VehicleCard({ vehicle, onTap }: { vehicle: VehicleEntity; onTap: () => void }) {
  const active = vehicle.status === 'active';
  return (
    <V2Card onTap={onTap} margin={{ horizontal: 14, vertical: 0 }}>
      <div className={styles.cardRow} data-testid="vehicle-card">
        <span className={styles.tile} aria-hidden="true">
          <TruckOutline />
        </span>
        <div className={styles.cardTexts}>
          <p className={styles.plate}>{vehicle.plateNumber}</p>
          <p className={styles.subline}>{vehicle.vehicleType || '未设置车型'}</p>
        </div>
        {active ? <V2Pill label="使用中" color={0xff2d7a4f} /> : <V2Pill label="已停用" color={0xff9e9e9e} />}
        <RightOutline className={styles.chevron} aria-hidden="true" />
      </div>
    </V2Card>
  );
}

function VehicleListView({ viewer }: { viewer: VehicleViewer | null }) {
  const mayCreate = canCreateVehicle(viewer);
  const bloc = useBloc(VehicleBloc);
  const state = useBlocState(bloc);
  const router = useRouter();

  useEffect(() => {
    bloc.add(new VehiclesRequested());
  }, [bloc]);

  const refresh = async () => {
    const next = nextState(bloc);
    bloc.add(new VehiclesRefreshRequested());
    await next;
  };

  // The form and the detail hand back "changed" when they saved or retired: reload then.
  const open = async (location: string) => {
    const result = await router.push(location);
    if (result === VEHICLES_CHANGED && !bloc.isClosed) bloc.add(new VehiclesRefreshRequested());
  };

  let body;
  if (state instanceof VehicleInitial || state instanceof VehicleLoading) {
    body = <SkeletonList itemCount={4} />;
  } else if (state instanceof VehicleError) {
    body = (
      <div className={styles.centered}>
        <CloudOffIcon className={styles.centerIcon} />
        <p className={styles.text}>{state.message}</p>
        <Button fill="outline" color="primary" onClick={() => void refresh()}>
          重试
        </Button>
      </div>
    );
  } else if (state instanceof VehiclesLoaded && state.vehicles.length === 0) {
    body = (
      <div className={styles.centered}>
        <TruckOutline className={styles.centerIcon} />
        <p className={styles.emptyTitle}>还没有车辆</p>
        {mayCreate ? (
          <>
            <p className={styles.hint}>新增车辆后可绑定售货员、管理库存与查看经营数据</p>
            <Button color="primary" onClick={() => void open(vehicleRoutes.create)}>
              <AddOutline /> 新增车辆
            </Button>
          </>
        ) : (
          <p className={styles.hint}>车辆由车主新增并绑定人员，绑定后会显示在这里</p>
        )}
      </div>
    );
  } else if (state instanceof VehiclesLoaded) {
    body = (
      <div className={styles.cards}>
        {state.vehicles.map((v) => (
          <VehicleCard key={v.id} vehicle={v} onTap={() => void open(vehicleRoutes.detail(v.id))} />
        ))}
      </div>
    );
  } else {
    body = <SkeletonList itemCount={4} />;
  }

  return (
    <PageLayout
      appBar={<AppBar title="车辆管理" onBack={() => router.pop()} />}
      bottomBar={
        mayCreate && (
          <button type="button" className={styles.fab} onClick={() => void open(vehicleRoutes.create)}>
            <AddOutline /> 新增车辆
          </button>
        )
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.listBody}>{body}</div>
      </PullToRefresh>
    </PageLayout>
  );
}

/** The signed-in user's vehicles at `/vehicles`. */
export function VehicleListPage({ viewer }: { viewer: VehicleViewer | null }) {
  return (
    <WithVehicleBloc>
      <VehicleListView viewer={viewer} />
    </WithVehicleBloc>
  );
}
