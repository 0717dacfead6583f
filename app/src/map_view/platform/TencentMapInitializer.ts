import { defaultChannelHub, type Messenger } from '../channel/ChannelHub';
import { MethodChannel } from '../channel/MethodChannel';
import type { StandardValue } from '../channel/StandardValue';

export const INITIALIZER_CHANNEL = 'com.tencent.map/initializer';

/** Starts the map SDK once the user has accepted the map privacy terms: `setAgreePrivacy`, then `start`. */
export class TencentMapInitializer {
  private static channel = new MethodChannel(INITIALIZER_CHANNEL);

  /** For tests: send over another messenger. */
  static useMessenger(messenger: Messenger = defaultChannelHub.app): void {
    TencentMapInitializer.channel = new MethodChannel(INITIALIZER_CHANNEL, messenger);
  }

  static setAgreePrivacy(): Promise<StandardValue> {
    return TencentMapInitializer.channel.invokeMethod('setAgreePrivacy', { agreePrivacy: true });
  }

  static start(): Promise<StandardValue> {
    return TencentMapInitializer.channel.invokeMethod('start');
  }
}
