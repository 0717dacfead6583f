import { PullToRefresh } from 'antd-mobile';
import { EnvironmentOutline, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import { distanceText } from '@/shared/widgets/ownerScreens/amountText';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './DecisionPages.module.css';

const NO_POSITION = '无法获取定位，请检查定位权限后重试';
/** Thrown when the phone gives no position, so the failure says so instead of a backend's words. */
const NO_FIX = Symbol('no position');

/** Hands a point to navigation; a failure is said, never thrown. */
export async function navigateTo(pointId: string, lat: number, lng: number, stillShown: () => boolean) {
  try {
    await getIt.get(MarketRepository).navigateToMarket(pointId, lat, lng);
  } catch (e) {
    if (stillShown()) showToast(`导航拉起失败：${errorMapper(e)}`, { tone: 'error' });
  }
}

/** "应急替代点": the nearest points open today and allowed for stalls, each one tap from navigation. */
export function EmergencyAlternativePage() {
  const shown = useStillShown();
  const source = useMemo(() => getIt.get(DecisionSupportRepository), []);
  const [locating, setLocating] = useState(true);

  const { state, load } = useNewestLoad(
    async () => {
      setLocating(true);
      const fix = await getIt
        .get(LocationService)
        .getCurrentPosition()
        .finally(() => setLocating(false));
      if (!fix) throw NO_FIX;
      return source.getEmergencyAlternatives({ lat: fix.latitude, lng: fix.longitude });
    },
    (e) => (e === NO_FIX ? NO_POSITION : errorMapper(e)),
  );

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <div className={styles.center}>
        <Spinner size={28} stroke={3} />
        <span>{locating ? '正在定位…' : '正在查找附近点位…'}</span>
      </div>
    );
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.center}>
        <EnvironmentOutline fontSize={44} />
        <span>{state.message || '加载失败'}</span>
        <button type="button" className={styles.outlined} onClick={() => void load()}>
          <RedoOutline /> 重新定位查找
        </button>
      </div>
    );
  } else if (state.value.length === 0) {
    body = (
      <div className={styles.center}>
        <SearchOutline fontSize={44} />
        <span>
          8 公里内没有找到今天开市的合规点位
          <br />
          可以扩大范围或查看全部赶场点
        </span>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          {state.value.map((p, i) => (
            <div key={`${p.pointId}-${i}`} className={styles.card} data-testid="emergency-point">
              <div className={styles.row}>
                <b>{p.name}</b>
                <span className={own.distance}>{distanceText(p.distanceM)}</span>
              </div>
              <div className={styles.muted}>{[p.district, p.address].filter(Boolean).join(' · ')}</div>
              {p.reasons.length > 0 && (
                <div className={own.reasons}>
                  {p.reasons.map((r, j) => (
                    <span key={j} className={own.reason}>
                      {r}
                    </span>
                  ))}
                </div>
              )}
              <button
                type="button"
                className={own.redButton}
                onClick={() => void navigateTo(p.pointId, p.lat, p.lng, () => shown.current)}
              >
                <GlyphIcon glyph="navigation" size={16} /> 立刻导航过去
              </button>
            </div>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <OwnerScreenFrame title="应急替代点" tone="danger">
      <div className={own.strip}>
        <GlyphIcon glyph="record" size={16} /> 别慌！已为你筛选今天开市、可摆摊的最近点位
      </div>
      {body}
    </OwnerScreenFrame>
  );
}
