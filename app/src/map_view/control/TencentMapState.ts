import { logger } from '@/core/utils/logger';
import type { StandardValue } from '../channel/StandardValue';
import { ArcUpdates, type Arc } from '../overlays/Arc';
import { CircleUpdates, type Circle } from '../overlays/Circle';
import type { Marker } from '../overlays/Marker';
import { MarkerUpdates } from '../overlays/MarkerUpdates';
import { PolygonUpdates, type Polygon } from '../overlays/Polygon';
import { PolylineUpdates, type Polyline } from '../overlays/Polyline';
import { StateError } from '../platform/StateError';
import { TencentMapPlatform } from '../platform/TencentMapPlatform';
import { AndroidViewMode } from '../values/WireEnum';
import { Completer } from './Completer';
import { TencentMapController, type TencentMapOwner } from './TencentMapController';
import { TencentMapOptions } from './TencentMapOptions';
import type { TencentMapProps } from './TencentMapProps';

export const TENCENT_MAP_VIEW_TYPE = 'com.tencent.map/tencent_map';

const toList = <T>(items: Iterable<T> | undefined): readonly T[] => (items ? [...new Set(items)] : []);

/**
 * One shown map: keeps the host's markers and options in step with the control's parameters by sending only
 * what changed, each update waiting for the one pending controller. Independent of React so it can be driven
 * and tested as the plain state machine it is.
 */
export class TencentMapState implements TencentMapOwner {
  private readonly controller = new Completer<TencentMapController>();
  private removed = false;
  private currentOptions: TencentMapOptions;
  private lastPolygons: readonly Polygon[] = [];
  private lastCircles: readonly Circle[] = [];
  private lastArcs: readonly Arc[] = [];
  private lastPolylines: readonly Polyline[] = [];
  private lastMarkers: readonly Marker[] = [];
  private _widget: TencentMapProps;
  currentMarkers: readonly Marker[];
  currentPolygons: readonly Polygon[];
  currentCircles: readonly Circle[];
  currentPolylines: readonly Polyline[];
  private currentArcs: readonly Arc[];

  constructor(
    widget: TencentMapProps,
    readonly platform: TencentMapPlatform = TencentMapPlatform.instance,
  ) {
    this._widget = widget;
    this.currentMarkers = toList(widget.markers);
    this.currentPolygons = toList(widget.polygons);
    this.currentCircles = toList(widget.circles);
    this.currentPolylines = toList(widget.polylines);
    this.currentArcs = toList(widget.arcs);
    this.currentOptions = TencentMapOptions.fromProps(widget);
  }

  get widget(): TencentMapProps {
    return this._widget;
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** Parameters for the host's view; later builds do not recreate the view, so only the first ones count. */
  creationParams(): { [key: string]: StandardValue } {
    return {
      initialCameraPosition: this._widget.initialCameraPosition.toMap(),
      options: TencentMapOptions.fromProps(this._widget).toMap(),
      androidViewMode: (this._widget.androidViewMode ?? AndroidViewMode.textureView).wire,
    };
  }

  /** After the control's first frame: send everything the map starts with, once it is ready. */
  afterFirstFrame(): void {
    if (!this.removed) this.runUpdates();
  }

  /** A rebuild with new parameters. */
  didUpdateWidget(widget: TencentMapProps): void {
    this._widget = widget;
    this.currentMarkers = toList(widget.markers);
    this.currentPolygons = toList(widget.polygons);
    this.currentCircles = toList(widget.circles);
    this.currentPolylines = toList(widget.polylines);
    this.currentArcs = toList(widget.arcs);
    if (!this.removed) this.runUpdates();
  }

  private runUpdates(): void {
    // Each runs by itself; they resume in this order once the controller is delivered.
    void this.updateOptions();
    void this.updatePolygons();
    void this.updateCircles();
    void this.updateArcs();
    void this.updatePolylines();
    void this.updateMarkers();
  }

  /** The ready controller, or null when the map was removed (or never became ready) meanwhile. */
  private async readyController(): Promise<TencentMapController | null> {
    try {
      const controller = await this.controller.promise;
      return this.removed ? null : controller;
    } catch {
      return null;
    }
  }

  private async updateOptions(): Promise<void> {
    const newer = TencentMapOptions.fromProps(this._widget);
    const changed = this.currentOptions.updatesMap(newer);
    if (Object.keys(changed).length > 0) {
      // Several updates queued before the map is ready are all computed against the same options and sent
      // in order: the last one wins on the host.
      const controller = await this.readyController();
      controller?._updateMapOptions(changed);
    }
    this.currentOptions = newer;
  }

  private async updateMarkers(): Promise<void> {
    const updates = MarkerUpdates.from(this.lastMarkers, this.currentMarkers);
    // Replaced before the wait, so consecutive diffs queued before the map is ready chain correctly.
    this.lastMarkers = this.currentMarkers;
    if (updates.isEmpty) return;
    (await this.readyController())?._updateMarkers(updates);
  }

  private async updatePolygons(): Promise<void> {
    const updates = PolygonUpdates.from(this.lastPolygons, this.currentPolygons);
    this.lastPolygons = this.currentPolygons;
    if (updates.isEmpty) return;
    (await this.readyController())?._updatePolygons(updates);
  }

  private async updateCircles(): Promise<void> {
    const updates = CircleUpdates.from(this.lastCircles, this.currentCircles);
    this.lastCircles = this.currentCircles;
    if (updates.isEmpty) return;
    (await this.readyController())?._updateCircles(updates);
  }

  private async updateArcs(): Promise<void> {
    const updates = ArcUpdates.from(this.lastArcs, this.currentArcs);
    this.lastArcs = this.currentArcs;
    if (updates.isEmpty) return;
    (await this.readyController())?._updateArcs(updates);
  }

  private async updatePolylines(): Promise<void> {
    const updates = PolylineUpdates.from(this.lastPolylines, this.currentPolylines);
    this.lastPolylines = this.currentPolylines;
    if (updates.isEmpty) return;
    (await this.readyController())?._updatePolylines(updates);
  }

  /** The host's view for `viewId` exists: turn it into a ready controller. */
  async onPlatformViewCreated(viewId: number): Promise<void> {
    let controller: TencentMapController;
    try {
      controller = await TencentMapController.init(viewId, this);
    } catch (error) {
      // Updates keep waiting until removal, when they stop quietly. A view removed meanwhile is no failure.
      if (!this.removed) logger.warn('MapView', '地图初始化失败', error);
      return;
    }
    if (this.removed) {
      controller.dispose();
      return;
    }
    this.controller.complete(controller);
    this._widget.onMapCreated?.(controller);
  }

  /** The control leaves the screen. */
  dispose(): void {
    if (this.removed) return;
    this.removed = true;
    if (this.controller.hasValue) {
      void this.controller.promise.then((c) => c.dispose());
    } else if (!this.controller.isCompleted) {
      this.controller.completeError(new StateError('TencentMap disposed before map ready'));
    }
  }
}
