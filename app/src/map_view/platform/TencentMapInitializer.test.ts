/*
 * Checks that the initializer's calls reach a host handler in order, and that they fail when
 * nothing handles the channel. Each test sends through a hub of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHub } from '../channel/ChannelHub';
import { MethodChannel } from '../channel/MethodChannel';
import { INITIALIZER_CHANNEL, TencentMapInitializer } from './TencentMapInitializer';

// The initializer's channel is static, so without this reset a test's hub would stay in use for
// later ones.
afterEach(() => TencentMapInitializer.useMessenger());

describe('TencentMapInitializer', () => {
  it('sends "setAgreePrivacy" with its flag and then "start", as often as asked', async () => {
    const hub = new ChannelHub();
    const calls: unknown[] = [];
    new MethodChannel(INITIALIZER_CHANNEL, hub.host).setMethodCallHandler((call) => {
      calls.push([call.method, call.arguments]);
    });
    TencentMapInitializer.useMessenger(hub.app);
    // Two rounds show that a repeated call is sent again and not remembered.
    for (let i = 0; i < 2; i++) {
      await TencentMapInitializer.setAgreePrivacy();
      await TencentMapInitializer.start();
    }
    expect(INITIALIZER_CHANNEL).toBe('com.tencent.map/initializer');
    expect(calls).toEqual([
      ['setAgreePrivacy', { agreePrivacy: true }],
      ['start', null],
      ['setAgreePrivacy', { agreePrivacy: true }],
      ['start', null],
    ]);
  });

  it('fails when no host answers the channel', async () => {
    TencentMapInitializer.useMessenger(new ChannelHub().app);
    await expect(TencentMapInitializer.setAgreePrivacy()).rejects.toThrow(/No implementation found/);
  });
});
