import { describe, expect, it, vi } from 'vitest';
import { SignOutCleanups } from './signOutCleanups';

vi.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('SignOutCleanups', () => {
  it('runs every cleanup even when one fails; a name registered again replaces the first', async () => {
    const ran: string[] = [];
    const offs = [
      SignOutCleanups.register('a', () => void ran.push('a')),
      SignOutCleanups.register('b', () => Promise.reject(new Error('storage gone'))),
      SignOutCleanups.register('c', () => void ran.push('c1')),
      SignOutCleanups.register('c', () => void ran.push('c2')),
    ];
    await SignOutCleanups.runAll();
    expect(ran.sort()).toEqual(['a', 'c2']);
    // The first "c"'s unregistering leaves its replacement in place.
    for (const off of offs.slice(0, 3)) off();
    ran.length = 0;
    await SignOutCleanups.runAll();
    expect(ran).toEqual(['c2']);
    offs[3]();
    ran.length = 0;
    await SignOutCleanups.runAll();
    expect(ran).toEqual([]);
  });
});
