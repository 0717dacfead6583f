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
 * Online/offline events as hints, and a reachability probe as the answer: a browser reports "online" whenever
 * some network interface is up, even when nothing is reachable through it, and a page loaded offline may never
 * hear that the network came back. Works in workers too (they have no page to resume).
 */
export class WebConnectivityPlatform implements ConnectivityPlatform {
  constructor(
    /** Any address on the backend; an answer of any status means it is reachable. */
    private readonly probeUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    // No shortcut on `navigator.onLine`: after an offline start it can stay false with the network back.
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
    const online = () => listener([connectionType()]);
    const offline = () => listener(['none']);
    const changed = () => listener(globalThis.navigator?.onLine === false ? ['none'] : [connectionType()]);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    const info = connectionInfo();
    info?.addEventListener('change', changed);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
      info?.removeEventListener('change', changed);
    };
  }

  onResumed(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', visible);
    globalThis.addEventListener('focus', listener);
    globalThis.addEventListener('pageshow', listener);
    return () => {
      document.removeEventListener('visibilitychange', visible);
      globalThis.removeEventListener('focus', listener);
      globalThis.removeEventListener('pageshow', listener);
    };
  }
}
