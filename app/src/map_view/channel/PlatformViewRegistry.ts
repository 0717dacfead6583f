import { cloneStandard, type StandardValue } from './StandardValue';

/** A live platform view; `dispose` releases everything it holds. */
export interface PlatformViewHandle {
  dispose(): void;
}

/** Creates the host's view for `viewId` inside `container`. */
export type PlatformViewFactory = (
  viewId: number,
  container: HTMLElement,
  creationParams: StandardValue,
) => PlatformViewHandle;

/** Which host answers which platform view type. */
export class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>();

  registerViewFactory(viewType: string, factory: PlatformViewFactory): void {
    this.factories.set(viewType, factory);
  }

  /** Creation parameters travel in the standard encoding, as they would to a native view. */
  create(viewType: string, viewId: number, container: HTMLElement, creationParams: unknown): PlatformViewHandle {
    const factory = this.factories.get(viewType);
    if (!factory) throw new Error(`No platform view factory registered for ${viewType}`);
    return factory(viewId, container, cloneStandard(creationParams));
  }
}

export const platformViewRegistry = new PlatformViewRegistry();

let lastViewId = -1;

/** Platform view ids, process-wide as a native platform assigns them. */
export function nextPlatformViewId(): number {
  lastViewId += 1;
  return lastViewId;
}
