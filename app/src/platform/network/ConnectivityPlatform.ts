export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The platform connectivity service. */
export interface ConnectivityPlatform {
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChanged(listener: (types: ConnectionType[]) => void): () => void;
}
