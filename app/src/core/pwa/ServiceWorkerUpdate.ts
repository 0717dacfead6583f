export type ServiceWorkerUpdateStatus = 'none' | 'ready' | 'restarting';

type Listener = () => void;

/**
 * Whether a newer build is installed and waiting to take over, and the one way to let it.
 * Shaped for `useSyncExternalStore(serviceWorkerUpdate.subscribe, serviceWorkerUpdate.getSnapshot)`.
 */
export class ServiceWorkerUpdate {
  private status: ServiceWorkerUpdateStatus = 'none';
  private activate: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ServiceWorkerUpdateStatus => this.status;

  /** Called by the registration when a new worker is waiting; `activate` lets it take over. */
  offer(activate: () => void): void {
    this.activate = activate;
    if (this.status === 'none') this.set('ready');
  }

  /** The user accepted: the waiting build takes over and the page restarts on it. Repeated calls do nothing. */
  restartNow(): void {
    if (this.status !== 'ready' || !this.activate) return;
    this.set('restarting');
    this.activate();
  }

  private set(status: ServiceWorkerUpdateStatus): void {
    this.status = status;
    for (const l of this.listeners) l();
  }
}

export const serviceWorkerUpdate = new ServiceWorkerUpdate();
