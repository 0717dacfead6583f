export type MapDatum = 'gcj02' | 'wgs84';

export interface MapTileSettings {
  /** A {z}/{x}/{y} template, or null for no tile layer. */
  readonly tileUrl: string | null;
  readonly attribution: string;
  readonly datum: MapDatum;
}

/** The tile source from the build settings; tests and CI leave the template empty. */
export function mapTileSettings(env: ImportMetaEnv = import.meta.env): MapTileSettings {
  const tileUrl = env.VITE_MAP_TILE_URL?.trim() || null;
  return {
    tileUrl,
    attribution: env.VITE_MAP_TILE_ATTRIBUTION?.trim() ?? '',
    datum: env.VITE_MAP_TILE_DATUM?.trim().toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02',
  };
}
