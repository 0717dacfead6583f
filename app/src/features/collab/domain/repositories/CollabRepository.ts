import type {
  DemandFollower,
  MarketReport,
  Meeting,
  ProductDemand,
  PurchaseOrderChoice,
} from '../entities/collabEntities';

/** The four sections of a market brief, each a text (empty when the section was left out). */
export interface MarketReportBody {
  seasonal_fruits: string;
  price_trends: string;
  competitor_news: string;
  new_product_suggestions: string;
}

export interface NewProductDemand {
  productName: string;
  grade: string;
  quantity: number;
  unit: string;
  /** A picked calendar day (local midnight); sent as its own year, month and day. */
  expectArrival?: Date | null;
  note?: string | null;
}

export interface NewMeeting {
  meetingDate: Date;
  topic: string;
  minutes?: string | null;
  decisions: readonly string[];
  todos: readonly string[];
}

/**
 * The collaboration board's one gateway to the backend. It keeps no state; every failure of
 * the backend client passes to the caller unchanged. Each list answers the first page of 20 rows.
 */
export abstract class CollabRepository {
  abstract listProductDemands(status?: string | null): Promise<ProductDemand[]>;
  /** Every follower link the user may read (`demand_id`, `follower_id`), unfiltered: one read counts every card. */
  abstract listDemandFollowers(): Promise<DemandFollower[]>;
  abstract listMarketReports(): Promise<MarketReport[]>;
  abstract listMeetings(): Promise<Meeting[]>;
  abstract submitProductDemand(demand: NewProductDemand): Promise<void>;
  /** Follows or unfollows as the backend client's signed-in user; "未登录" when nobody is signed in. */
  abstract setDemandFollow(demandId: string, follow: boolean): Promise<void>;
  abstract handleProductDemand(
    demandId: string,
    status: string,
    linkedOrderId?: string | null,
    reply?: string | null,
  ): Promise<void>;
  /** The 50 newest purchase orders, for linking a met demand. */
  abstract listPurchaseOrders(): Promise<PurchaseOrderChoice[]>;
  abstract createMarketReport(reportMonth: string, title: string, body: MarketReportBody): Promise<void>;
  abstract createMeeting(meeting: NewMeeting): Promise<void>;
  abstract updateMeetingTodo(meetingId: string, todoIndex: number, done: boolean): Promise<void>;
}
