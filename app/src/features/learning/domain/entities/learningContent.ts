import { textFormOf } from '@/core/utils/modelParsing';
import {
  answerObject,
  readInt,
  readNum,
  readRows,
  readText,
  readTime,
  readTimeAsWritten,
  type Row,
} from '@/shared/data/recordFields';

export interface Tutorial {
  readonly title: string;
  /** "video" or "image_text". */
  readonly type: string;
  readonly contentUrl: string | null;
  readonly body: string | null;
  readonly category: string | null;
}

export function readTutorial(row: Row): Tutorial {
  return {
    title: readText(row, 'title') ?? '',
    type: readText(row, 'type') ?? 'image_text',
    contentUrl: readText(row, 'content_url') ?? null,
    body: readText(row, 'body') ?? null,
    category: readText(row, 'category') ?? null,
  };
}

export const isVideo = (t: Tutorial): boolean => t.type === 'video';

export interface SuccessStory {
  readonly title: string;
  readonly body: string;
  readonly authorName: string | null;
}

export function readSuccessStory(row: Row): SuccessStory {
  return {
    title: readText(row, 'title') ?? '',
    body: readText(row, 'body') ?? '',
    authorName: readText(row, 'author_name') ?? null,
  };
}

export interface PolicyFaq {
  readonly question: string;
  readonly answer: string;
}

export interface PolicyUpdate {
  readonly title: string;
  readonly district: string | null;
  readonly body: string;
  readonly sourceUrl: string | null;
  readonly faq: readonly PolicyFaq[];
  /** In the phone's zone; now when missing or unreadable. */
  readonly publishedAt: Date;
}

export function readPolicyUpdate(row: Row): PolicyUpdate {
  return {
    title: readText(row, 'title') ?? '',
    district: readText(row, 'district') ?? null,
    body: readText(row, 'body') ?? '',
    sourceUrl: readText(row, 'source_url') ?? null,
    faq: readRows(row, 'faq').map((f) => ({
      question: textFormOf(f, 'q') ?? textFormOf(f, 'question') ?? '',
      answer: textFormOf(f, 'a') ?? textFormOf(f, 'answer') ?? '',
    })),
    publishedAt: readTime(row, 'published_at') ?? new Date(),
  };
}

export interface PosterData {
  /** The poster's day as written; now when missing or unreadable. */
  readonly date: Date;
  readonly vendorName: string;
  readonly todaySales: number;
  readonly monthSales: number;
  readonly totalOrders: number;
  readonly totalCustomers: number;
  readonly streakDays: number;
  readonly achievements: readonly { readonly name: string }[];
}

export function readPosterData(answer: unknown): PosterData {
  const row = answerObject(answer, 'generate_share_poster_rpc');
  return {
    date: readTimeAsWritten(row, 'date') ?? new Date(),
    vendorName: readText(row, 'vendor_name') ?? '摊主',
    todaySales: readNum(row, 'today_sales') ?? 0,
    monthSales: readNum(row, 'month_sales') ?? 0,
    totalOrders: readInt(row, 'total_orders') ?? 0,
    totalCustomers: readNum(row, 'total_customers') ?? 0,
    streakDays: readInt(row, 'streak_days') ?? 0,
    achievements: readRows(row, 'achievements').map((a) => ({ name: readText(a, 'name') ?? '' })),
  };
}
