/*
 * Models a map marker as a value whose fields are set once, and turns it into the message the map
 * host receives. The caller supplies position, icon, anchor, z-index and an optional tap action;
 * the remaining settings are fixed in the class. The id is drawn by the base constructor, and
 * diffing, equality and hashing rest on it. The tap action stays on this side of the bridge:
 * `toMap` leaves it out, so a tap comes back as a marker id.
 */
import type { BitmapDescriptor, EncodedBitmapDescriptor } from '../values/BitmapDescriptor';
import { hashOf, type ValueObject } from '../values/hashing';
import type { EncodedLatLng, LatLng } from '../values/LatLng';
import type { Offset } from '../values/Offset';
import {
  MarkerCollisionRelation,
  OverlayLevel,
  type MarkerCollisionType,
  type MarkerCollisionRelation as MarkerCollisionRelationT,
  type OverlayLevel as OverlayLevelT,
} from '../values/WireEnum';
import { BaseOverlay } from './BaseOverlay';
import { InfoWindow } from './InfoWindow';

export type EncodedMarker = {
  markerId: string;
  position: EncodedLatLng;
  icon: EncodedBitmapDescriptor;
  anchor: [number, number];
  alpha: number;
  rotation: number;
  clockwise: boolean;
  draggable: boolean;
  visible: boolean;
  clickable: boolean;
  zIndex: number;
  level: number;
  collisionTypes: number[];
  collisionRelation: number;
  fixedToScreen: boolean;
  infoWindowEnable: boolean;
  infoWindowAnchor: [number, number];
};

export interface MarkerInit {
  position: LatLng;
  icon: BitmapDescriptor;
  anchor: Offset;
  zIndex: number;
  onTap?: () => void;
}

/** A pin on the map. Every construction draws a fresh id, so markers built separately are never equal. */
export class Marker extends BaseOverlay implements ValueObject {
  readonly position: LatLng;
  readonly icon: BitmapDescriptor;
  readonly anchor: Offset;
  /**
   * The fields given a value here have no counterpart in `MarkerInit`, so a marker cannot override
   * them; they are still sent in full with each encoding.
   */
  readonly alpha = 1.0;
  readonly rotation = 0.0;
  readonly clockwise = true;
  readonly draggable = false;
  readonly visible = true;
  readonly clickable = true;
  readonly zIndex: number;
  readonly level: OverlayLevelT = OverlayLevel.aboveLabels;
  readonly collisionTypes: ReadonlySet<MarkerCollisionType> = new Set();
  readonly collisionRelation: MarkerCollisionRelationT = MarkerCollisionRelation.alone;
  readonly fixedToScreen = false;
  readonly infoWindow = new InfoWindow();
  readonly infoWindowEnable = false;
  readonly onTap?: () => void;

  constructor(init: MarkerInit) {
    super();
    this.position = init.position;
    this.icon = init.icon;
    this.anchor = init.anchor;
    this.zIndex = init.zIndex;
    this.onTap = init.onTap;
  }

  get markerId(): string {
    return this.id;
  }

  /**
   * Enum members shrink to their `wire` numbers and the set to an array, so `anchor` (0.5, 1)
   * leaves as `[0.5, 1]`. The spread stands last because `infoWindowAnchor` must close the key
   * order.
   */
  toMap(): EncodedMarker {
    return {
      markerId: this.markerId,
      position: this.position.toJson(),
      icon: this.icon.toJson(),
      anchor: [this.anchor.dx, this.anchor.dy],
      alpha: this.alpha,
      rotation: this.rotation,
      clockwise: this.clockwise,
      draggable: this.draggable,
      visible: this.visible,
      clickable: this.clickable,
      zIndex: this.zIndex,
      level: this.level.wire,
      collisionTypes: [...this.collisionTypes].map((t) => t.wire),
      collisionRelation: this.collisionRelation.wire,
      fixedToScreen: this.fixedToScreen,
      infoWindowEnable: this.infoWindowEnable,
      ...this.infoWindow.toMap(),
    };
  }

  /** The tap action takes no part. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Distinct ids already settle the result. The size test must accompany `every`: without it, a
    // marker whose collision types were a mere subset of this one's would pass.
    return (
      other instanceof Marker &&
      other.markerId === this.markerId &&
      other.position.equals(this.position) &&
      other.icon.equals(this.icon) &&
      other.anchor.equals(this.anchor) &&
      other.alpha === this.alpha &&
      other.rotation === this.rotation &&
      other.zIndex === this.zIndex &&
      other.collisionTypes.size === this.collisionTypes.size &&
      [...other.collisionTypes].every((t) => this.collisionTypes.has(t))
    );
  }

  /**
   * Equal markers share an id, so hashing the id alone agrees with `equals`.
   */
  get hashCode(): number {
    return hashOf(this.markerId);
  }
}
