import { MessageOutline, ShopbagOutline, TeamOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { useEffect, useMemo } from 'react';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { useRouter } from '@/core/router';
import { useNewestLoad, V2Card, V2OutlinedButton } from '@/core/widgets';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import { distanceText, instantMonthDay } from './communityText';
import { ErrorView, HintView, LoadingView, Pull } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/** "附近摊主": owners who checked in within 5 km in the last 48 hours, each with a chat button. */
export function NearbyVendorsTab() {
  const router = useRouter();
  const [location, source] = useMemo(() => [getIt.get(LocationService), getIt.get(CommunityRepository)] as const, []);
  // No position answers null: there is nothing to ask the backend for.
  const { state, load } = useNewestLoad(async () => {
    const fix = await location.getCurrentPosition();
    if (!fix) return null;
    return source.listNearbyVendors({ lat: fix.latitude, lng: fix.longitude });
  });

  useEffect(() => {
    void load();
  }, [load]);

  if (state.kind === 'loading') return <LoadingView />;
  if (state.kind === 'failed') return <ErrorView message={state.message} onRetry={() => void load()} />;
  const vendors = state.value ?? [];
  const noPosition = state.value === null;
  return (
    <div className={styles.scroll}>
      <Pull onRefresh={load}>
        {noPosition ? (
          <HintView icon={<EnvironmentOutline />} title="需要定位才能看到附近摊主" />
        ) : vendors.length === 0 ? (
          <HintView icon={<TeamOutline />} title="5 公里内最近 48 小时没有其他摊主打卡" />
        ) : (
          <div className={styles.list} style={{ padding: 16 }}>
            {vendors.map((v) => (
              <V2Card key={v.userId} margin={0} inset={12}>
                <div className={styles.row} data-testid="nearby-vendor">
                  <span className={styles.avatar}>
                    <ShopbagOutline />
                  </span>
                  <div className={styles.grow}>
                    <div className={styles.bold}>{v.vendorName}</div>
                    <div className={`${styles.small} ${styles.grey}`}>
                      {[v.category || null, distanceText(v.distanceM), `${instantMonthDay(v.lastCheckinAt)} 打过卡`]
                        .filter(Boolean)
                        .join(' · ')}
                    </div>
                  </div>
                  <V2OutlinedButton
                    label="私信"
                    icon={<MessageOutline />}
                    height={34}
                    onPressed={() =>
                      void router.push(
                        `/community/chat/${encodeURIComponent(v.userId)}?name=${encodeURIComponent(v.vendorName)}`,
                      )
                    }
                  />
                </div>
              </V2Card>
            ))}
          </div>
        )}
      </Pull>
    </div>
  );
}
