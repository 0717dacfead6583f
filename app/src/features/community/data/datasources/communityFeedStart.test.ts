/*
 * Checks that the feed's early read at app start is used once by the page, and only for the right
 * user and while fresh enough. The tests run the start read and the repository against one
 * recording client, then compare the numbered titles and recorded calls to see which request
 * supplied the posts. A second group covers the early fetching of pictures, with a stubbed `Image`
 * noting each address. Kept positions and pictures live in storage and module state, so setup and
 * teardown reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { CommunityRepositoryImpl } from '../repositories/CommunityRepositoryImpl';
import {
  communityStartReads,
  firstPictures,
  forgetFeedStart,
  keepFeedPosition,
  keptFeedPictures,
} from './communityFeedStart';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const HERE = { lat: 29.56, lng: 106.55 };

/** A client signed in as whoever `user.id` names; each feed read answers one post titled with its number. */
function signedIn(user: { id: string | null }) {
  // Counts answers across the start read and the page's own reads, so '帖1' on the page means that
  // the first request's answer was used and '帖2' that a second one went out. `userId` is a
  // function so that a test can change `user.id` midway.
  let n = 0;
  const { client, calls } = chainRecordingClient({
    userId: () => user.id,
    reply: async () => ({ data: [{ id: `p${++n}`, title: `帖${n}`, image_urls: [`/p${n}.png`] }], error: null }),
  });
  return { client, calls, repository: new CommunityRepositoryImpl(client) };
}

/** The page's first read, as the feed makes it: the first position and every tag. */
async function firstRead(repository: CommunityRepositoryImpl) {
  const posts = await repository.listPosts({ ...(await repository.firstFeedPosition()), tag: null });
  return posts.map((p) => p.title);
}

beforeEach(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
});

// Storage is renewed before each test, but the first position per user is also remembered in a
// module-level map. Without `forgetFeedStart`, Ann's position from one test would still be used in
// the next.
afterEach(async () => {
  forgetStartReads();
  await forgetFeedStart();
  vi.useRealTimers();
});

describe('the community feed’s start read', () => {
  it('goes with the user’s kept position, and the page’s first read takes its answer', async () => {
    const user = { id: ANN as string | null };
    const { client, calls, repository } = signedIn(user);
    // Has to come before the start read: the position is looked up once per user and run, so one
    // kept later would not be seen.
    await keepFeedPosition(ANN, HERE);
    beginStartReads(communityStartReads(), [], async () => client);
    // The start read goes out asynchronously. Waiting for its call makes sure it is under way
    // before the page asks.
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    expect(await firstRead(repository)).toEqual(['帖1']);
    expect(rpcCalls(calls)).toEqual([['list_community_posts_rpc', { p_lat: HERE.lat, p_lng: HERE.lng }]]);
    // Any later read goes out itself.
    expect(await firstRead(repository)).toEqual(['帖2']);
  });

  it('never sends another user’s kept position', async () => {
    const { client, calls } = signedIn({ id: BOB });
    await keepFeedPosition(ANN, HERE);
    beginStartReads(communityStartReads(), [], async () => client);
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    // The position is stored under Ann's id, so the lookup for Bob gives null and `feedParams`
    // leaves out both coordinates.
    expect(rpcCalls(calls)).toEqual([['list_community_posts_rpc', {}]]);
  });

  // Each row gives the user at the time of the page's read and the milliseconds passed. The first
  // changes only the user, the second only the age, by one millisecond past the limit, so each
  // condition is tested alone.
  it.each([
    ['another user signed in meanwhile', BOB, 0],
    ['the answer is older than kept', ANN, START_READS_KEPT_MS + 1],
  ])('is not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: ANN as string | null };
    const { client, calls, repository } = signedIn(user);
    // Only `Date` is faked, so the clock can be moved by hand while real timeouts keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads(communityStartReads(), [], async () => client);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    // '帖2' and two recorded calls show that the start read's answer was passed over and the page
    // sent its own request.
    expect(await firstRead(repository)).toEqual(['帖2']);
    expect(calls).toHaveLength(2);
  });
});

describe('the feed’s pictures', () => {
  // The first eight rows are the four special ones plus addresses 0 to 3. The empty string is
  // skipped in favour of `a.png`, while the stored reference, the empty list and the null row give
  // nothing, which leaves five addresses.
  it('are the first picture of each of the first posts, plain addresses only', () => {
    const rows = [
      { image_urls: ['', '/assets/community/a.png', '/assets/community/b.png'] },
      { image_urls: ['post-images/u1/c.jpg'] },
      { image_urls: [] },
      null,
      ...Array.from({ length: 10 }, (_, i) => ({ image_urls: [`https://cdn.test/${i}.png`] })),
    ];
    // A stored reference is signed by its card; only the first eight posts are looked at.
    expect(firstPictures(rows)).toEqual([
      '/assets/community/a.png',
      ...[0, 1, 2, 3].map((i) => `https://cdn.test/${i}.png`),
    ]);
    // Rows wrapped in an object are not unpacked: anything but an array gives no pictures.
    expect(firstPictures({ list: rows })).toEqual([]);
  });

  it('kept at a start go out with the next start’s read, for the same user only', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Assigning `src` is what starts a load in `warmPictures`, so recording it here captures
         * the fetches in order. Addresses are fetched once per run and that memory is not cleared
         * in teardown, so the ones used here must be new.
         */
        set src(url: string) {
          fetched.push(url);
        }
      },
    );
    const topOf = (id: string, picture: string) =>
      chainRecordingClient({
        userId: id,
        reply: async () => ({ data: [{ id: 'p', image_urls: [picture] }], error: null }),
      });
    // Writes the stored form directly, so its `user` and `urls` keys must match what
    // `keptFeedPictures` reads.
    const keepForAnn = () =>
      LocalStorage.instance!.setString(
        LocalStorageKeys.communityFeedPictures,
        JSON.stringify({ user: ANN, urls: ['/ann-kept.png'] }),
      );

    await keepForAnn();
    const bob = topOf(BOB, '/bob-top.png');
    beginStartReads(communityStartReads(), [], async () => bob.client);
    await vi.waitFor(() => expect(keptFeedPictures(BOB)).toEqual(['/bob-top.png']));
    // Both users share one storage key, so keeping Bob's pictures replaced Ann's. That is why hers
    // are stored again before her own start.
    expect(keptFeedPictures(ANN)).toEqual([]);

    await keepForAnn();
    const ann = topOf(ANN, '/ann-top.png');
    beginStartReads(communityStartReads(), [], async () => ann.client);
    await vi.waitFor(() => expect(ann.calls).toHaveLength(1));
    // Bob's answer brings the first address, building the parameters of Ann's read the second, and
    // her answer the third. The exact list also proves that Ann's kept picture was not fetched
    // during Bob's start, since it would then come first.
    await vi.waitFor(() => expect(fetched).toEqual(['/bob-top.png', '/ann-kept.png', '/ann-top.png']));
    vi.unstubAllGlobals();
  });
});
