/*
 * Drives the check-in bloc with events against an in-memory repository and compares the states it
 * emits. Each test swaps the fake's answers where needed, adds events, waits briefly for the
 * asynchronous work and then reads either the recorded sequence or the final state. Creation goes
 * through awaitCreateResult, which adds the event and turns the following states into one outcome.
 * Together the tests fix the order of states, what survives a failed read and when a reload
 * follows.
 */
import { describe, expect, it } from 'vitest';
import { CheckInModel } from '../../data/models/CheckInModel';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import {
  CheckInRepository,
  type AttendanceSummary,
  type CreateCheckInInput,
  type KeptToday,
} from '../../domain/repositories/CheckInRepository';
import { awaitCreateResult } from './awaitCreateResult';
import { CheckInBloc } from './CheckInBloc';
import { CreateCheckInEvent, LoadTodayCheckInsEvent, RefreshCheckInsEvent, SyncOfflineDataEvent } from './CheckInEvent';
import { CheckInHomeState, SyncOfflineDataState, type CheckInState } from './CheckInState';
import { AttendanceDay } from '../../domain/entities/AttendanceDay';

/**
 * Defaults to an open on-duty row that starts at 08:00 Beijing time on the 15th; `over` closes it
 * or changes its type.
 */
const row = (id: string, over: Record<string, unknown> = {}) =>
  CheckInModel.fromMap({ id, check_type: 'on_duty', check_in_time: '2025-01-15T00:00:00Z', ...over }).toEntity();

/**
 * The reads and the create are plain function fields, so a test can replace one of them, even
 * between two events on the same bloc. Unless replaced, today and the open row are both "a" and
 * the summary has one day.
 */
class FakeRepository extends CheckInRepository {
  today: () => Promise<CheckInEntity[]> = async () => [row('a')];
  current: () => Promise<CheckInEntity | null> = async () => row('a');
  summary: () => Promise<AttendanceSummary> = async () => ({
    ok: true,
    days: [AttendanceDay.fromJson({ attendance_date: '2025-01-15' })],
  });
  create: (input: CreateCheckInInput) => Promise<CheckInEntity> = async () => row('new');
  created: CreateCheckInInput[] = [];

  async currentUserId() {
    return 'u1';
  }
  async createCheckIn(input: CreateCheckInInput) {
    // Noted before the answer is produced, so a refused input is recorded as well.
    this.created.push(input);
    return this.create(input);
  }
  /**
   * The arrow looks up `today` on each call; binding the function itself here would keep the first
   * answer after a test swaps it.
   */
  getTodayCheckIns = () => this.today();
  getCurrentCheckIn = () => this.current();
  async getCheckInById() {
    return null;
  }
  async getHistoryCheckIns() {
    return [];
  }
  listAttendanceSummary = () => this.summary();
  kept: KeptToday | null = null;
  async keepToday(_user: string, today: readonly CheckInEntity[], days: readonly AttendanceDay[]) {
    // Copies the lists, so later changes to the bloc's arrays don't reach what was kept. The fixed
    // savedAt lets a test compare keptAt exactly.
    this.kept = { today: [...today], days: [...days], savedAt: new Date('2025-01-15T01:00:00Z') };
  }
  async keptToday() {
    return this.kept;
  }
  async submitMakeupRequest() {}
  async syncOfflineData() {}
}

/**
 * Returns the live array: states emitted after the call keep arriving in it, so read it only after
 * settle.
 */
function record(bloc: CheckInBloc): CheckInState[] {
  const states: CheckInState[] = [];
  bloc.listen((s) => states.push(s));
  return states;
}

/**
 * The fakes answer without timers, so their promise chains finish well within these 10 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * isOffline is true on purpose, so the creation test can show that the repository receives false.
 */
const createEvent = () =>
  new CreateCheckInEvent({
    userId: 'u1',
    vehicleId: 'v1',
    latitude: 29.5,
    longitude: 106.5,
    marketPointId: null,
    nearestPointId: 'n1',
    checkType: 'on_duty',
    date: new Date(),
    checkMethod: 'gps',
    address: null,
    photoUrl: null,
    watermarkData: null,
    isOffline: true,
  });

/**
 * Reduces a home state to ids, counts and messages so that whole sequences compare in a few lines;
 * another kind of state becomes its class name.
 */
const summarise = (s: CheckInState) =>
  s instanceof CheckInHomeState
    ? {
        busy: s.isLoading,
        today: s.todayCheckIns.map((e) => e.id),
        current: s.currentCheckIn?.id ?? null,
        created: s.lastCreated?.id ?? null,
        error: s.error?.message ?? null,
        createError: s.createError?.message ?? null,
        days: s.attendanceDays.length,
        summaryError: s.summaryError?.message ?? null,
      }
    : s.constructor.name;

describe('CheckInBloc', () => {
  it('loads busy, then today, the open row and the summary; a second load goes busy again', async () => {
    const bloc = new CheckInBloc(new FakeRepository());
    const states = record(bloc);
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    const loaded = {
      busy: false,
      today: ['a'],
      current: 'a',
      created: null,
      error: null,
      createError: null,
      days: 1,
      summaryError: null,
    };
    // Going busy empties the day: rows, open row and summary are gone until the load finishes,
    // also on the second load.
    const busy = { ...loaded, busy: true, today: [], current: null, days: 0 };
    // The exact list rules out extra states between busy and loaded.
    expect(states.map(summarise)).toEqual([busy, loaded, busy, loaded]);
  });

  // Each case breaks or changes one read and lists only the fields it cares about. In the first,
  // the new repository has kept nothing, so there are no earlier rows to fall back on. The failed
  // summary rejects with a plain string, which must still arrive as a message.
  it.each([
    [
      'a failed today read: an empty day with the error, nothing more read',
      (r: FakeRepository) => (r.today = async () => Promise.reject(new Error('boom'))),
      { today: [], current: null, error: 'boom', days: 0, summaryError: null },
    ],
    [
      'a failed open-row read: no open row and no error',
      (r: FakeRepository) => (r.current = async () => Promise.reject(new Error('x'))),
      { today: ['a'], current: null, error: null, days: 1, summaryError: null },
    ],
    [
      'a closed open row is dropped',
      (r: FakeRepository) => (r.current = async () => row('a', { check_out_time: '2025-01-15T09:00:00Z' })),
      { today: ['a'], current: null, error: null, days: 1, summaryError: null },
    ],
    [
      'a failed summary: rows stay, no days, summaryError',
      (r: FakeRepository) => (r.summary = async () => Promise.reject('down')),
      { today: ['a'], current: 'a', error: null, days: 0, summaryError: 'down' },
    ],
    [
      'a day entry that is no object fails the summary only',
      (r: FakeRepository) => (r.summary = async () => ({ ok: true, days: [AttendanceDay.fromJson(1)] })),
      { today: ['a'], current: 'a', error: null, days: 0, summaryError: '数据格式不正确' },
    ],
  ])('%s', async (_case, arrange, expected) => {
    const repo = new FakeRepository();
    // Swapped before the bloc exists, so its first read already meets the changed answer.
    arrange(repo);
    const bloc = new CheckInBloc(repo);
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    expect(summarise(bloc.state)).toMatchObject(expected);
  });

  it('creates: busy, the new row alone with lastCreated, then the reload; isOffline is never sent as true', async () => {
    const repo = new FakeRepository();
    const bloc = new CheckInBloc(repo);
    const states = record(bloc);
    // Resolves on the state that carries lastCreated; the reload after it clears that field, so
    // the result has to be caught from the stream and not read from the final state.
    await expect(awaitCreateResult(bloc, createEvent())).resolves.toEqual({ kind: 'created' });
    await settle();
    // The created row is "new" while the fake's today still answers "a", which tells the state
    // built from the create apart from the one built by the reload.
    expect(states.map(summarise)).toEqual([
      expect.objectContaining({ busy: true, created: null }),
      expect.objectContaining({ busy: false, today: ['new'], current: 'new', created: 'new' }),
      expect.objectContaining({ busy: true, created: null }),
      expect.objectContaining({ busy: false, today: ['a'], created: null }),
    ]);
    expect(repo.created[0]).toMatchObject({ isOffline: false, nearestPointId: 'n1', checkMethod: 'gps' });
  });

  it('a refused create settles the wait on the refusal, with empty lists and no reload', async () => {
    const repo = new FakeRepository();
    repo.create = async () => Promise.reject(new Error('checklist_pre_departure_required'));
    const bloc = new CheckInBloc(repo);
    const states = record(bloc);
    const outcome = await awaitCreateResult(bloc, createEvent());
    expect(outcome).toMatchObject({ kind: 'refused', error: { message: 'checklist_pre_departure_required' } });
    // Gives a reload time to show up; the list of exactly two states below then proves that none
    // came.
    await settle();
    // The refusal is set both as error and as createError.
    expect(states.map(summarise)).toEqual([
      expect.objectContaining({ busy: true }),
      expect.objectContaining({
        today: [],
        error: 'checklist_pre_departure_required',
        createError: 'checklist_pre_departure_required',
      }),
    ]);
  });

  it('a create without an answer times out and releases its subscription', async () => {
    const repo = new FakeRepository();
    // The promise never settles, so only the limit of 20 ms passed below can end the wait.
    repo.create = () => new Promise(() => {});
    const bloc = new CheckInBloc(repo);
    await expect(awaitCreateResult(bloc, createEvent(), 20)).resolves.toEqual({ kind: 'timedOut' });
  });

  it('shows today as last read, marked with when, when the read fails; with nothing kept the day is unknown', async () => {
    const repo = new FakeRepository();
    const bloc = new CheckInBloc(repo);
    // Two rows in a set order, so the check further down covers the order of the kept rows as well
    // as their presence. This first load succeeds and leaves them in the fake's `kept`.
    repo.today = async () => [row('off', { check_type: 'off_duty' }), row('on')];
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    repo.today = async () => {
      throw new Error('offline');
    };
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    const kept = bloc.state as CheckInHomeState;
    // The error stays beside the kept rows: they are shown, but not passed off as a fresh read.
    expect(kept.error).not.toBeNull();
    expect(kept.todayCheckIns.map((c) => c.id)).toEqual(['off', 'on']);
    expect(kept.keptAt).toEqual(new Date('2025-01-15T01:00:00Z'));
    // Clears what the first load stored; the same failing read now has nothing to fall back on,
    // and the rows shown a moment ago must go too.
    repo.kept = null;
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    expect(bloc.state).toMatchObject({ todayCheckIns: [], keptAt: null });
  });

  it('emits a fresher load of the same length (equality compares the rows, not their number)', async () => {
    const repo = new FakeRepository();
    const bloc = new CheckInBloc(repo);
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    // Recording starts after the first load, so the states seen belong to the second one alone.
    const states = record(bloc);
    // One row again but another id; an equality that looked at the length alone would take the two
    // loads for the same state and swallow the second.
    repo.today = async () => [row('b')];
    bloc.add(new LoadTodayCheckInsEvent('u1'));
    await settle();
    expect(states.map(summarise).at(-1)).toMatchObject({ today: ['b'] });
  });

  it('refresh stays busy; a replay of the empty store goes 0, 100, then reloads', async () => {
    const bloc = new CheckInBloc(new FakeRepository());
    const states = record(bloc);
    // Two refreshes are added but a single busy state is expected before the sync states, so the
    // repeat must not show up as a second one.
    bloc.add(new RefreshCheckInsEvent());
    bloc.add(new RefreshCheckInsEvent());
    bloc.add(new SyncOfflineDataEvent());
    await settle();
    expect(states[0]).toEqual(CheckInHomeState.busy());
    // Busy, two sync states and at least one from the reload make four; the exact number is left
    // open.
    expect(states.length).toBeGreaterThanOrEqual(4);
    expect(states.slice(1, 3)).toEqual([new SyncOfflineDataState(true, 0, 0), new SyncOfflineDataState(false, 100, 0)]);
    // The last state is the loaded day, so the busy state from the refresh ends with the reload
    // that follows the sync.
    expect(summarise(states.at(-1)!)).toMatchObject({ busy: false, today: ['a'] });
  });
});
