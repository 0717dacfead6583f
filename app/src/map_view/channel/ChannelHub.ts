import { MissingPluginException, PlatformException } from './PlatformException';
import { cloneStandard, type StandardValue } from './StandardValue';

export interface MethodCall {
  readonly method: string;
  readonly arguments: StandardValue;
}

/** Answers one call; a thrown error becomes an error reply. */
export type MethodCallHandler = (call: MethodCall) => StandardValue | void | Promise<StandardValue | void>;

/** One half's end of the named channels. */
export interface Messenger {
  /** Delivers a call to the other half's handler for `channel`; fails when there is none. */
  send(channel: string, call: MethodCall): Promise<StandardValue>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

function toReplyError(error: unknown): PlatformException {
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.message, cloneStandard(error.details));
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

class HubEndpoint implements Messenger {
  private readonly handlers = new Map<string, MethodCallHandler>();
  peer!: HubEndpoint;

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  send(channel: string, call: MethodCall): Promise<StandardValue> {
    // Copied before the caller goes on, so a later change to its objects cannot reach the other half.
    const copy: MethodCall = { method: String(call.method), arguments: cloneStandard(call.arguments) };
    return new Promise<StandardValue>((resolve, reject) => {
      queueMicrotask(() => {
        const handler = this.peer.handlers.get(channel);
        if (!handler) {
          reject(new MissingPluginException(copy.method, channel));
          return;
        }
        Promise.resolve()
          .then(() => handler(copy))
          .then(
            (result) => resolve(cloneStandard(result)),
            (error: unknown) => reject(toReplyError(error)),
          );
      });
    });
  }
}

/**
 * The in-process bus between the app half (`app`) and the host half (`host`) of the map bridge. Calls and
 * replies are handled in a later turn of the event loop, in the order they were sent. It is a plain object
 * and never listens to window messages, so no other page, frame or extension can reach either half.
 */
export class ChannelHub {
  readonly app: Messenger;
  readonly host: Messenger;

  constructor() {
    const app = new HubEndpoint();
    const host = new HubEndpoint();
    app.peer = host;
    host.peer = app;
    this.app = app;
    this.host = host;
  }
}

/** The process-wide hub that the app's channels and the web map host share. */
export const defaultChannelHub = new ChannelHub();
