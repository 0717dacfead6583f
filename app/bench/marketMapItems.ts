/*
 * Builds the fixed input of the map drawing benchmark from item indexes alone, with no randomness,
 * so runs time the same generated data. Positions are fractions from `spread`, scaled into
 * latitude 29.3 to 29.9 and longitude 106.2 to 107.0.
 */
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import { MarketPointModel } from '@/shared/models/MarketPointModel';
import type { MapItems } from '@/features/point_library/presentation/widgets/MapMarkers';

export const MARKETS = 1400;
export const ZONES = 300;
export const FACILITIES = 300;
/** The map canvas of a portrait phone's screen. */
export const WIDTH = 390;
export const HEIGHT = 740;

/**
 * Yields a fraction from 0 up to but excluding 1: `spread(1, 300)` is 119 / 300. As 7919 shares no
 * factor with 1400 or 300, n consecutive indexes give n distinct values.
 */
const spread = (i: number, n: number) => ((i * 7919) % n) / n;

/** The schematic map's 2000 benchmark items, spread over the city; every third point closed today. */
export function marketMapItems(): MapItems {
  // The tap cases in marketMapFrame.ts select `m7` and `m8`, so those ids must exist.
  const markets = Array.from({ length: MARKETS }, (_, i) =>
    MarketPointModel.fromMarketsJson({
      id: `m${i}`,
      name: `赶场点 ${i}`,
      district: `区县 ${i % 38}`,
      latitude: 29.3 + spread(i, MARKETS) * 0.6,
      longitude: 106.2 + spread(i + 17, MARKETS) * 0.8,
      is_open_today: i % 3 !== 0,
    }),
  );
  // `z3` is selected there too.
  const zones = Array.from(
    { length: ZONES },
    (_, i) =>
      ({
        id: `z${i}`,
        name: `区划 ${i}`,
        zoneType: ['allowed', 'restricted', 'forbidden', 'seasonal'][i % 4]!,
        lat: 29.3 + spread(i, ZONES) * 0.6,
        lng: 106.2 + spread(i + 5, ZONES) * 0.8,
      }) as LegalZone,
  );
  const facilities = Array.from(
    { length: FACILITIES },
    (_, i) =>
      ({
        id: `f${i}`,
        name: `设施 ${i}`,
        type: ['toilet', 'water', 'charging', 'food', 'other'][i % 5]!,
        lat: 29.3 + spread(i + 3, FACILITIES) * 0.6,
        lng: 106.2 + spread(i + 11, FACILITIES) * 0.8,
      }) as PublicFacility,
  );
  return { markets, zones, facilities };
}
