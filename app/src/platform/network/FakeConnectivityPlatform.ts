import type { ConnectionType, ConnectivityPlatform } from './ConnectivityPlatform';

/** Connectivity under a test's control: set `types` (what a probe answers), then `emit` a change or `resume`. */
export class FakeConnectivityPlatform implements ConnectivityPlatform {
  types: ConnectionType[] | Error = ['wifi'];
  /** Probes made so far. */
  probes = 0;
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();
  private readonly resumeListeners = new Set<() => void>();

  async checkConnectivity(): Promise<ConnectionType[]> {
    this.probes++;
    if (this.types instanceof Error) throw this.types;
    return this.types;
  }

  onChanged(listener: (types: ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResumed(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  /** The device reports `types`; a probe from now on answers them too. */
  emit(types: ConnectionType[]): void {
    this.types = types;
    this.listeners.forEach((l) => l(types));
  }

  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }

  get listenerCount(): number {
    return this.listeners.size + this.resumeListeners.size;
  }
}
