/**
 * The vehicle kinds offered when a vehicle is entered. The table stores the Chinese name itself, never
 * the member name; a stored text is mapped back only by comparing it with these names.
 */
export const VehicleType = {
  threeWheeler: '三轮售货车',
  electricVan: '电动三轮车',
  motorCycle: '摩托车',
  truck: '小型货车',
  van: '面包车',
  cart: '手推板车',
  other: '其他',
} as const;
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];

export function vehicleTypeOf(text: string): VehicleType | null {
  return (Object.values(VehicleType) as string[]).includes(text) ? (text as VehicleType) : null;
}
