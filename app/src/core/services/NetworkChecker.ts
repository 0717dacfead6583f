import { appConfig } from '@/core/constants/appConfig';
import { backendReachability, reachabilityNow, type BackendOutcome } from '@/core/network/backendReachability';
import { logger } from '@/core/utils/logger';
import type { ConnectionType, ConnectivityPlatform } from '@/platform/network/ConnectivityPlatform';
import { WebConnectivityPlatform } from '@/platform/network/WebConnectivityPlatform';

const isOnlineTypes = (types: readonly ConnectionType[]) => !types.includes('none');

// The probe goes out as a no-cors HEAD, which can carry no headers; the gateway refuses a request without the
// (public) anon key, so it rides in the query, as the hosted service allows.
const probeUrl = () => {
  const url = `${appConfig.supabaseUrl}/auth/v1/health`;
  return appConfig.supabaseAnonKey ? `${url}?apikey=${encodeURIComponent(appConfig.supabaseAnonKey)}` : url;
};

/** The pauses between probes while offline: a few seconds at first, growing to about a minute, then a minute. */
export const PROBE_PAUSES_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000, 60_000];

/** Where the backend client's answers come from (`backendReachability` in the app). */
export interface BackendOutcomes {
  listen(listener: (outcome: BackendOutcome, startedAt: number) => void): () => void;
  readonly last: BackendOutcome | null;
}

export interface NetworkCheckerOptions {
  outcomes?: BackendOutcomes;
  pausesMs?: readonly number[];
}

/**
 * Whether the phone can reach the backend, known at once, and a stream of its changes. The state starts from
 * what the device says and the backend's latest answer; it never waits on a probe. Any answer from the backend
 * makes it online at once. Going offline needs certainty: the device saying so, or a probe failing (a request
 * that failed on the way only triggers that probe). While offline it probes on a timer with growing pauses,
 * whenever the app comes back to the foreground and when asked (`retryNow`), so the return of the network is
 * noticed whether or not the device reports it. One probe at a time; none while online unless a request failed.
 */
export class NetworkChecker {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  private probing: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Pauses scheduled since the phone went offline (or since the last `retryNow`). */
  private pauses = 0;
  /** Backend answers so far: a probe that failed while an answer came in does not undo that answer. */
  private answers = 0;
  private stopped = false;
  /** When the device last said it had no network: answers to what was sent before then prove nothing. */
  private deviceOfflineAt = -Infinity;
  private readonly pausesMs: readonly number[];
  private readonly stops: (() => void)[];

  constructor(
    private readonly connectivity: ConnectivityPlatform = new WebConnectivityPlatform(probeUrl()),
    options: NetworkCheckerOptions = {},
  ) {
    const outcomes = options.outcomes ?? backendReachability;
    this.pausesMs = options.pausesMs ?? PROBE_PAUSES_MS;
    this.online = outcomes.last === 'answered' || globalThis.navigator?.onLine !== false;
    this.stops = [
      connectivity.onChanged((types) => {
        if (isOnlineTypes(types)) return void this.probe();
        this.deviceOfflineAt = reachabilityNow();
        this.set(false);
      }),
      connectivity.onResumed(() => {
        if (!this.online) void this.probe();
      }),
      outcomes.listen((outcome, startedAt) => (outcome === 'answered' ? this.answered(startedAt) : this.suspect())),
    ];
    if (!this.online) this.schedule();
    else if (outcomes.last === 'unreachable') this.suspect();
  }

  /** The state now, with no waiting (kept a promise for the callers written against a probing check). */
  async isOnline(): Promise<boolean> {
    return this.online;
  }

  /** True while the phone is believed offline. */
  isKnownOffline(): boolean {
    return !this.online;
  }

  /** Every change of the state, as online or not; returns the function that stops listening. */
  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Probes now, as the offline banner's tap asks: resolves with the state after it. The pauses start again from
   * the shortest. A probe under way is shared, not repeated.
   */
  retryNow(): Promise<boolean> {
    this.pauses = 0;
    return this.probe();
  }

  /** Stops listening and probing (a test's end). */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    for (const stop of this.stops) stop();
    this.listeners.clear();
  }

  private answered(startedAt: number): void {
    if (startedAt < this.deviceOfflineAt) return;
    this.answers++;
    this.set(true);
  }

  /** A request failed on the way: while believed online, one probe decides. */
  private suspect(): void {
    if (this.online) void this.probe();
  }

  private probe(): Promise<boolean> {
    if (this.probing) return this.probing;
    if (this.stopped) return Promise.resolve(this.online);
    this.clearTimer();
    const answersBefore = this.answers;
    const startedAt = reachabilityNow();
    this.probing = this.connectivity
      .checkConnectivity()
      .then(isOnlineTypes, () => false)
      .then((reachable) => {
        this.probing = null;
        if (reachable && startedAt >= this.deviceOfflineAt) this.set(true);
        else if (this.answers === answersBefore) this.set(false);
        else this.schedule();
        return this.online;
      });
    return this.probing;
  }

  private set(online: boolean): void {
    if (this.stopped) return;
    const changed = online !== this.online;
    this.online = online;
    if (online) {
      this.pauses = 0;
      this.clearTimer();
    } else {
      if (changed) this.pauses = 0;
      this.schedule();
    }
    if (!changed) return;
    logger.debug('Network', online ? '已连接服务器' : '无法连接服务器，进入离线模式');
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (e) {
        logger.warn('Network', '网络状态监听出错', e);
      }
    }
  }

  private schedule(): void {
    if (this.online || this.timer !== null || this.probing !== null || this.stopped) return;
    const pause = this.pausesMs[Math.min(this.pauses, this.pausesMs.length - 1)];
    this.pauses++;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.probe();
    }, pause);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
