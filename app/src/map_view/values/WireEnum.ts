/** One member of an enumeration that travels as an integer. */
export class WireEnum<E extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: string,
    readonly wire: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export const MapType = { normal: new WireEnum('MapType', 'normal', 0) } as const;
export type MapType = (typeof MapType)[keyof typeof MapType];

export const AndroidViewMode = { textureView: new WireEnum('AndroidViewMode', 'textureView', 2) } as const;
export type AndroidViewMode = (typeof AndroidViewMode)[keyof typeof AndroidViewMode];

export const OverlayLevel = { aboveLabels: new WireEnum('OverlayLevel', 'aboveLabels', 2) } as const;
export type OverlayLevel = (typeof OverlayLevel)[keyof typeof OverlayLevel];

export const MarkerCollisionRelation = { alone: new WireEnum('MarkerCollisionRelation', 'alone', 0) } as const;
export type MarkerCollisionRelation = (typeof MarkerCollisionRelation)[keyof typeof MarkerCollisionRelation];

/** The native SDK knows collision types; this system uses none, so the enumeration has no members. */
export type MarkerCollisionType = WireEnum<'MarkerCollisionType'>;
