/*
 * Loads the selling-point list through the page's own bloc and narrows it on the phone. A
 * completed load is copied from the bloc state into view state; the filters are view state too,
 * and the visible cards and opening-hour counts are worked out from both on each render. The facet
 * counts are the exception: they are stored, and must be recounted when the list, the district or
 * the open-now switch changes. The bloc state picks the body (skeleton, error, empty notice or
 * cards), while search, tabs and chips stay on screen throughout. Changing a filter sends no
 * request by itself.
 */
import { Button, PullToRefresh, Switch } from 'antd-mobile';
import {
  CloseCircleFill,
  DownOutline,
  EnvironmentOutline,
  ExclamationCircleFill,
  FilterOutline,
  LocationOutline,
  SearchOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { EmptyStateWidget, ErrorView, SkeletonList, V2OutlinedButton } from '@/core/widgets';
import type { PointEntity } from '../../domain/entities/PointEntity';
import type { PointFacets } from '../../domain/repositories/PointRepository';
import { PointBloc } from '../state/PointBloc';
import { LoadPoints } from '../state/PointEvent';
import { PointError, PointInitial, PointListLoaded, PointLoading, type PointState } from '../state/PointState';
import { DistrictSheet } from '../widgets/DistrictSheet';
import { FacetSheet } from '../widgets/FacetSheet';
import { PointCard } from '../widgets/PointCard';
import {
  activeFilterCount,
  clearedFilters,
  computeFacets,
  FACET_FILTERS,
  type FacetFilter,
  INITIAL_FILTERS,
  isAuthIssue,
  LEVEL_TABS,
  openStats,
  type PointFilters,
  SITE_TYPE_CHIPS,
  visiblePoints,
} from './pointListFilters';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import styles from './PointListPage.module.css';

/**
 * Background of a selected level tab, by level code. The tab without a code has no entry and gets
 * a pale fill in the tab row.
 */
const LEVEL_FILL: Record<string, string> = { A: '#1F5A3A', B: '#4E9B6F', C: '#123324' };
/**
 * Translates the backend's facet keys into the fields of `PointFilters`. `as const` keeps the
 * field names as literal types, so a lookup in `filters` stays type-checked; a new facet needs an
 * entry here.
 */
const FACET_MEMBER = { crowd_heat: 'crowd', parking_convenience: 'parking', near_residential: 'residential' } as const;
/** Cards are added to the page in steps as the list scrolls. */
const CARD_STEP = 30;

interface PointListPageProps {
  /** Sends the app-wide sign-in holder `LogoutRequested`; the router then shows the sign-in screen. */
  onRelogin: () => void;
}

/** The selling-point library at `/points`, with its own `PointBloc` from the locator. */
export function PointListPage({ onRelogin }: PointListPageProps) {
  return (
    <BlocProvider type={PointBloc} create={() => getIt.get(PointBloc)}>
      <PointListView onRelogin={onRelogin} />
    </BlocProvider>
  );
}

/**
 * Holds all state of the screen; the sheets and cards receive values and report back through
 * callbacks.
 */
function PointListView({ onRelogin }: PointListPageProps) {
  const bloc = useBloc(PointBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const [filters, setFilters] = useState<PointFilters>(INITIAL_FILTERS);
  // The list of the last completed load. It stays in place during a reload or after an error, but
  // the body and the counts line then follow the bloc state and do not show it.
  const [points, setPoints] = useState<readonly PointEntity[]>([]);
  // Empty until the first load completes, so readers must allow for a missing facet.
  const [facets, setFacets] = useState<PointFacets>({});
  const [facetSheet, setFacetSheet] = useState<FacetFilter | null>(null);
  const [districtOpen, setDistrictOpen] = useState(false);
  // How many of the visible cards are rendered. It grows by `CARD_STEP` and returns to 30 with a
  // newly copied list; changing a filter leaves it as it is.
  const [shown, setShown] = useState(CARD_STEP);
  const listRef = useRef<HTMLDivElement>(null);
  // The refs carry the list and filters of the latest render, so that code running outside that
  // render, such as the bloc listener, does not work with older values.
  const pointsRef = useRef(points);
  pointsRef.current = points;
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const load = useCallback(() => bloc.add(new LoadPoints()), [bloc]);
  useEffect(() => {
    // After the first frame, so the skeleton is on screen before the request goes out.
    const frame = requestAnimationFrame(load);
    // Cancels the pending frame, so a page closed before its first frame sends no request.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // Only the open-now switch and the district go into the count. Search, level and the other
  // facets do not, so picking an option in one facet leaves the figures of the others unchanged.
  const recount = (next: PointFilters, list: readonly PointEntity[] = pointsRef.current) =>
    setFacets(computeFacets(list, next.openNowOnly, next.district, AppDateUtils.beijingNow()));

  // Every load passes through `PointLoading`, so each completed load is copied in.
  useBlocListener(
    bloc,
    (next: PointState) => {
      // The cast holds because the condition below lets only `PointListLoaded` through.
      const list = (next as PointListLoaded).points;
      setPoints(list);
      setShown(CARD_STEP);
      // The new list is passed explicitly: `setPoints` takes effect with the next render, so
      // `pointsRef` still holds the previous list at this moment.
      recount(filtersRef.current, list);
    },
    (previous, next) =>
      next instanceof PointListLoaded &&
      (!(previous instanceof PointListLoaded) || previous.points.length !== next.points.length),
  );

  /** Applies a control's change and recounts the facet options. */
  const change = (patch: Partial<PointFilters>) => {
    // The recount gets `next` directly, since `filters` keeps its old value until the redraw.
    const next = { ...filters, ...patch };
    setFilters(next);
    recount(next);
  };

  const clearAll = () => change(clearedFilters(filters));

  // Pull-to-refresh needs a promise that ends with the load. This one resolves with the first
  // state after `PointLoading`, be it a list or an error, and does not reject on a failed load.
  // The caller drops the value, because the page redraws from the bloc state anyway.
  const refresh = () =>
    new Promise<PointState>((resolve) => {
      // Subscribe first, so the finishing state cannot be missed.
      const stop = bloc.listen((s) => {
        // The load's own start must not count as its end, or the pull indicator would vanish at
        // once.
        if (s instanceof PointLoading) return;
        // Unsubscribes before resolving, so each refresh listens for one result only and leaves no
        // listener behind.
        stop();
        resolve(s);
      });
      // A closed bloc emits no further state, so waiting for one would leave the promise open for
      // good. The refresh ends here with an error state instead.
      if (bloc.isClosed) {
        stop();
        resolve(new PointError('刷新超时'));
        return;
      }
      bloc.add(new LoadPoints());
    });

  // One moment in Beijing time serves the filter, the counts and the cards, so they agree within a
  // render. It moves on only when the page renders again.
  const now = AppDateUtils.beijingNow();
  const visible = visiblePoints(points, filters, now);
  // Counted over all loaded points, not the visible ones, so these figures do not move with search
  // or filters.
  const stats = openStats(points, now);
  // Decides whether the clear action appears in the bar, and which hint the empty notice gives.
  const active = activeFilterCount(filters);

  // Adds the next step of cards when the end of the rendered ones comes into view.
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = sentinel.current;
    // The marker exists only while cards are left to add, so there is often nothing to observe.
    // Where the platform has no `IntersectionObserver`, the effect does nothing.
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // With 70 visible points the count goes 30, 60, 90. The last value may exceed the list:
      // `slice` stops at 70 and the marker is no longer rendered.
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + CARD_STEP);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [visible.length, shown]);

  // Keeps the same function from render to render while the router is the same, so the cards get
  // an unchanged `onOpen`.
  const openDetail = useCallback((id: string) => void router.push(`/points/${id}`), [router]);

  let body;
  if (state instanceof PointInitial || state instanceof PointLoading) {
    // `PointInitial` is included because the request leaves only after the first frame; until then
    // the page shows the same skeleton as during the load.
    body = <SkeletonList />;
  } else if (state instanceof PointError) {
    // A sign-in problem is recognised from the error's codes, not from its text. It replaces the
    // message and adds a second button; the retry button is there in both cases.
    const auth = isAuthIssue(state.codes);
    body = (
      <ErrorView
        message={auth ? '登录状态已失效，请重新登录后再查看点位' : state.message}
        icon={<ExclamationCircleFill />}
        className={styles.error}
        iconClassName={styles.errorIcon}
        textClassName={styles.errorText}
      >
        <div className={styles.errorActions}>
          <Button color="primary" onClick={load}>
            重试
          </Button>
          {auth && (
            <Button color="primary" fill="outline" onClick={onRelogin}>
              重新登录
            </Button>
          )}
        </div>
      </ErrorView>
    );
  } else if (state instanceof PointListLoaded && visible.length === 0) {
    // Nothing visible has two meanings. Without active filters the hint points to reporting a new
    // point; with some, it suggests loosening them and offers a button that clears them.
    body = (
      <EmptyStateWidget
        icon={<EnvironmentOutline />}
        title="暂无符合条件的点位"
        subtitle={active === 0 ? '可在「地图·点位中心」工具宫格中上报新点位' : '试试放宽上方的筛选条件'}
        action={
          active === 0 ? undefined : (
            <V2OutlinedButton
              label="清除全部筛选"
              onPressed={() => {
                // Clearing works on the list already in memory; the load then fetches it anew, and
                // the listener recounts with the cleared filters.
                clearAll();
                load();
              }}
            />
          )
        }
      />
    );
  } else if (state instanceof PointListLoaded) {
    // Only the first `shown` points become cards, which keeps a long list cheap to draw, while the
    // counts line above still gives the full number.
    body = (
      <div className={styles.cards} data-scroll-key="point_list_scroll">
        {visible.slice(0, shown).map((p) => (
          <PointCard key={p.id} point={p} now={now} onOpen={openDetail} />
        ))}
        {shown < visible.length && <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
      </div>
    );
  } else {
    // Reached for a bloc state that is none of the four handled above.
    body = <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="点位管理"
        onBack={() => router.pop()}
        actions={
          <>
            {active > 0 && (
              <AppBarAction label={`清除(${active})`} text onClick={clearAll}>
                清除({active})
              </AppBarAction>
            )}
            <AppBarAction label="筛选" onClick={() => setDistrictOpen(true)}>
              <FilterOutline />
            </AppBarAction>
          </>
        }
      />

      <div className={styles.search}>
        <SearchOutline className={styles.searchIcon} aria-hidden="true" />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索点位名称 / 地址 / 区县"
          aria-label="搜索点位"
          value={filters.search}
          onChange={(e) => change({ search: e.target.value })}
        />
        {filters.search !== '' && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="清除搜索"
            onClick={() => change({ search: '' })}
          >
            <CloseCircleFill />
          </button>
        )}
      </div>

      <div className={styles.levelTabs} role="tablist">
        {LEVEL_TABS.map((tab) => {
          // The tab without a code has `code` null, so it is the selected one whenever no level is
          // set.
          const selected = tab.code === filters.level;
          // The pale fill goes with dark green text, the solid level colours with white; change
          // fill and text together to keep the label readable.
          const fill = tab.code === null ? 'rgba(31, 90, 58, 0.08)' : LEVEL_FILL[tab.code];
          return (
            <button
              type="button"
              role="tab"
              key={tab.label}
              aria-selected={selected}
              className={styles.levelTab}
              style={selected ? { background: fill, color: tab.code === null ? '#1F5A3A' : '#fff' } : undefined}
              onClick={() => change({ level: tab.code })}
            >
              {tab.label}
            </button>
          );
        })}
      </div>

      <section className={styles.summary} aria-label="营业概况">
        <div className={styles.summaryRow}>
          <LocationOutline className={styles.summaryIcon} aria-hidden="true" />
          <span className={styles.caption}>
            {filters.openNowOnly
              ? '只看现在能去的（已收市 / 未到点 / 今日不开市不展示）'
              : '显示全部点位（含未到点 / 已收市 / 今日不开市）'}
          </span>
          <Switch
            checked={filters.openNowOnly}
            aria-label="只看现在能去的"
            onChange={(on) => {
              change({ openNowOnly: on });
              // The switch can change the length of the list a lot, so the results start again
              // from the top. The ref is null while the container is not mounted.
              if (listRef.current) listRef.current.scrollTop = 0;
            }}
          />
        </div>
        {/* Counts only of a list that was read: a failed or running read counts nothing. */}
        <p className={styles.counts} data-testid="point-summary">
          {state instanceof PointListLoaded ? (
            <>
              当前展示 {visible.length} 个 · 全部 {stats.total} 个（营业中 {stats.openNow}，营业时间未知{' '}
              {stats.timeUnknown}，已收市 {stats.closed}，未到开市 {stats.notYet}，今日不开市 {stats.notToday}）
            </>
          ) : state instanceof PointError ? (
            '点位加载失败，暂无统计'
          ) : (
            '正在加载点位…'
          )}
        </p>
      </section>

      <div className={styles.facetRow}>
        {FACET_FILTERS.map((facet) => {
          // A facet's current choice, found through the field that `FACET_MEMBER` names; null
          // means no choice.
          const value = filters[FACET_MEMBER[facet.key]];
          // The null check keeps an option whose own code is null from lending its label: with no
          // choice the button shows the facet's title.
          const label = facet.options.find((o) => o.code === value && value !== null)?.label;
          return (
            <button
              type="button"
              key={facet.key}
              className={`${styles.facetButton} ${value !== null ? styles.facetOn : ''}`}
              onClick={() => setFacetSheet(facet)}
            >
              <EnvironmentOutline aria-hidden="true" />
              <span className={styles.facetLabel}>{label ?? facet.title}</span>
              <DownOutline aria-hidden="true" />
            </button>
          );
        })}
      </div>

      <div className={styles.typeChips}>
        {SITE_TYPE_CHIPS.map((chip) => {
          const selected = chip.code === filters.siteType;
          // The chip without a code shows no figure. For the others, a type missing from the
          // counts shows as 0, also before the first load when `facets` is still empty.
          const count = chip.code === null ? null : (facets.point_type?.[chip.code] ?? 0);
          return (
            <button
              type="button"
              key={chip.label}
              aria-pressed={selected}
              className={`${styles.typeChip} ${selected ? styles.typeChipOn : ''}`}
              onClick={() => change({ siteType: chip.code })}
            >
              {count === null ? chip.label : `${chip.label} ${count}`}
            </button>
          );
        })}
      </div>

      <div className={styles.divider} />
      <div className={styles.results} ref={listRef}>
        <PullToRefresh onRefresh={async () => void (await refresh())}>{body}</PullToRefresh>
      </div>

      <FacetSheet
        facet={facetSheet}
        value={facetSheet ? filters[FACET_MEMBER[facetSheet.key]] : null}
        counts={facetSheet ? facets[facetSheet.key] : undefined}
        onClose={() => setFacetSheet(null)}
        onSelect={(code) => facetSheet && change({ [FACET_MEMBER[facetSheet.key]]: code })}
      />
      <DistrictSheet
        visible={districtOpen}
        district={filters.district}
        onChange={(district) => setFilters((f) => ({ ...f, district }))}
        onClose={() => setDistrictOpen(false)}
        onConfirm={() => {
          // The sheet has already written its district into `filters` through `onChange`, without
          // a recount, so the cards follow each pick at once. Confirming closes the sheet and
          // brings the facet counts in line with the chosen district.
          setDistrictOpen(false);
          recount(filters);
        }}
      />
    </div>
  );
}
