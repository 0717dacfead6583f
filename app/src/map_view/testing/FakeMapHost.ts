import { ChannelHub } from '../channel/ChannelHub';
import { MethodChannel } from '../channel/MethodChannel';
import { PlatformException } from '../channel/PlatformException';
import { platformViewRegistry, type PlatformViewRegistry } from '../channel/PlatformViewRegistry';
import type { StandardValue } from '../channel/StandardValue';
import { TENCENT_MAP_VIEW_TYPE } from '../control/TencentMapState';
import { MethodChannelTencentMap, MAP_CHANNEL_PREFIX } from '../platform/MethodChannelTencentMap';
import { TencentMapPlatform } from '../platform/TencentMapPlatform';

export interface RecordedCall {
  channel: string;
  method: string;
  args: StandardValue;
}

type Reply = () => StandardValue | Promise<StandardValue>;

/**
 * A stand-in for the host half of the map bridge in unit tests: it records every call that reaches it, lets a
 * test script the reply to "map#waitForMap", and sends native calls back to the app half.
 */
export class FakeMapHost {
  readonly hub = new ChannelHub();
  readonly platform = new MethodChannelTencentMap(this.hub.app);
  readonly calls: RecordedCall[] = [];
  readonly views = new Map<number, { params: StandardValue; disposed: boolean }>();
  private readonly hostChannels = new Map<number, MethodChannel>();
  /** The reply to "map#waitForMap"; replace it to delay or fail readiness. */
  waitForMap: Reply = () => null;

  /** Makes this host answer the map view type and be the process's platform. */
  install(registry: PlatformViewRegistry = platformViewRegistry): this {
    TencentMapPlatform.instance = this.platform;
    registry.registerViewFactory(TENCENT_MAP_VIEW_TYPE, (viewId, _container, params) => {
      const view = { params, disposed: false };
      this.views.set(viewId, view);
      this.serveMap(viewId);
      return {
        dispose: () => {
          view.disposed = true;
          this.hostChannels.get(viewId)?.setMethodCallHandler(null);
        },
      };
    });
    return this;
  }

  /** Answers the channel of `mapId`, recording each call. */
  serveMap(mapId: number): void {
    const channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${mapId}`, this.hub.host);
    channel.setMethodCallHandler((call) => {
      this.calls.push({ channel: channel.name, method: call.method, args: call.arguments });
      if (call.method === 'map#waitForMap') return this.waitForMap();
      return null;
    });
    this.hostChannels.set(mapId, channel);
  }

  /** A native call from the host to the app half of `mapId`. */
  send(mapId: number, method: string, args?: unknown): Promise<StandardValue> {
    const channel = this.hostChannels.get(mapId) ?? new MethodChannel(`${MAP_CHANNEL_PREFIX}${mapId}`, this.hub.host);
    return channel.invokeMethod(method, args);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  liveViews(): number[] {
    return [...this.views].filter(([, v]) => !v.disposed).map(([id]) => id);
  }
}

/** A reply that fails the way a native error does. */
export const failingReply = (message: string) => () => Promise.reject(new PlatformException('error', message));

/** A reply the test releases by hand. */
export function heldReply(): { reply: Reply; release: () => void } {
  let release!: () => void;
  const held = new Promise<StandardValue>((resolve) => {
    release = () => resolve(null);
  });
  return { reply: () => held, release };
}

/** Lets every queued microtask and zero-delay timer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
