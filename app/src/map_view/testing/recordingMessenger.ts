import type { Messenger, MethodCall } from '../channel/ChannelHub';

/** A host-side messenger that reports every call its handlers receive, with the time each took to answer. */
export function recordingMessenger(
  inner: Messenger,
  record: (channel: string, call: MethodCall, ms: number, failed: boolean) => void,
): Messenger {
  return {
    send: (channel, call) => inner.send(channel, call),
    setHandler: (channel, handler) =>
      inner.setHandler(
        channel,
        handler &&
          (async (call) => {
            const started = performance.now();
            try {
              const result = await handler(call);
              record(channel, call, performance.now() - started, false);
              return result;
            } catch (error) {
              record(channel, call, performance.now() - started, true);
              throw error;
            }
          }),
      ),
  };
}
