import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, checked, dataOf } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type {
  DemandFollower,
  MarketReport,
  Meeting,
  ProductDemand,
  PurchaseOrderChoice,
} from '../../domain/entities/collabEntities';
import {
  CollabRepository,
  type MarketReportBody,
  type NewMeeting,
  type NewProductDemand,
} from '../../domain/repositories/CollabRepository';
import { isRow, type Row } from '@/core/utils/modelParsing';
import { parseDemand, parseFollower, parseMeeting, parsePurchaseOrder, parseReport } from '../models/collabModels';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

type Params = Record<string, unknown>;

const FIRST_PAGE: Params = { p_page: 1, p_page_size: 20 };
const FOLLOWERS = 'product_demand_followers';
/** Every follow row for the cards' counts, naming the follower on the caller's own rows only. */
const FOLLOW_BOARD = 'demand_follow_board';

/** The rows of a list answer `{list: [...]}`; any other shape is an empty list, not an error. */
function listMember(answer: unknown): Row[] {
  const list = isRow(answer) ? answer.list : undefined;
  return Array.isArray(list) ? list.filter(isRow) : [];
}

const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? data.filter(isRow) : []);

/** Optional parameters are left out when not given: a null would override the procedure's own default. */
function withGiven(params: Params, optional: Params): Params {
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined && value !== null) params[key] = value;
  }
  return params;
}

export class CollabRepositoryImpl extends CollabRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listProductDemands(status?: string | null): Promise<ProductDemand[]> {
    const params = withGiven({}, { p_status: status, ...FIRST_PAGE });
    return listMember(await callRpc(this.client, 'list_product_demands_rpc', params)).map(parseDemand);
  }

  async listDemandFollowers(): Promise<DemandFollower[]> {
    const data = await this.client.from(FOLLOW_BOARD).select('demand_id, follower_id').then(dataOf);
    return rowsOf(data).map(parseFollower);
  }

  async listMarketReports(): Promise<MarketReport[]> {
    const answer = await callRpc(this.client, 'list_market_analysis_reports_rpc', { ...FIRST_PAGE });
    return listMember(answer).map(parseReport);
  }

  async listMeetings(): Promise<Meeting[]> {
    return listMember(await callRpc(this.client, 'list_meeting_records_rpc', { ...FIRST_PAGE })).map(parseMeeting);
  }

  async submitProductDemand(demand: NewProductDemand): Promise<void> {
    await bookRpc(
      this.client,
      'submit_product_demand_rpc',
      withGiven(
        {
          p_product_name: demand.productName,
          p_grade: demand.grade,
          p_quantity: demand.quantity,
          p_unit: demand.unit,
        },
        {
          p_expect_arrival: demand.expectArrival ? AppDateUtils.formatDate(demand.expectArrival) : null,
          p_note: demand.note,
        },
      ),
    );
  }

  async setDemandFollow(demandId: string, follow: boolean): Promise<void> {
    // The follower is always the signed-in user; the backend refuses any other follower id anyway.
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录');
    const table = this.client.from(FOLLOWERS);
    checked(
      follow
        ? await table.upsert({ demand_id: demandId, follower_id: userId }, { onConflict: 'demand_id,follower_id' })
        : await table.delete().eq('demand_id', demandId).eq('follower_id', userId),
    );
  }

  async handleProductDemand(
    demandId: string,
    status: string,
    linkedOrderId?: string | null,
    reply?: string | null,
  ): Promise<void> {
    await callRpc(
      this.client,
      'handle_product_demand_rpc',
      withGiven({ p_demand_id: demandId, p_status: status }, { p_linked_order_id: linkedOrderId, p_reply: reply }),
    );
  }

  async listPurchaseOrders(): Promise<PurchaseOrderChoice[]> {
    const data = await this.client
      .from('purchase_orders')
      .select('id, order_no, product_name, quantity, unit, status')
      .order('created_at', { ascending: false })
      .limit(50)
      .then(dataOf);
    return rowsOf(data).map(parsePurchaseOrder);
  }

  async createMarketReport(reportMonth: string, title: string, body: MarketReportBody): Promise<void> {
    await bookRpc(this.client, 'create_market_analysis_report_rpc', {
      p_report_month: reportMonth,
      p_title: title,
      p_body: {
        seasonal_fruits: body.seasonal_fruits,
        price_trends: body.price_trends,
        competitor_news: body.competitor_news,
        new_product_suggestions: body.new_product_suggestions,
      },
    });
  }

  async createMeeting(meeting: NewMeeting): Promise<void> {
    await bookRpc(
      this.client,
      'create_meeting_record_rpc',
      withGiven(
        { p_meeting_date: AppDateUtils.formatDate(meeting.meetingDate), p_topic: meeting.topic },
        {
          p_minutes: meeting.minutes,
          // An empty list is left out, never sent as [].
          p_decisions: meeting.decisions.length > 0 ? meeting.decisions.map((content) => ({ content })) : null,
          p_todos: meeting.todos.length > 0 ? meeting.todos.map((task) => ({ task })) : null,
        },
      ),
    );
  }

  async updateMeetingTodo(meetingId: string, todoIndex: number, done: boolean): Promise<void> {
    await callRpc(this.client, 'update_meeting_todo_rpc', {
      p_meeting_id: meetingId,
      p_todo_index: Math.trunc(todoIndex),
      p_done: done,
    });
  }
}
