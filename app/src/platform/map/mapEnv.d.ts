// Build settings of the web map host.
interface ImportMetaEnv {
  /** Tile template with {z}/{x}/{y}; empty (the default) shows no tiles, only a plain background. */
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  /** Datum of the tiles: 'gcj02' (the default, positions pass through) or 'wgs84'. */
  readonly VITE_MAP_TILE_DATUM?: string;
}
