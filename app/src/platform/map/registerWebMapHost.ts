import { defaultChannelHub, type Messenger } from '@/map_view/channel/ChannelHub';
import { MethodChannel } from '@/map_view/channel/MethodChannel';
import { PlatformException } from '@/map_view/channel/PlatformException';
import { platformViewRegistry, type PlatformViewRegistry } from '@/map_view/channel/PlatformViewRegistry';
import { TENCENT_MAP_VIEW_TYPE } from '@/map_view/control/TencentMapState';
import { INITIALIZER_CHANNEL } from '@/map_view/platform/TencentMapInitializer';
import { mapTileSettings, type MapTileSettings } from './mapTileSettings';
import { WebMapView } from './WebMapView';

export interface WebMapHostOptions {
  messenger?: Messenger;
  registry?: PlatformViewRegistry;
  settings?: MapTileSettings;
}

/**
 * Makes the browser answer the map bridge: the initializer channel and the map view type. Calling it again
 * replaces the earlier registration.
 */
export function registerWebMapHost(options: WebMapHostOptions = {}): void {
  const messenger = options.messenger ?? defaultChannelHub.host;
  const registry = options.registry ?? platformViewRegistry;
  const settings = options.settings ?? mapTileSettings();
  // The web map needs no SDK start; both calls may come many times in one process.
  new MethodChannel(INITIALIZER_CHANNEL, messenger).setMethodCallHandler((call) => {
    if (call.method === 'setAgreePrivacy' || call.method === 'start') return null;
    throw new PlatformException('not_implemented', `${call.method} is not handled by the web map`);
  });
  // WebMapView answers the map's channel at once; the map library itself loads with the first shown map.
  registry.registerViewFactory(
    TENCENT_MAP_VIEW_TYPE,
    (viewId, container, params) => new WebMapView(viewId, container, params, settings, messenger),
  );
}
