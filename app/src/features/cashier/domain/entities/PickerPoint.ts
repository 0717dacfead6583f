/** A point of the selling-point library as the till's picker lists it; 0, 0 when it has no position. */
export interface PickerPoint {
  id: string;
  name: string;
  district: string;
  address: string;
  latitude: number;
  longitude: number;
}
