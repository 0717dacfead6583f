import type { ConnectionType, ConnectivityPlatform } from './ConnectivityPlatform';

/** Connectivity under a test's control: set `types`, then `emit` a change. */
export class FakeConnectivityPlatform implements ConnectivityPlatform {
  types: ConnectionType[] | Error = ['wifi'];
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();

  async checkConnectivity(): Promise<ConnectionType[]> {
    if (this.types instanceof Error) throw this.types;
    return this.types;
  }

  onChanged(listener: (types: ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(types: ConnectionType[]): void {
    this.types = types;
    this.listeners.forEach((l) => l(types));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
