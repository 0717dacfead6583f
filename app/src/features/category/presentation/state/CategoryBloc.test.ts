/*
 * Drives CategoryBloc with stubbed use cases and checks the two things it reports: the states it
 * publishes and an outcome for each save. blocWith wires the stubs and records both streams in
 * order. A test adds an event, waits with settle until the answers have worked through, then reads
 * the recordings. Covered are overlapping loads, the wording of errors, and how a created or
 * updated category changes the list held.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/ApiException';
import { CategoryEntity } from '../../domain/entities/CategoryEntity';
import { CategoryBloc, type CategoryBlocDeps } from './CategoryBloc';
import { CreateCategorySubmitted, FetchAllCategories, UpdateCategorySubmitted } from './CategoryEvent';
import {
  CategoryEmpty,
  CategoryError,
  CategoryLoaded,
  CategoryLoading,
  type CategorySaveOutcome,
  type CategoryState,
} from './CategoryState';

/**
 * The scope, flag and time are fixed, so two categories with the same id and name compare equal
 * whatever their colour or order.
 */
const category = (id: string, name: string, color: string | null = null, sortOrder = 0) =>
  new CategoryEntity(id, name, null, color, sortOrder, null, 'global', true, new Date(0));

/**
 * A promise the test resolves by hand, to keep a call pending as long as needed. The promise
 * constructor runs its function at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A use case that the test does not supply rejects, so an unplanned call surfaces as a failure
 * instead of passing silently. The parameter type never lets stubs with differing parameters fit
 * one signature.
 */
function blocWith(deps: Partial<Record<keyof CategoryBlocDeps, (p: never) => Promise<unknown>>>) {
  const fail = () => Promise.reject(new Error('not expected'));
  const bloc = new CategoryBloc({
    getAll: { call: (deps.getAll ?? fail) as CategoryBlocDeps['getAll']['call'] },
    create: { call: (deps.create ?? fail) as CategoryBlocDeps['create']['call'] },
    update: { call: (deps.update ?? fail) as CategoryBlocDeps['update']['call'] },
  });
  const states: CategoryState[] = [];
  const outcomes: CategorySaveOutcome[] = [];
  // Both listeners are attached before any event is added, so nothing that follows is missed.
  bloc.listen((s) => states.push(s));
  bloc.listenSaveOutcomes((o) => outcomes.push(o));
  return { bloc, states, outcomes };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CategoryBloc', () => {
  it('drops a second load while one is under way', async () => {
    const answer = deferred<CategoryEntity[]>();
    let calls = 0;
    // Counts the call and hands back the promise still pending, so the second event arrives while
    // the first load is open.
    const { bloc, states } = blocWith({ getAll: () => (calls++, answer.promise) });
    bloc.add(new FetchAllCategories('global'));
    bloc.add(new FetchAllCategories('global'));
    answer.resolve([category('1', '水果')]);
    await settle();
    expect(calls).toBe(1);
    expect(states.map((s) => s.constructor)).toEqual([CategoryLoading, CategoryLoaded]);
  });

  // The state carries the message for the screen and also the original error, and the comparison
  // covers both.
  it.each<[string, unknown, string]>([
    ['a dropped connection', new Error('SocketException: connection refused'), '网络连接失败，请检查网络'],
    ['a time-out', new ApiException('timeout', -2), '请求超时，请稍后重试'],
    ['anything else', new ApiException('boom', 500), '加载品类列表失败'],
  ])('turns %s into its load message', async (_c, error, message) => {
    const { bloc, states } = blocWith({ getAll: () => Promise.reject(error) });
    bloc.add(new FetchAllCategories());
    await settle();
    expect(states.at(-1)).toEqual(new CategoryError(message, error));
  });

  it('publishes the empty state for no categories, and a create then holds a list of one', async () => {
    const { bloc, states } = blocWith({
      getAll: () => Promise.resolve([]),
      create: () => Promise.resolve(category('9', '坚果')),
    });
    bloc.add(new FetchAllCategories());
    await settle();
    expect(states.at(-1)).toBeInstanceOf(CategoryEmpty);
    // With no list held but the empty state published, the created category becomes the whole
    // list.
    bloc.add(new CreateCategorySubmitted('坚果', '#123324'));
    await settle();
    expect((states.at(-1) as CategoryLoaded).categories.map((c) => c.name)).toEqual(['坚果']);
  });

  it('appends a created category unsorted', async () => {
    const { bloc, states } = blocWith({
      // The held category has order 5 and the created one order 1. Sorting would put the new one
      // first, but it is expected at the end.
      getAll: () => Promise.resolve([category('1', '水果', null, 5)]),
      create: () => Promise.resolve(category('2', '坚果', null, 1)),
    });
    bloc.add(new FetchAllCategories());
    await settle();
    bloc.add(new CreateCategorySubmitted('坚果', '#123324', 1));
    await settle();
    expect((states.at(-1) as CategoryLoaded).categories.map((c) => c.id)).toEqual(['1', '2']);
  });

  // Every case fails with code 409, so the text alone picks the message. "UNIQUE violation" in
  // capitals is not recognised and gets the general one.
  it.each<[string, string]>([
    ['duplicate key value violates unique constraint', '该品类名称已存在'],
    ['Unique constraint failed', '该品类名称已存在'],
    ['null value in column "name"', '请输入品类名称'],
    ['UNIQUE violation', '创建品类失败'],
    ['permission denied', '创建品类失败'],
  ])('maps the create failure %j case-sensitively', async (text, message) => {
    const { bloc, outcomes } = blocWith({ create: () => Promise.reject(new ApiException(text, 409)) });
    bloc.add(new CreateCategorySubmitted('坚果', '#123324'));
    await settle();
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'failed', message })]);
  });

  it('tells each save its outcome, also when the state does not change', async () => {
    const held = category('1', '水果', '#1F5A3A');
    const { bloc, states, outcomes } = blocWith({
      getAll: () => Promise.resolve([held]),
      // Only the colour changed: the new list compares equal to the old one.
      update: () => Promise.resolve(category('1', '水果', '4E9B6F')),
      create: () => Promise.reject(new ApiException('unique', 409)),
    });
    bloc.add(new FetchAllCategories());
    await settle();
    // Category equality ignores colour, so the recoloured list equals the held one and no state
    // follows. The saved outcome is then the only sign that the update went through.
    const before = states.length;
    bloc.add(new UpdateCategorySubmitted('1', '水果', '4E9B6F'));
    await settle();
    expect(states.length).toBe(before);
    // Two identical failures must give two outcomes, so that each submit gets its own answer.
    bloc.add(new CreateCategorySubmitted('水果', '#123324'));
    bloc.add(new CreateCategorySubmitted('水果', '#123324'));
    await settle();
    expect(outcomes.map((o) => o.kind)).toEqual(['saved', 'failed', 'failed']);
  });

  it('reloads the last scope after an update while no list is held, and maps an id failure', async () => {
    const scopes: unknown[] = [];
    let fail = true;
    const { bloc, states } = blocWith({
      // Notes the scope of each load, to show later that the reload reused the first one.
      getAll: (p: { scope?: string }) => (scopes.push(p.scope), Promise.resolve([category('1', '新名')])),
      create: () => Promise.reject(new Error('x')),
      update: () =>
        fail ? Promise.reject(new ApiException('Invalid category id', 400)) : Promise.resolve(category('1', '新名')),
    });
    bloc.add(new FetchAllCategories('cashier'));
    await settle();
    // The failed update replaces the loaded list with an error state, which sets up the next step:
    // an update with no list to change.
    bloc.add(new UpdateCategorySubmitted('', '新名'));
    await settle();
    expect(states.at(-1)).toMatchObject({ message: '品类 ID 无效' });
    fail = false;
    bloc.add(new UpdateCategorySubmitted('1', '新名'));
    // The first wait covers the update, the second the reload that follows from it.
    await settle();
    await settle();
    expect(scopes).toEqual(['cashier', 'cashier']);
    expect(states.at(-1)).toBeInstanceOf(CategoryLoaded);
  });
});
