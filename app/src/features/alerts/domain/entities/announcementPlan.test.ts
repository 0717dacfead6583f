import { describe, expect, it } from 'vitest';
import { AlertEvent } from './AlertEvent';
import { AlertSettings } from './AlertSettings';
import { planTaskAnnouncement, planWatcherAnnouncement } from './announcementPlan';

const noon = new Date(2026, 11, 21, 12, 0);
const night = new Date(2026, 11, 21, 23, 0);
const both = [AlertEvent.newOrder, AlertEvent.newApproval];
const s = AlertSettings.defaults;

// The silencing matrix of both pollers, row by row, with `vibrate` on and off.
describe.each([
  ['enabled off', s.copyWith({ enabled: false }), noon, null, null],
  ['quiet', s, night, { clip: null, vibrate: false }, { clip: null }],
  ['quiet, vibrate off', s.copyWith({ vibrate: false }), night, { clip: null, vibrate: false }, { clip: null }],
  ['not quiet, voice off', s.copyWith({ voice: false }), noon, { clip: null, vibrate: true }, { clip: null }],
  [
    'not quiet, voice and vibrate off',
    s.copyWith({ voice: false, vibrate: false }),
    noon,
    { clip: null, vibrate: false },
    { clip: null },
  ],
  ['not quiet, voice on', s, noon, { clip: AlertEvent.newOrder, vibrate: true }, { clip: AlertEvent.newOrder }],
  [
    'not quiet, voice on, vibrate off',
    s.copyWith({ vibrate: false }),
    noon,
    { clip: AlertEvent.newOrder, vibrate: false },
    { clip: AlertEvent.newOrder },
  ],
  [
    'quiet hours off at night',
    s.copyWith({ quietEnabled: false }),
    night,
    { clip: AlertEvent.newOrder, vibrate: true },
    { clip: AlertEvent.newOrder },
  ],
])('%s', (_label, settings, now, watcher, task) => {
  it('the watcher notifies every new event and voices or vibrates as the matrix says', () => {
    const plan = planWatcherAnnouncement(both, settings, now);
    if (watcher === null) return expect(plan).toBeNull();
    expect(plan).toEqual({ notify: both, ...watcher });
  });

  it('the task rewrites its notification with the first event and never vibrates', () => {
    const plan = planTaskAnnouncement(both, settings, now);
    if (task === null) return expect(plan).toBeNull();
    expect(plan).toEqual({ notification: AlertEvent.newOrder, ...task });
  });
});

it('nothing new is announced by neither poller', () => {
  expect(planWatcherAnnouncement([], s, noon)).toBeNull();
  expect(planTaskAnnouncement([], s, noon)).toBeNull();
});
