import { describe, expect, it } from 'vitest';
import { ChannelHub } from './ChannelHub';
import { MethodChannel } from './MethodChannel';
import { PlatformException } from './PlatformException';

describe('ChannelHub', () => {
  it('hands the other half a copy, so later changes by the sender never reach it', async () => {
    const hub = new ChannelHub();
    const seen: unknown[] = [];
    new MethodChannel('c', hub.host).setMethodCallHandler((call) => {
      seen.push(call.arguments);
      return { ok: true };
    });
    const args = { list: [1, 2], bytes: new Uint8Array([1]) };
    const reply = new MethodChannel('c', hub.app).invokeMethod('m', args);
    args.list.push(3);
    args.bytes[0] = 9;
    await expect(reply).resolves.toEqual({ ok: true });
    expect(seen).toEqual([{ list: [1, 2], bytes: new Uint8Array([1]) }]);
  });

  it.each([
    ['a date', { at: new Date() }],
    ['a function', { f: () => 1 }],
    ['a class instance', { m: new Map() }],
    ['a nested undefined', { x: undefined }],
  ])('refuses %s, which the standard encoding cannot carry', (_what, args) => {
    const hub = new ChannelHub();
    expect(() => new MethodChannel('c', hub.app).invokeMethod('m', args)).toThrow(TypeError);
  });

  it('fails the reply when no handler listens, and passes error replies on', async () => {
    const hub = new ChannelHub();
    await expect(new MethodChannel('c', hub.app).invokeMethod('m')).rejects.toThrow(
      'No implementation found for method m on channel c',
    );
    new MethodChannel('c', hub.host).setMethodCallHandler(() => {
      throw new PlatformException('denied', '拒绝');
    });
    await expect(new MethodChannel('c', hub.app).invokeMethod('m')).rejects.toMatchObject({
      code: 'denied',
      message: '拒绝',
    });
  });

  it('sends the other way too, from host to app', async () => {
    const hub = new ChannelHub();
    new MethodChannel('c', hub.app).setMethodCallHandler((call) => call.method);
    await expect(new MethodChannel('c', hub.host).invokeMethod('ping')).resolves.toBe('ping');
  });
});
