import { defaultChannelHub, type Messenger, type MethodCallHandler } from './ChannelHub';
import type { StandardValue } from './StandardValue';

/** A named channel over one half's messenger. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: Messenger = defaultChannelHub.app,
  ) {}

  /** Resolves with the other half's result; rejects with its error or when nothing handles the channel. */
  invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    return this.messenger.send(this.name, { method, arguments: args as StandardValue });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}
