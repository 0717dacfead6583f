/*
 * Checks the pure rules behind the collaboration screens: who may follow or handle a demand, and
 * how form and card texts are read. The demand cases build their input with the real parsers, so
 * they cover parsing and rules together. Month cases change the process zone and the clock, and
 * the clock is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDemand, parseFollower, todoClosed } from '../../data/models/collabModels';
import { dateOnly, demandActions, demandQuantity, initialDecision, lines, nowMonth } from './collabRules';

describe('demandActions', () => {
  const followers = [
    { demand_id: 'd1', follower_id: 'u2' },
    { demand_id: 'd1', follower_id: 'me' },
    { demand_id: 'd2', follower_id: 'u3' },
  ].map(parseFollower);
  // The default id d9 matches none of the followers above, so a case has followers only if it asks
  // for d1 or d2.
  const demand = (status: string, submitter = 'other', id = 'd9') =>
    parseDemand({ id, status, submitter_id: submitter });

  // Being the submitter blocks following but not handling: a super_admin's own pending demand
  // loses the follow button and keeps the handle button. A salesperson's own demand offers
  // neither, and without followers its action row disappears too.
  it.each([
    // role, status, mine → follow button, handle button, action row
    ['salesperson', 'pending', false, true, false, true],
    ['salesperson', 'processing', false, true, false, true],
    ['salesperson', 'fulfilled', false, false, false, false],
    ['salesperson', 'rejected', false, false, false, false],
    ['salesperson', 'pending', true, false, false, false],
    ['fleet_manager', 'processing', false, true, false, true],
    ['procurement_staff', 'pending', false, false, true, true],
    ['procurement_supervisor', 'processing', false, false, true, true],
    // A handler keeps the action row on a closed demand, without the button.
    ['procurement_staff', 'fulfilled', false, false, false, true],
    ['super_admin', 'pending', false, true, true, true],
    ['super_admin', 'pending', true, false, true, true],
    ['delivery_staff', 'pending', false, false, false, false],
    ['', 'pending', false, false, false, false],
  ] as const)('%s on a %s demand (mine: %s)', (role, status, mine, follow, handle, row) => {
    // The empty role goes with an empty user id, which is how demandActions sees a signed-out
    // user.
    const actions = demandActions(demand(status, mine ? 'me' : 'other'), [], role === '' ? '' : 'me', role);
    expect([actions.mayFollow, actions.showHandle, actions.showActionRow]).toEqual([follow, handle, row]);
  });

  it('counts the demand’s followers, knows my own follow and shows the row for followers alone', () => {
    // Two of the three followers belong to d1, hence a count of 2. Neither the role nor the closed
    // status gives a right to act here, so the row can only come from that count.
    const followed = demandActions(demand('fulfilled', 'other', 'd1'), followers, 'me', 'delivery_staff');
    expect(followed).toMatchObject({ followerCount: 2, followedByMe: true, mayFollow: false, showActionRow: true });
    // Ids compare as text: a numeric id matches its text form.
    const numeric = demandActions(
      parseDemand({ id: 7, status: 'pending' }),
      [parseFollower({ demand_id: '7', follower_id: 'x' })],
      'me',
      '',
    );
    expect(numeric.followerCount).toBe(1);
  });

  it('a signed-out reader is never "mine", even on a row without submitter', () => {
    // demandActions requires a non-empty user id before it compares submitters; without that, two
    // empty ids could match and hide the follow button.
    expect(demandActions(parseDemand({ id: 'd', status: 'pending' }), [], '', 'salesperson').mayFollow).toBe(true);
  });
});

describe('form and card readers', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it.each([
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['2.5', 2.5],
    [' 12 ', 12],
  ])('reads the quantity %j as %j', (text, expected) => {
    expect(demandQuantity(text)).toBe(expected);
  });

  // 17:30 UTC on the 4th is 01:30 on the 5th in Beijing, so the day moves forward. Text that
  // cannot be read as a date gives an empty string.
  it.each([
    ['', ''],
    ['2026-10-05T08:30:00+08:00', '2026-10-05'],
    ['2026-10-04T17:30:00Z', '2026-10-05'],
    ['2026-10-05', '2026-10-05'],
    ['10月5日', ''],
  ])('shows the Beijing day of %j: %j', (value, expected) => {
    expect(dateOnly(value)).toBe(expected);
  });

  it('splits lines, trims them and drops blank ones', () => {
    // Splitting on the line feed leaves the carriage return of a Windows line ending in place; the
    // trim removes it.
    expect(lines('  多备脐橙  \n\n少备芒果\r\n  ')).toEqual(['多备脐橙', '少备芒果']);
    expect(lines(' \n \n')).toEqual([]);
  });

  it.each([
    // 2026-03-31 20:30 UTC: already April in Beijing, still March on a phone set to Berlin or New York.
    ['Europe/Berlin', '2026-04'],
    ['America/New_York', '2026-04'],
    ['Asia/Shanghai', '2026-04'],
  ])('takes the Beijing month whatever the phone’s zone (%s)', (tz, month) => {
    process.env.TZ = tz;
    vi.useFakeTimers();
    // nowMonth takes the current time as its default argument, so the fake clock has to be set
    // before the call. 20:30 UTC plus eight hours is 04:30 on 1 April.
    vi.setSystemTime(new Date('2026-03-31T20:30:00Z'));
    expect(nowMonth()).toBe(month);
  });

  // Only the exact lower-case 'done' closes a to-do; other spellings and plain-text items count as
  // open.
  it.each([
    [{ task: 'a', status: 'done' }, true],
    [{ task: 'a', status: 'open' }, false],
    [{ task: 'a', status: 'DONE' }, false],
    ['a plain text', false],
  ])('to-do %j closed: %s', (item, closed) => {
    expect(todoClosed(item)).toBe(closed);
  });

  // Anything other than processing starts on processing, including an already fulfilled demand and
  // an empty status.
  it.each([
    ['pending', 'processing'],
    ['processing', 'fulfilled'],
    ['fulfilled', 'processing'],
    ['', 'processing'],
  ])('the handle form starts a %j demand on %s', (status, decision) => {
    expect(initialDecision(status)).toBe(decision);
  });
});
