import { Cubit } from '@/core/bloc';
import { getIt } from '@/core/di';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { LocationFailureReason } from '@/core/services/LocationResult';
import { LocationService } from '@/core/services/LocationService';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import type { NearbyPoint } from '@/features/point_grab/domain/entities/nearbyPoint';
import { CameraUpdate, LatLng, TencentMapLocation, type TencentMapController } from '@/map_view';
import {
  computeDistricts,
  isOpenNow,
  nearestDistanceM,
  sortPoints,
  visiblePoints,
  type Fix,
} from '../../domain/entities/nearbyPoints';
import { focusTarget, takeMapPins } from '../widgets/map/mapPins';

/** The search debounce: typing settles this long before the keyword applies. */
export const KEYWORD_DEBOUNCE_MS = 400;
/** The radius choices of the filter sheet, in metres; null is "不限". */
export const RADIUS_CHOICES: readonly (number | null)[] = [null, 1000, 3000, 5000, 10000, 20000];
export const POINTS_ZOOM = 13;

export interface PointGrabState {
  /** A non-silent load is under way. */
  readonly loading: boolean;
  readonly locating: boolean;
  readonly fix: Fix | null;
  /** The last accepted answer, open now, in list order. */
  readonly points: readonly NearbyPoint[];
  readonly selectedId: string | null;
  readonly loadError: string | null;
  readonly district: string | null;
  readonly districts: readonly string[];
  readonly radiusM: number | null;
  /** The list is ordered from a real fix. */
  readonly located: boolean;
  readonly locateFailure: string | null;
  /** The phone's local "yyyy-MM-dd" of the last accepted load. */
  readonly loadedDay: string | null;
  /** What the search field holds. */
  readonly typed: string;
  /** The keyword in force, set after the debounce. */
  readonly keyword: string;
  /** Accepted loads so far: the map drops its cached markers after each. */
  readonly loadCount: number;
}

const INITIAL: PointGrabState = {
  loading: true,
  locating: false,
  fix: null,
  points: [],
  selectedId: null,
  loadError: null,
  district: null,
  districts: [],
  radiusM: null,
  located: false,
  locateFailure: null,
  loadedDay: null,
  typed: '',
  keyword: '',
  loadCount: 0,
};

const LOCATE_FAILURES: Readonly<Record<string, string>> = {
  [LocationFailureReason.serviceDisabled]: '定位服务未开启，请在系统设置中打开定位',
  [LocationFailureReason.permissionDenied]: '定位权限被拒绝，请在系统设置中允许定位',
  [LocationFailureReason.permissionPermanentlyDenied]: '定位权限已被永久拒绝，请到系统设置中手动开启',
};
const LOCATE_UNKNOWN = '暂时无法获取当前位置';

const today = () => AppDateUtils.beijingToday();

/** The visible points of a state: every count, list, pin and label is built from these. */
export const visibleOf = (s: Pick<PointGrabState, 'points' | 'district' | 'keyword'>): NearbyPoint[] =>
  visiblePoints(s.points, s.district, s.keyword);

/**
 * The map tab's workbench: loads the points open now around the user, where only the newest load's outcome
 * lands (success or failure) and nothing lands once the page has closed; locates through the two-hour fix
 * cache; applies the keyword after a debounce and the filters at once. It also keeps the map's controller
 * and moves the camera to the points once in its life.
 */
export class PointGrabCubit extends Cubit<PointGrabState> {
  private sequence = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private centredOnce = false;
  private controller: TencentMapController | null = null;
  private resumeLoad: Promise<void> | null = null;
  private locateRun: Promise<void> | null = null;

  constructor() {
    super(INITIAL);
  }

  private patch(changes: Partial<PointGrabState>): void {
    this.emit({ ...this.state, ...changes });
  }

  /** The first load, once the workbench is shown. */
  protected override onActivate(): void {
    void this.load();
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const mine = ++this.sequence;
    const keyword = this.state.keyword.trim() || null;
    if (!silent) this.patch({ loading: true });
    try {
      // The position is asked for beside the points, not before them: a kept fix is there at once, and a list
      // read without one is read again once the position comes.
      const locating = this.state.fix ? null : this.locateOnce();
      const { fix, radiusM } = this.state;
      const answer = await getIt.get(PointGrabRepository).listAvailablePoints({
        lat: fix?.lat ?? null,
        lng: fix?.lng ?? null,
        radiusM,
        keyword,
      });
      const kept = answer.points.filter(isOpenNow);
      if (this.isClosed || mine !== this.sequence) return;
      if (locating && !fix) void locating.then(() => this.reloadWithFix(mine));
      const located = answer.located && this.state.fix !== null;
      this.patch({
        located,
        points: sortPoints(kept, this.state.fix),
        districts: keyword === null ? computeDistricts(kept) : this.state.districts,
        loadError: null,
        loadedDay: today(),
        loading: false,
        loadCount: this.state.loadCount + 1,
      });
      this.centerMapOnce();
    } catch (e) {
      logger.debug('PointGrab', '加载失败', e);
      if (this.isClosed || mine !== this.sequence) return;
      this.patch({ loadError: `加载失败：${errorMapper(e)}`, loading: false });
    }
  }

  /** The locate under way for the loads, or a new one. */
  private locateOnce(): Promise<void> {
    this.locateRun ??= this.locate().finally(() => {
      this.locateRun = null;
    });
    return this.locateRun;
  }

  /** A list read without a fix, and no load since: read again now that the position is known. */
  private reloadWithFix(loadedBy: number): void {
    if (this.isClosed || loadedBy !== this.sequence || this.state.fix === null) return;
    void this.load({ silent: true });
  }

  /** One locate at a time; a second caller returns at once (inside a load it goes on without a fix). */
  async locate({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.locating) return;
    this.patch({ locating: true });
    try {
      if (!force) {
        const cached = getIt.get(LocationCacheService).read();
        if (cached) {
          this.patch({ fix: { lat: cached.lat, lng: cached.lng }, locateFailure: null });
          return;
        }
      }
      const result = await getIt.get(LocationService).checkAndGetPosition();
      if (this.isClosed) return;
      const position = result.position;
      if (position) {
        void getIt
          .get(LocationCacheService)
          .write(position.latitude, position.longitude)
          .catch((e: unknown) => logger.debug('PointGrab', '缓存定位失败', e));
        this.patch({ fix: { lat: position.latitude, lng: position.longitude }, locateFailure: null });
      } else {
        this.patch({ fix: null, locateFailure: LOCATE_FAILURES[result.failureReason ?? ''] ?? LOCATE_UNKNOWN });
      }
    } catch (e) {
      if (!this.isClosed) this.patch({ locateFailure: `定位失败：${errorMapper(e)}` });
    } finally {
      this.patch({ locating: false });
    }
  }

  /** The locate-me action: a fresh fix, the list re-ordered without a request, the map on the user. */
  async relocate(): Promise<void> {
    this.patch({ locateFailure: null });
    await this.locate({ force: true });
    if (this.isClosed) return;
    const { fix } = this.state;
    this.patch({ located: fix !== null, points: sortPoints(this.state.points, fix) });
    if (this.controller && fix) {
      const at = new LatLng(fix.lat, fix.lng);
      void this.controller.updateMyLocation(new TencentMapLocation({ latLng: at })).catch(() => undefined);
      void this.controller.moveCamera(CameraUpdate.newLatLngZoom(at, POINTS_ZOOM)).catch(() => undefined);
    }
  }

  /** Each change restarts the debounce; when it fires the text becomes the keyword and a silent load runs. */
  typeKeyword(text: string): void {
    this.patch({ typed: text });
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (this.isClosed) return;
      this.patch({ keyword: text });
      void this.load({ silent: true });
    }, KEYWORD_DEBOUNCE_MS);
  }

  clearKeyword(): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.patch({ typed: '', keyword: '' });
    void this.load({ silent: true });
  }

  setDistrict(district: string | null): void {
    this.patch({ district });
    void this.load({ silent: true });
  }

  setRadius(radiusM: number | null): void {
    this.patch({ radiusM });
    void this.load({ silent: true });
  }

  /** "重置" of the filter sheet. */
  resetFilters(): void {
    this.patch({ district: null, radiusM: null });
    void this.load({ silent: true });
  }

  /** "清除筛选" of the list title: both filters in one change, then a load the user sees. */
  clearFilters(): void {
    this.patch({ district: null, radiusM: null });
    void this.load();
  }

  select(pointId: string | null): void {
    this.patch({ selectedId: pointId });
  }

  /**
   * Back in the foreground: a reload only when the Beijing day moved on since the last load. The web's
   * and the Android shell's resume may both arrive for one return: a reload already under way serves both.
   */
  resumed(): void {
    const { loadedDay } = this.state;
    if (this.resumeLoad || loadedDay === null || loadedDay === today()) return;
    this.resumeLoad = this.load().finally(() => {
      this.resumeLoad = null;
    });
  }

  get mapController(): TencentMapController | null {
    return this.controller;
  }

  /** The map exists: it shows the user's fix, then the camera goes to the points once. */
  mapCreated(controller: TencentMapController): void {
    this.controller = controller;
    const { fix } = this.state;
    if (fix) {
      const location = new TencentMapLocation({ latLng: new LatLng(fix.lat, fix.lng) });
      void controller.updateMyLocation(location).catch(() => undefined);
    }
    this.centerMapOnce();
  }

  /** At most once per page life, with a map and a visible point: the camera to the focus target at zoom 13. */
  private centerMapOnce(): void {
    if (this.centredOnce || !this.controller) return;
    const visible = visibleOf(this.state);
    if (visible.length === 0) return;
    const { fix, selectedId } = this.state;
    const target = focusTarget(fix, nearestDistanceM(visible, fix), takeMapPins(visible, selectedId));
    if (!target) return;
    this.centredOnce = true;
    const update = CameraUpdate.newLatLngZoom(new LatLng(target.lat, target.lng), POINTS_ZOOM);
    void this.controller.moveCamera(update).catch(() => undefined);
  }

  override async close(): Promise<void> {
    clearTimeout(this.debounce);
    this.controller = null;
    await super.close();
  }
}
