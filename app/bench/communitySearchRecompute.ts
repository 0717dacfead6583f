/**
 * One search keystroke on the community feed over 100 loaded posts (the most one load returns): the
 * visible list the render works out (the lower-cased query in title or content, official posts first, newest
 * first), timed against a 16 ms frame. Generated posts of every tag with long contents; bounded in count and
 * time. Run: tsx --tsconfig app/tsconfig.json app/bench/communitySearchRecompute.ts
 */
import { performance } from 'node:perf_hooks';
import { readCommunityPost } from '@/features/community/domain/entities/community';
import { visiblePosts } from '@/features/community/presentation/widgets/communityText';
import { fmt, median, printTable } from './printTable';

const POSTS = 100;
const FRAME_MS = 16;
const WARM_UP = 300;
const MAX_SAMPLES = 20000;
const MAX_MS = 3000;

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** A row as `list_community_posts_rpc` sends it, varied by its number. */
function generatedRow(i: number): Record<string, unknown> {
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `${pick(['今日战报', '热门点位', '进货经验', 'Night Market', '求助'], i)} 第 ${i} 帖`,
    content: `${pick(['早市六点到位', '夜市人流大', 'Apple 进货价', '摊位费怎么交'], i)}。`.repeat(40 + (i % 40)),
    tag: pick(['experience', 'question', 'shift_help', 'stall_transfer', 'other', 'official'], i),
    author_name: `摊主${i}`,
    view_count: i * 3,
    like_count: i,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    image_urls: i % 3 === 0 ? ['community/demo.jpg'] : [],
  };
}

// Typing a few words one character at a time, each a keystroke, and clearing the field.
const TYPED = ['今日战报', ' apple', '摊位费', 'market', ''].flatMap((word) =>
  word === '' ? [''] : Array.from({ length: word.length }, (_, n) => word.slice(0, n + 1)),
);

function main(): void {
  const posts = Array.from({ length: POSTS }, (_, i) => readCommunityPost(generatedRow(i + 1)));
  console.log(
    `[Bench] 社区帖子搜索重算: ${POSTS} 条生成帖子, 每次按键 = 过滤 + 官方置顶排序, ` +
      `最多 ${MAX_SAMPLES} 次或 ${MAX_MS / 1000} 秒, 对比 ${FRAME_MS} ms 一帧`,
  );
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += visiblePosts(posts, pick(TYPED, i)).length;
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < MAX_SAMPLES && performance.now() - start < MAX_MS) {
    const t0 = performance.now();
    sink += visiblePosts(posts, pick(TYPED, samples.length)).length;
    samples.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = median(samples);
  const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : NaN;
  printTable([
    ['case', 'keystrokes', 'median ms', 'p95 ms', 'median share of 16 ms frame', 'p95 share'],
    [
      'keystroke over 100 posts',
      String(samples.length),
      fmt(mid, 3),
      fmt(p95, 3),
      `${fmt((mid / FRAME_MS) * 100, 1)}%`,
      `${fmt((p95 / FRAME_MS) * 100, 1)}%`,
    ],
  ]);
}

main();
