import type { ConnectionType, ConnectivityPlatform } from './ConnectivityPlatform';

const PROBE_TIMEOUT_MS = 5000;

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connectionInfo(): NetworkInformationLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection;
}

function connectionType(): ConnectionType {
  switch (connectionInfo()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}

/**
 * Online/offline events plus a reachability probe: a browser reports "online" whenever some
 * network interface is up, even when nothing is reachable through it. Works in workers too.
 */
export class WebConnectivityPlatform implements ConnectivityPlatform {
  constructor(
    /** Any address on the backend; an answer of any status means it is reachable. */
    private readonly probeUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    if (globalThis.navigator?.onLine === false) return ['none'];
    try {
      await this.fetchFn(this.probeUrl, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return [connectionType()];
    } catch {
      return ['none'];
    }
  }

  onChanged(listener: (types: ConnectionType[]) => void): () => void {
    let latest = 0;
    const changed = () => {
      const ticket = ++latest;
      void this.checkConnectivity().then((types) => {
        // Only the answer to the newest change is reported.
        if (ticket === latest) listener(types);
      });
    };
    globalThis.addEventListener('online', changed);
    globalThis.addEventListener('offline', changed);
    const info = connectionInfo();
    info?.addEventListener('change', changed);
    return () => {
      globalThis.removeEventListener('online', changed);
      globalThis.removeEventListener('offline', changed);
      info?.removeEventListener('change', changed);
    };
  }
}
