import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { forgetAlertCounts } from './signOutCleanups';

describe('forgetAlertCounts', () => {
  it("removes every user's stored reminder counts and keeps the device's reminder settings", async () => {
    const store = new MemoryPreferenceStore({
      'alert.count.u1.newOrder': 3,
      'alert.count.u2.newApproval': 1,
      'alert.enabled': true,
      'alert.quiet.enabled': false,
    });
    await forgetAlertCounts(store);
    expect([...store.getKeys()].sort()).toEqual(['alert.enabled', 'alert.quiet.enabled']);
  });
});
