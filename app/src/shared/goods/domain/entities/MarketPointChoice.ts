/** A market point the order forms offer to choose from. */
export interface MarketPointChoice {
  readonly id: string;
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
}
