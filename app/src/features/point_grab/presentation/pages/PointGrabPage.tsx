import { FloatingPanel, type FloatingPanelRef } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BlocProvider, shallowEqual, useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import type { NearbyPoint } from '../../domain/entities/nearbyPoint';
import { showToast, useStillShown } from '@/core/widgets';
import { CameraUpdate, LatLng } from '@/map_view';
import { lightImpact, selectionClick } from '@/platform/haptics/haptics';
import { launchUrl } from '@/platform/urlLauncher';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import { distanceM, nearestPointId } from '../../domain/entities/nearbyPoints';
import { pinIcons } from '../widgets/map/pinIcons';
import { geoLink } from '../widgets/pointCardText';
import { PointGrabCubit, visibleOf } from '../state/PointGrabCubit';
import { EvaluationSheet } from '../widgets/workbench/EvaluationSheet';
import { FilterSheet } from '../widgets/workbench/FilterSheet';
import type { PointActions } from '../widgets/workbench/PointActions';
import { nameText } from '../widgets/workbench/pointLooks';
import { SelectedPointOverlay } from '../widgets/workbench/SelectedPointOverlay';
import { WorkbenchMap } from '../widgets/workbench/WorkbenchMap';
import { WorkbenchSheet } from '../widgets/workbench/WorkbenchSheet';
import { WorkbenchTopBar } from '../widgets/workbench/WorkbenchTopBar';
import styles from '../widgets/workbench/workbench.module.css';
import { marketStatsLocation } from '@/features/point_intel/domain/entities/marketStatsLocation';

/** Sheet sizes as fractions of the page's height: it rests low or high and can be dragged down to the floor. */
const SHEET_FLOOR = 0.2;
const SHEET_LOW = 0.3;
const SHEET_HIGH = 0.86;

/**
 * The panel is as tall as its highest anchor and slides down to the size shown, so the end of a short list
 * would sit below the screen with nothing left to scroll: the list is padded by the part below the screen.
 */
function keepEndReachable(box: HTMLElement | null, shownPx: number, pagePx: number): void {
  box?.style.setProperty('--sheet-below', `${Math.max(0, SHEET_HIGH * pagePx - shownPx)}px`);
}
const POINT_ZOOM = 15;
const POINT_MOVE_MS = 320;
const END_NOTICE_MS = 800;
const OVERLAY_SWITCH_MS = 260;

/** The page's height, followed as the phone turns or the window resizes. */
function usePageHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => {
      // A hidden tab measures 0: keep the last real height.
      if (node.clientHeight > 0) setHeight(node.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

/** "已到底" once per approach to the end of the sheet's list, with a light tap. */
function useEndNotice(sheet: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const content = sheet.current?.querySelector<HTMLElement>('.adm-floating-panel-content');
    if (!content) return;
    let reached = false;
    const onScroll = () => {
      const left = content.scrollHeight - content.clientHeight - content.scrollTop;
      if (content.scrollHeight <= content.clientHeight) return;
      if (left <= 30 && !reached) {
        reached = true;
        lightImpact();
        showToast('已到底', { durationMs: END_NOTICE_MS });
      } else if (left > 60) {
        reached = false;
      }
    };
    content.addEventListener('scroll', onScroll, { passive: true });
    return () => content.removeEventListener('scroll', onScroll);
  }, [sheet]);
}

/** The overlay's point that was just replaced or closed, kept while it fades out. */
function useLeavingOverlay(selected: NearbyPoint | null): NearbyPoint | null {
  const [leaving, setLeaving] = useState<NearbyPoint | null>(null);
  const shownRow = useRef<NearbyPoint | null>(null);
  const shownId = selected === null ? null : selected.pointId;
  useEffect(() => {
    const before = shownRow.current;
    shownRow.current = selected;
    if (before === null || before.pointId === shownId) return;
    setLeaving(before);
    const timer = setTimeout(() => setLeaving(null), OVERLAY_SWITCH_MS);
    return () => clearTimeout(timer);
    // Only a change of the shown point switches the overlay; a reload's new row object for it does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownId]);
  return leaving;
}

function Workbench() {
  const cubit = useBloc(PointGrabCubit);
  const router = useRouter();
  const shown = useStillShown();
  const sheets = useSheetHost<void>();
  // Only what the page itself draws from: the field's typed text (its own bar's) and the loading flag do not
  // rebuild the map and the sheet on every keystroke.
  const { points, district, keyword, fix, located, selectedId } = useBlocState(
    cubit,
    (s) => ({
      points: s.points,
      district: s.district,
      keyword: s.keyword,
      fix: s.fix,
      located: s.located,
      selectedId: s.selectedId,
    }),
    shallowEqual,
  );
  const visible = useMemo(() => visibleOf({ points, district, keyword }), [points, district, keyword]);
  const nearestId = nearestPointId(visible, fix, located);
  const [iconsReady, setIconsReady] = useState(false);
  const { ref: pageRef, height } = usePageHeight();
  const panel = useRef<FloatingPanelRef>(null);
  const panelBox = useRef<HTMLDivElement>(null);
  const sheetHeight = useRef(SHEET_LOW * height);
  useEndNotice(panelBox);

  useEffect(() => {
    void pinIcons.ensure().then(() => {
      if (shown.current) setIconsReady(true);
    });
  }, [cubit, shown]);

  useEffect(() => {
    // The web's return to the foreground, and the Android shell's own resume event.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') cubit.resumed();
    };
    const onResume = () => cubit.resumed();
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('resume', onResume);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('resume', onResume);
    };
  }, [cubit]);

  // The floor is an anchor only so that a drag can reach it: let go below the low size, the sheet rises back.
  // `target` is the size the page asked for; none once a finger has moved the sheet.
  const dragging = useRef(false);
  const target = useRef<number | null>(null);
  const onHeightChange = (h: number) => {
    sheetHeight.current = h;
    keepEndReachable(panelBox.current, h, height);
    if (panelBox.current) panelBox.current.dataset.sheet = (h / height).toFixed(2);
    if (!dragging.current && target.current === null && h < SHEET_LOW * height - 1) {
      target.current = SHEET_LOW * height;
      panel.current?.setHeight(target.current);
    }
  };
  const fingerDown = (down: boolean) => () => {
    dragging.current = down;
    target.current = null;
  };
  // The panel would start at its lowest anchor, the floor: it opens at the low size.
  useLayoutEffect(() => {
    target.current = SHEET_LOW * height;
    panel.current?.setHeight(target.current, { immediate: true });
    keepEndReachable(panelBox.current, target.current, height);
  }, [height]);
  // The size asked for counts at once: a second tap during the animation goes from where the sheet is going.
  const setSheet = (fraction: number) => {
    target.current = fraction * height;
    panel.current?.setHeight(fraction * height);
    onHeightChange(fraction * height);
  };
  const toggleSheet = () => setSheet(sheetHeight.current / height < 0.58 ? SHEET_HIGH : SHEET_LOW);

  const onPinTap = (pointId: string) => {
    cubit.select(pointId);
    if (sheetHeight.current > 0.31 * height) setSheet(SHEET_LOW);
    const controller = cubit.mapController;
    const row = visible.find((r) => r.pointId === pointId);
    if (controller && row && row.lat !== null && row.lng !== null) {
      selectionClick();
      const update = CameraUpdate.newLatLngZoom(new LatLng(row.lat, row.lng), POINT_ZOOM);
      void controller.moveCamera(update, POINT_MOVE_MS).catch(() => undefined);
    }
  };

  const openDetail = useCallback(
    (row: NearbyPoint) => {
      const id = row.pointId;
      if (id !== '') void router.push(`/market/${id}`);
    },
    [router],
  );
  const actions = useMemo<PointActions>(
    () => ({
      openDetail,
      openMarketStats: (row) => {
        const id = row.pointId;
        if (id !== '') {
          const pointName = nameText(row) ?? '点位';
          void router.push(marketStatsLocation(id, pointName), { pointId: id, pointName });
        }
      },
      openEvaluation: (row) =>
        void sheets.open((close) => (
          <EvaluationSheet
            row={row}
            onDetail={() => {
              close(undefined);
              openDetail(row);
            }}
            onEvaluate={() => {
              close(undefined);
              const id = row.pointId;
              if (id !== '') void router.push(`/points/${id}/evaluate`);
            }}
          />
        )),
      navigate: (row) => {
        const link = geoLink(row);
        if (link === null) {
          showToast('该点位暂无位置信息，无法导航');
          return;
        }
        void launchUrl(link)
          .then((taken) => {
            if (!taken && shown.current) showToast('未找到可用的地图应用');
          })
          .catch(() => undefined);
      },
    }),
    [openDetail, router, sheets, shown],
  );

  const openFilter = () =>
    void sheets.open((close) => (
      <FilterSheet cubit={cubit} hadFix={cubit.state.fix !== null} onDone={() => close(undefined)} />
    ));

  const selected = selectedId === null ? null : (visible.find((r) => r.pointId === selectedId) ?? null);
  const leaving = useLeavingOverlay(selected);
  const overlay = (selected || leaving) && (
    <div className={styles.overlayHost} style={{ bottom: SHEET_LOW * height + 8 }}>
      {leaving && (
        <div key={`leaving-${leaving.pointId}`} className={styles.overlayLeaving} aria-hidden="true">
          <SelectedPointOverlay
            row={leaving}
            distance={distanceM(leaving, fix)}
            actions={actions}
            onClose={() => undefined}
            leaving
          />
        </div>
      )}
      {selected && (
        <SelectedPointOverlay
          key={selectedId}
          row={selected}
          distance={distanceM(selected, fix)}
          actions={actions}
          onClose={() => cubit.select(null)}
        />
      )}
    </div>
  );

  return (
    <div ref={pageRef} className={styles.page}>
      <WorkbenchMap
        cubit={cubit}
        visible={visible}
        nearestId={nearestId}
        iconsReady={iconsReady}
        onPinTap={onPinTap}
        overlay={overlay}
      />
      <WorkbenchTopBar cubit={cubit} onFilter={openFilter} onEmergency={() => void router.push('/emergency')} />
      <div
        ref={panelBox}
        className={styles.panelBox}
        data-testid="workbench-sheet"
        data-sheet={SHEET_LOW.toFixed(2)}
        onTouchStartCapture={fingerDown(true)}
        onTouchEndCapture={fingerDown(false)}
        onTouchCancelCapture={fingerDown(false)}
      >
        <FloatingPanel
          ref={panel}
          className={styles.panel}
          anchors={[SHEET_FLOOR * height, SHEET_LOW * height, SHEET_HIGH * height]}
          handleDraggingOfContent={false}
          onHeightChange={onHeightChange}
        >
          <WorkbenchSheet cubit={cubit} visible={visible} actions={actions} onToggle={toggleSheet} />
        </FloatingPanel>
      </div>
      {sheets.element}
    </div>
  );
}

/**
 * "摊位地图", the map tab: the points open now around the user on a map with painted pins, behind a sheet
 * listing them nearest first with search, filters and the workbench's tools. It lives as long as its tab.
 */
export function PointGrabPage() {
  return (
    <BlocProvider type={PointGrabCubit} create={() => new PointGrabCubit()}>
      <Workbench />
    </BlocProvider>
  );
}
