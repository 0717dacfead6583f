import { asRow, isRow, type Row, textFormOf } from '@/core/utils/modelParsing';
import type {
  DemandFollower,
  MarketReport,
  Meeting,
  MeetingTodo,
  ProductDemand,
  PurchaseOrderChoice,
} from '../../domain/entities/collabEntities';

/** A member's text, empty when absent (a number as written, `id`s included). */
const text = (row: Row, key: string): string => textFormOf(row, key) ?? '';

export function parseDemand(row: Row): ProductDemand {
  return {
    id: text(row, 'id'),
    status: text(row, 'status'),
    submitterId: text(row, 'submitter_id'),
    submitterName: text(row, 'submitter_name'),
    productName: text(row, 'product_name'),
    quantity: text(row, 'quantity'),
    unit: text(row, 'unit'),
    grade: text(row, 'grade'),
    demandWeek: text(row, 'demand_week'),
    expectArrival: text(row, 'expect_arrival'),
    note: text(row, 'note'),
    reply: text(row, 'reply'),
  };
}

export function parseFollower(row: Row): DemandFollower {
  return { demandId: text(row, 'demand_id'), followerId: text(row, 'follower_id') };
}

/** The brief's section keys, in the card's order. */
export const REPORT_SECTION_KEYS = [
  'seasonal_fruits',
  'price_trends',
  'competitor_news',
  'new_product_suggestions',
] as const;

export function parseReport(row: Row): MarketReport {
  const body = asRow(row.body);
  return {
    id: text(row, 'id'),
    title: text(row, 'title'),
    reportMonth: text(row, 'report_month'),
    creatorName: text(row, 'creator_name'),
    sections: Object.fromEntries(REPORT_SECTION_KEYS.map((key) => [key, text(body, key)])),
  };
}

/** The text of a decision (`content`) or to-do (`task`) item, or the item itself when it is plain text. */
export function itemText(item: unknown, key: 'content' | 'task'): string {
  return isRow(item) ? text(item, key) : text({ item }, 'item');
}

/** A to-do is closed only as an object whose `status` is "done"; a plain text to-do is always open. */
export function todoClosed(item: unknown): boolean {
  return isRow(item) && item.status === 'done';
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

export function parseTodo(item: unknown): MeetingTodo {
  return { text: itemText(item, 'task'), closed: todoClosed(item) };
}

export function parseMeeting(row: Row): Meeting {
  return {
    id: text(row, 'id'),
    topic: text(row, 'topic'),
    meetingDate: text(row, 'meeting_date'),
    creatorName: text(row, 'creator_name'),
    minutes: text(row, 'minutes'),
    decisions: listOf(row.decisions).map((item) => itemText(item, 'content')),
    todos: listOf(row.todos).map(parseTodo),
  };
}

export function parsePurchaseOrder(row: Row): PurchaseOrderChoice {
  return { id: text(row, 'id'), orderNo: text(row, 'order_no'), productName: text(row, 'product_name') };
}
