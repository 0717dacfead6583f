export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The platform connectivity service. */
export interface ConnectivityPlatform {
  /** A reachability probe of the backend: `none` when it cannot be reached. */
  checkConnectivity(): Promise<ConnectionType[]>;
  /**
   * Calls `listener` on every change the device reports, without probing: `none` is certain, anything else
   * only says that some network is up (not that the backend is reachable through it). Returns the function
   * that stops listening. Devices drop or delay these reports, so nothing may wait on them alone.
   */
  onChanged(listener: (types: ConnectionType[]) => void): () => void;
  /** Calls `listener` whenever the app comes back to the foreground (shown again, focused); returns its stop. */
  onResumed(listener: () => void): () => void;
}
