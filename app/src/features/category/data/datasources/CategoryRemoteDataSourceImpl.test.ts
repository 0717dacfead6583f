/*
 * Runs the real repository and remote data source together over a recording API client, so a check
 * covers both the request that goes out and the entity or error that comes back. Scripted replies
 * are handed to setup in the order the calls will use them, and the requests made are read from
 * seen. Some cases pin the URL and body, others pin which inputs send nothing at all, and a last
 * group pins the code and message of a failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/ApiException';
import { recordingApi, type Reply } from '@/core/network/testing/recordingApi';
import { CLIENT_KEY } from '@/shared/data/testing/chainRecordingClient';
import { CategoryRepositoryImpl } from '../repositories/CategoryRepositoryImpl';
import { CategoryRemoteDataSourceImpl } from './CategoryRemoteDataSourceImpl';

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * The id is built from the name, such as "水果-id", so it is not a uuid. Lookups and updates
 * therefore send the ID constant, and the checks on their answers look at the name.
 */
const cat = (name: string, is_active = true) => ({ id: `${name}-id`, name, is_active, scope: 'global' });

/**
 * Returns the recorder's own fields, seen among them, next to a repository built on the same
 * client. Without replies it suits cases that must not reach the network.
 */
function setup(replies: Reply[] = []) {
  const rec = recordingApi(replies);
  return { ...rec, repo: new CategoryRepositoryImpl(new CategoryRemoteDataSourceImpl(rec.api)) };
}

describe('categories through the table client', () => {
  it('lists in the backend order; a scope goes out as an eq filter; the active list drops inactive ones', async () => {
    // The first reply serves the active list, where 海鲜 is inactive and falls out. The second has a
    // null body, which the full list reads as no rows, not as a failure.
    const { repo, seen } = setup([{ body: [cat('水果'), cat('海鲜', false), cat('蔬菜')] }, { body: null }]);
    expect((await repo.getActiveCategories()).map((c) => c.name)).toEqual(['水果', '蔬菜']);
    expect(await repo.getAllCategories('global&is_active=eq.false')).toEqual([]);
    expect(seen.map((r) => r.url)).toEqual([
      '/categories?order=sort_order.asc,is_active.desc,name.asc',
      '/categories?scope=eq.global&is_active=eq.false&order=sort_order.asc,is_active.desc,name.asc',
    ]);
  });

  it('reads one by id, none for a 404 or an empty answer, and asks nothing for an id that is no uuid', async () => {
    // Three replies for five lookups: a row, a 404 and an empty list. The last two ids fail the
    // uuid check, use no reply and leave seen at three equal URLs.
    const { repo, seen } = setup([{ body: [cat('水果')] }, { status: 404, body: { message: 'x' } }, { body: [] }]);
    expect((await repo.getCategoryById(ID))?.name).toBe('水果');
    expect(await repo.getCategoryById(ID)).toBeNull();
    expect(await repo.getCategoryById(ID)).toBeNull();
    expect(await repo.getCategoryById('')).toBeNull();
    expect(await repo.getCategoryById('1 or 1=1')).toBeNull();
    expect(seen.map((r) => r.url)).toEqual(Array(3).fill(`/categories?id=eq.${ID}`));
  });

  // The repository puts only name, color and, when given, sort_order into the body. The client_key
  // in the expected bodies and the on_conflict in the URL are added further down, behind postOnce.
  it.each<[string, (r: CategoryRepositoryImpl) => Promise<unknown>, unknown]>([
    [
      'name, colour and order',
      (r) => r.createCategory('冻品', '#123324', 3),
      { name: '冻品', color: '#123324', sort_order: 3, client_key: CLIENT_KEY },
    ],
    [
      'no order when none is given',
      (r) => r.createCategory('冻品', '#123324'),
      { name: '冻品', color: '#123324', client_key: CLIENT_KEY },
    ],
  ])('creates with %s', async (_case, call, body) => {
    // The reply has to hold a row, because a create answered with an empty list is turned into a
    // failure.
    const { repo, seen } = setup([{ status: 201, body: [cat('冻品')] }]);
    await call(repo);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/categories?on_conflict=client_key', body });
  });

  it('updates by an eq filter with only the given fields; an empty name and nothing else sends {}', async () => {
    // The first call skips the colour by passing undefined and still sets the order. The second
    // has an empty name and no other field, so its body is {}; each needs a row in its reply to
    // succeed.
    const { repo, seen } = setup([{ body: [cat('水果')] }, { body: [cat('水果')] }]);
    await repo.updateCategory(ID, '新名', undefined, 2);
    await repo.updateCategory(ID, '');
    expect(seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', `/categories?id=eq.${ID}`, { name: '新名', sort_order: 2 }],
      ['PATCH', `/categories?id=eq.${ID}`, {}],
    ]);
  });

  it('refuses an update of an empty or malformed id before any request', async () => {
    const { repo, seen } = setup();
    // Both ids fail the uuid check inside the data source. The error keeps its own code 400 and
    // message, not the general update message given to wrapFailure.
    for (const id of ['', 'abc']) {
      await expect(repo.updateCategory(id, 'x')).rejects.toMatchObject({ code: 400, message: 'Invalid category id' });
    }
    expect(seen).toEqual([]);
  });

  // Two kinds of failure meet here. A malformed answer, such as an object where a list belongs,
  // gets the general message of its call and code 500. An ApiException raised by the data source
  // or by the backend keeps its own text and code, as the 409 shows.
  it.each<[string, (r: CategoryRepositoryImpl) => Promise<unknown>, Reply, number, string]>([
    [
      'a list that is no list',
      (r) => r.getAllCategories(),
      { body: { id: 1 } },
      500,
      'Failed to fetch categories from remote',
    ],
    [
      'a product with a numeric name',
      (r) => r.getProducts(),
      { body: [{ id: 'p', name: 5 }] },
      500,
      'Failed to fetch products from remote',
    ],
    ['a create answering nothing', (r) => r.createCategory('a', 'b'), { body: [] }, 500, 'Failed to create category'],
    ['an update answering nothing', (r) => r.updateCategory(ID, 'a'), { body: [] }, 500, 'Failed to update category'],
    [
      'a duplicate name (passed through)',
      (r) => r.createCategory('水果', 'b'),
      { status: 409, body: { message: 'duplicate key value violates unique constraint' } },
      409,
      'duplicate key value violates unique constraint',
    ],
  ])('fails on %s', async (_case, call, reply, code, message) => {
    const { repo } = setup([reply]);
    // Turning the rejection into a value lets both checks look at the same error. Had the call
    // succeeded, failure would hold its result and the instance check would fail.
    const failure = await call(repo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, message });
  });

  it('lists the active products in catalogue order', async () => {
    // The price arrives as the text "3.5" and must come out as the number 3.5.
    const { repo, seen } = setup([{ body: [{ id: 'p', name: '香蕉', default_price: '3.5' }] }]);
    expect((await repo.getProducts())[0]).toMatchObject({ name: '香蕉', defaultPrice: 3.5 });
    expect(seen[0].url).toBe('/products?is_active=eq.true&order=sort_order.asc,name.asc');
  });
});
