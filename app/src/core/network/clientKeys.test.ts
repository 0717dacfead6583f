import { describe, expect, it } from 'vitest';
import { ClientKeys, sendWithClientKey } from './clientKeys';

describe('sendWithClientKey', () => {
  const sent: Record<string, unknown>[] = [];
  const failing = (keyed: Record<string, unknown>) => {
    sent.push(keyed);
    return Promise.reject(new Error('answer lost'));
  };
  const answering = (keyed: Record<string, unknown>) => {
    sent.push(keyed);
    return Promise.resolve('booked');
  };

  it('sends one key for every try of an input until an answer confirms it, then a new one', async () => {
    sent.length = 0;
    const keys = new ClientKeys();
    const args = { p_amount: 80 };
    await expect(sendWithClientKey('pay', args, failing, keys)).rejects.toThrow('answer lost');
    await expect(sendWithClientKey('pay', args, failing, keys)).rejects.toThrow('answer lost');
    expect(await sendWithClientKey('pay', { p_amount: 80 }, answering, keys)).toBe('booked');
    await sendWithClientKey('pay', args, answering, keys);
    const [a, b, c, d] = sent.map((s) => s.p_client_key as string);
    expect(a).toMatch(/^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
    expect(sent[0]).toEqual({ p_amount: 80, p_client_key: a });
  });

  it('gives changed input and another procedure keys of their own, and two taps in flight one key', async () => {
    sent.length = 0;
    const keys = new ClientKeys();
    await Promise.all([
      sendWithClientKey('pay', { p_amount: 80 }, answering, keys),
      sendWithClientKey('pay', { p_amount: 80 }, answering, keys),
    ]);
    await expect(sendWithClientKey('pay', { p_amount: 50 }, failing, keys)).rejects.toThrow();
    await expect(sendWithClientKey('move', { p_amount: 50 }, failing, keys)).rejects.toThrow();
    const [tap1, tap2, changed, other] = sent.map((s) => s.p_client_key);
    expect(tap2).toBe(tap1);
    expect(new Set([tap1, changed, other]).size).toBe(3);
  });

  it('keeps keys per user: another user, or a sign-out, starts with none held', async () => {
    sent.length = 0;
    const keys = new ClientKeys();
    keys.ownedBy('a');
    await expect(sendWithClientKey('pay', { p_amount: 80 }, failing, keys)).rejects.toThrow();
    keys.ownedBy('a');
    await expect(sendWithClientKey('pay', { p_amount: 80 }, failing, keys)).rejects.toThrow();
    keys.ownedBy(null);
    keys.ownedBy('b');
    await sendWithClientKey('pay', { p_amount: 80 }, answering, keys);
    const [first, again, next] = sent.map((s) => s.p_client_key);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });
});
