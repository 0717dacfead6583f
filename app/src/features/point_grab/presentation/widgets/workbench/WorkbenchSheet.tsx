/*
 * Lays out the pull-up list of points and chooses between an error, a spinner and the full content
 * from the cubit's state. The points come in through props, already chosen and ordered, while the
 * load, location and filter fields are read from the cubit; user actions go back to the cubit, the
 * router or the shared actions object. CardList draws the points in steps, and useLoadRound gives
 * the weather card a new identity with each new load. The two text helpers are exported and depend
 * on their arguments alone.
 */
import { PullToRefresh } from 'antd-mobile';
import {
  AddCircleOutline,
  CompassOutline,
  ExclamationCircleOutline,
  LikeOutline,
  RedoOutline,
  RightOutline,
  ShopbagOutline,
  SoundOutline,
  StarOutline,
  CalendarOutline,
  UpOutline,
  EnvironmentOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { coordText } from '@/core/utils/coordText';
import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';
import { colorCss, V2Card, V2CardHeader, V2GridTile, V2OutlinedButton, type V2GridAction } from '@/core/widgets';
import { WeatherForecastCard } from '@/shared/widgets/weather/WeatherForecastCard';
import { distanceLabel, distanceM, nearestDistanceM } from '../../../domain/entities/nearbyPoints';
import type { PointGrabCubit } from '../../state/PointGrabCubit';
import type { PointActions } from './PointActions';
import { PointCard } from './PointCard';
import { DEEP_GREEN } from './pointLooks';
import styles from './workbench.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/**
 * The route also serves as the React key of its tile, so no two entries may share one.
 */
const TOOLS: readonly V2GridAction[] = [
  { label: '点位库', icon: <ShopbagOutline />, color: 0xff1f5a3a, route: '/points' },
  { label: '为你推荐', icon: <LikeOutline />, color: 0xff3c8b5d, route: '/match/recommendations' },
  { label: '上报点位', icon: <AddCircleOutline />, color: 0xff123324, route: '/points/submit' },
  { label: '我的点位', icon: <StarOutline />, color: 0xff1f5a3a, route: '/points/my' },
  { label: '实时占用', icon: <SoundOutline />, color: 0xffb8473f, route: '/points/occupancy' },
  { label: '预约', icon: <CalendarOutline />, color: 0xff123324, route: '/points/reservations' },
];

/** Cards are drawn in steps as the list scrolls towards them. */
const CARD_STEP = 20;

interface WorkbenchSheetProps {
  cubit: PointGrabCubit;
  /**
   * Drawn in the order given: nothing here sorts or filters it, and its length is the count shown
   * in the header, the overview card and the list title.
   */
  visible: readonly NearbyPoint[];
  actions: PointActions;
  onToggle: () => void;
}

/** "就近推荐 · 最近 …", or why there is no nearest distance. */
export function nearestLabel(located: boolean, nearestM: number | null): string {
  // Checked first, so a distance that comes along without a location is ignored: (false, 120)
  // still gives the text for not being located.
  if (!located) return '未定位 · 按评估分排序';
  return nearestM === null ? '已定位 · 暂无距离信息' : `就近推荐 · 最近 ${distanceLabel(nearestM)}`;
}

/** Why the list is empty: the keyword first, then the radius. */
export function emptyText(keyword: string, radiusM: number | null): string {
  // Trimmed so that a keyword of blanks counts as none: two spaces with a radius of 5000 fall
  // through to the text about 5.0 公里.
  const k = keyword.trim();
  if (k !== '') return `没有匹配「${k}」的点位，换个名称 / 地址 / 区县关键词试试`;
  // A null radius means no limit, so there is no distance to name and the text suggests submitting
  // a point instead.
  if (radiusM === null) return '暂无可选点位，可先在上报点位里提交新的点位';
  return `就近 ${distanceLabel(radiusM)} 内暂无可选点位，放宽半径或清除筛选试试`;
}

/** The sheet's list: header, error or spinner, else the banner, cards of tools and points, and the weather. */
export function WorkbenchSheet({ cubit, visible, actions, onToggle }: WorkbenchSheetProps) {
  const router = useRouter();
  // The selector builds a new object each time it runs, so identity would tell nothing;
  // shallowEqual compares field by field. A value the sheet needs has to be listed here, or its
  // changes go unnoticed.
  const s = useBlocState(
    cubit,
    (st) => ({
      loading: st.loading,
      loadError: st.loadError,
      locating: st.locating,
      locateFailure: st.locateFailure,
      located: st.located,
      fix: st.fix,
      district: st.district,
      radiusM: st.radiusM,
      keyword: st.keyword,
      selectedId: st.selectedId,
    }),
    shallowEqual,
  );
  const count = visible.length;
  // An error wins over loading, here and in the choice of the body below, so the spinner shows
  // only once loadError is null again.
  const contentShown = s.loadError === null && !s.loading;
  // Serves as the key of the weather card: when the number changes, React drops the old card and
  // mounts a new one.
  const weatherRound = useLoadRound(s.loading);

  let body;
  if (s.loadError !== null) {
    body = (
      <div className={styles.errorView} data-testid="workbench-error">
        <ExclamationCircleOutline fontSize={32} />
        <p>{s.loadError}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => void cubit.load()} />
      </div>
    );
  } else if (s.loading) {
    body = <LoadingView className={styles.sheetSpinner} />;
  } else {
    // The keyword does not count as a filter here: with a keyword alone the title row keeps the
    // nearest label and offers no button to clear.
    const filtered = s.district !== null || s.radiusM !== null;
    body = (
      <>
        {s.locateFailure !== null && (
          <div className={styles.locateBanner} role="status">
            <EnvironmentOutline />
            <span>{s.locateFailure}</span>
            <button
              type="button"
              className={styles.textButton}
              disabled={s.locating}
              onClick={() => void cubit.relocate()}
            >
              {s.locating ? '定位中…' : '重新定位'}
            </button>
          </div>
        )}
        <V2Card onTap={() => void router.push('/points')}>
          <div className={styles.overview}>
            <CompassOutline fontSize={24} color={colorCss(DEEP_GREEN)} />
            <div className={styles.overviewText}>
              <span className={styles.cardName}>今日可去点位 · 点开看详情</span>
              <span className={styles.muted}>点击进入点位库，支持评估 · 调查 · 上报</span>
            </div>
            <span className={styles.countPill}>{count} 个</span>
            <RightOutline />
          </div>
        </V2Card>
        <V2Card>
          <V2CardHeader icon={<ShopbagOutline />} iconColor={DEEP_GREEN} title="点位工具" />
          <div className={styles.tools}>
            {TOOLS.map((tool) => (
              <V2GridTile key={tool.route} action={tool} tileSize={44} iconSize={22} />
            ))}
          </div>
          <p className={styles.note}>所有点位以品牌绿水滴标注（选中/最近为深绿、无评估为灰绿），点击可预览详情</p>
        </V2Card>
        <div className={styles.listTitle}>
          <span className={styles.cardName}>就近推荐点位</span>
          <span className={styles.muted}>{count} 个</span>
          <span className={styles.grow} />
          {filtered ? (
            <button type="button" className={styles.textButton} onClick={() => cubit.clearFilters()}>
              清除筛选
            </button>
          ) : (
            <span className={styles.nearestLabel} data-testid="nearest-label">
              {nearestLabel(s.located, nearestDistanceM(visible, s.fix))}
            </span>
          )}
        </div>
        {count === 0 ? (
          <p className={styles.emptyText}>{emptyText(s.keyword, s.radiusM)}</p>
        ) : (
          <CardList visible={visible} fix={s.fix} selectedId={s.selectedId} actions={actions} />
        )}
      </>
    );
  }

  // onRefresh hands back what load returns, so the pull indicator can wait for the load to end;
  // the retry button discards that result.
  return (
    <PullToRefresh onRefresh={() => cubit.load()}>
      <div className={styles.sheet}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetHeading}>附近点位</span>
          {/* The count only once the points are in: a load still on its way or failed has no count to show. */}
          <span className={styles.muted} data-testid="open-now-count">
            {contentShown ? `按距离 · 现在可去 ${count} 个` : '按距离'}
          </span>
          <span className={styles.grow} />
          <button type="button" className={styles.iconButton} aria-label="展开或收起列表" onClick={onToggle}>
            <UpOutline />
          </button>
        </div>
        {body}
        {/*
         * The weather closes the content: shown with it, but made with each load the user sees, so that it is
         * read beside the points instead of after them.
         */}
        <div hidden={!contentShown} data-testid="workbench-weather">
          <WeatherForecastCard
            key={weatherRound}
            title="今日天气"
            onTap={() =>
              void router.push(s.fix ? `/weather?lat=${coordText(s.fix.lat)}&lng=${coordText(s.fix.lng)}` : '/weather')
            }
          />
        </div>
        <div style={{ height: 24 }} />
      </div>
    </PullToRefresh>
  );
}

/** Counts the loads the user sees: one more each time the loading flag is set. */
function useLoadRound(loading: boolean): number {
  // Starts with the flag of the first render, so a sheet mounted in the middle of a load stays at
  // 0 for that load instead of remaking the weather card.
  const round = useRef({ count: 0, loading });
  // Only the step from false to true counts: the flags false, true, true, false, true give 0, 1,
  // 1, 1, 2. Written to a ref during the render, the new number is there in the same pass that
  // first shows the load.
  if (loading && !round.current.loading) round.current.count += 1;
  // Has to follow the comparison above, which needs the flag of the previous render.
  round.current.loading = loading;
  return round.current.count;
}

function CardList(props: {
  visible: readonly NearbyPoint[];
  fix: { lat: number; lng: number } | null;
  selectedId: string | null;
  actions: PointActions;
}) {
  const { visible, fix, selectedId, actions } = props;
  // Only grows while the list is mounted. A load, an error or an empty result takes CardList off
  // the page, so the next list starts again from the first step.
  const [shown, setShown] = useState(CARD_STEP);
  const sentinel = useRef<HTMLDivElement>(null);
  // With 45 points the limit goes 20, 40, 60; at 60 this turns false and the sentinel disappears.
  // A limit past the end does no harm, since slice stops at the last row.
  const more = shown < visible.length;
  useEffect(() => {
    const node = sentinel.current;
    // The sentinel is rendered only while more cards wait, so a fully drawn list has nothing to
    // observe.
    if (!more || !node) return;
    // Without an observer nothing would raise the limit, so the whole list is drawn at once.
    if (typeof IntersectionObserver === 'undefined') {
      setShown(visible.length);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // The callback outlives the render that made it, so it adds to the current limit through the
      // updater form; a captured value would stay at the old step.
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + CARD_STEP);
    });
    observer.observe(node);
    // Disconnects before the effect runs again or the list goes away, so two observers never raise
    // the limit side by side.
    return () => observer.disconnect();
  }, [more, visible.length]);

  // A row with an empty pointId gets a key from its position, as several such rows would otherwise
  // share one. It is also never marked as selected, even if selectedId were empty too.
  return (
    <div className={styles.cards}>
      {visible.slice(0, shown).map((row, i) => (
        <PointCard
          key={row.pointId || `row-${i}`}
          row={row}
          selected={row.pointId !== '' && row.pointId === selectedId}
          distance={distanceM(row, fix)}
          actions={actions}
        />
      ))}
      {more && <div ref={sentinel} className={styles.sentinel} />}
    </div>
  );
}
