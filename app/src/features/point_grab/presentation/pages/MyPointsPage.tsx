import { Dialog } from 'antd-mobile';
import {
  ClockCircleOutline,
  CloseCircleOutline,
  EnvironmentOutline,
  LocationOutline,
  ShopbagOutline,
  StarOutline,
  TravelOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useMemo, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, V2OutlinedButton, showToast, useStillShown } from '@/core/widgets';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import type { FollowedPoint } from '../../domain/entities/pointLists';
import { PointRowsScreen } from '../widgets/PointRowsScreen';
import styles from '../widgets/PointRowsScreen.module.css';

const META_ROWS: readonly { key: keyof FollowedPoint; icon: ReactNode; prefix: string }[] = [
  { key: 'district', icon: <EnvironmentOutline />, prefix: '' },
  { key: 'address', icon: <LocationOutline />, prefix: '' },
  { key: 'marketRule', icon: <UnorderedListOutline />, prefix: '' },
  { key: 'openTime', icon: <ClockCircleOutline />, prefix: '开市时间：' },
  { key: 'suggestedArrival', icon: <TravelOutline />, prefix: '建议到达：' },
];

/** "我的点位": the points the user follows, each opening its detail and removable after a confirmation. */
export function MyPointsPage() {
  const router = useRouter();
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(PointGrabRepository), []);

  const remove = async (row: FollowedPoint, reload: () => void) => {
    const id = row.pointId;
    if (!id) return;
    const ok = await Dialog.confirm({
      title: '移出我的点位',
      content: `确定不再关注「${row.name ?? '该点位'}」？`,
      cancelText: '取消',
      confirmText: '确定移出',
    });
    if (!ok || !shown.current) return;
    try {
      await repository.deselectPoint(id);
      if (!shown.current) return;
      showToast('已移出我的点位', { tone: 'success', durationMs: 4000 });
      reload();
    } catch (e) {
      if (shown.current) showToast(`移出失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    }
  };

  return (
    <PointRowsScreen
      title="我的点位"
      fetch={() => repository.followedPoints()}
      empty={
        <EmptyStateWidget
          icon={<StarOutline />}
          title="还没有加入任何点位"
          subtitle="在点位详情里点「加入我的点位」即可添加"
          action={
            <V2OutlinedButton
              label="去点位库看看"
              icon={<ShopbagOutline />}
              onPressed={() => void router.push('/points')}
            />
          }
        />
      }
      card={(row, reload) => {
        const id = row.pointId;
        const name = row.name ?? '未命名点位';
        return (
          <article
            key={id ?? name}
            className={styles.card}
            aria-label={name}
            data-testid="my-point-card"
            data-tappable={id ? 'true' : 'false'}
            onClick={id ? () => void router.push(`/points/${id}`) : undefined}
          >
            <div className={styles.titleRow}>
              <span className={styles.name}>{name}</span>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="移出我的点位"
                title="移出我的点位"
                onClick={(e) => {
                  e.stopPropagation();
                  void remove(row, reload);
                }}
              >
                <CloseCircleOutline />
              </button>
            </div>
            {META_ROWS.map(({ key, icon, prefix }) => {
              const value = row[key];
              return value === undefined ? null : (
                <span key={key} className={styles.meta}>
                  {icon}
                  {prefix}
                  {value}
                </span>
              );
            })}
          </article>
        );
      }}
    />
  );
}
