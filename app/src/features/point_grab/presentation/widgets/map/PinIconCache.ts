import { BitmapDescriptor } from '@/map_view';
import { PIN_STATES, pinKey, type PinState } from './pinGeometry';

/** Paints one pin; null or a failure leaves it unpainted. */
export type PinPainter = (state: PinState, label: string, level: string) => Promise<BitmapDescriptor | null>;

const LEVELS = ['A', 'B', 'C'] as const;

/**
 * The painted pins, kept for the life of the process and never emptied. `iconOf` never waits: the painted
 * pin, else the unlabelled pin of that look and level while the pin is painted (one paint per key at a
 * time), else the map's default marker. Each pin stored on demand raises `revision` once, so the page can
 * rebuild its markers with it.
 */
export class PinIconCache {
  private readonly cache = new Map<string, BitmapDescriptor>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private started: Promise<void> | undefined;
  revision = 0;
  /** The user's own position; null until painted (or when painting it failed). */
  myLocationIcon: BitmapDescriptor | null = null;

  constructor(
    private readonly paint: PinPainter,
    private readonly paintMyLocation: () => Promise<BitmapDescriptor | null> = async () => null,
  ) {}

  /** Paints the nine unlabelled pins and the my-location icon once; later calls answer the same promise. */
  ensure(): Promise<void> {
    this.started ??= (async () => {
      for (const state of PIN_STATES) {
        for (const level of LEVELS) {
          const icon = await this.paint(state, '', level).catch(() => null);
          if (icon) this.cache.set(pinKey(state, '', level), icon);
        }
      }
      this.myLocationIcon = await this.paintMyLocation().catch(() => null);
    })();
    return this.started;
  }

  iconOf(state: PinState, level: string, label?: string | null): BitmapDescriptor {
    const trimmed = (label ?? '').trim();
    const upper = level.trim().toUpperCase();
    const key = pinKey(state, trimmed, upper);
    const painted = this.cache.get(key);
    if (painted) return painted;
    this.schedule(key, state, trimmed, upper);
    return this.cache.get(pinKey(state, '', upper)) ?? BitmapDescriptor.defaultMarkerIcon;
  }

  /** Called after each pin painted on demand; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private schedule(key: string, state: PinState, label: string, level: string): void {
    if (this.pending.has(key)) return;
    this.pending.add(key);
    void this.paint(state, label, level)
      .catch(() => null)
      .then((icon) => {
        this.pending.delete(key);
        if (!icon) return;
        this.cache.set(key, icon);
        this.revision += 1;
        for (const listener of this.listeners) listener();
      });
  }
}
