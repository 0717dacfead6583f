import type { GroupBuy, GroupBuyTally, ShiftRequest, StallTransfer } from '../entities/cooperationBoard';
import type {
  PolicyUpdate,
  PosterData,
  SuccessStory,
  Tutorial,
} from '../../../learning/domain/entities/learningContent';

/**
 * The cooperation board (group buys, shift and help requests, stall transfers) and the read-only content
 * (tutorials, success stories, policy updates) with the share poster's figures. Creations answer the new
 * id ("" when the answer names none); a close of an entry that is not the caller's changes nothing.
 */
export abstract class LifecycleP3DataSource {
  abstract listGroupBuys(): Promise<GroupBuy[]>;

  abstract createGroupBuy(args: {
    title: string;
    targetQuantity: number;
    unit: string;
    category?: string | null;
    deadline?: Date | null;
    note?: string | null;
  }): Promise<string>;

  abstract joinGroupBuy(args: { orderId: string; quantity: number }): Promise<GroupBuyTally>;

  abstract quitGroupBuy(orderId: string): Promise<GroupBuyTally>;

  abstract closeGroupBuy(id: string): Promise<void>;

  abstract listShiftRequests(type?: string | null): Promise<ShiftRequest[]>;

  abstract createShiftRequest(args: {
    type: string;
    detail: string;
    expectDate?: Date | null;
    contact?: string | null;
  }): Promise<string>;

  abstract closeShiftRequest(id: string): Promise<void>;

  abstract listStallTransfers(): Promise<StallTransfer[]>;

  abstract createStallTransfer(args: {
    title: string;
    fee?: number | null;
    description?: string | null;
    contact?: string | null;
  }): Promise<string>;

  abstract closeStallTransfer(id: string): Promise<void>;

  abstract listTutorials(): Promise<Tutorial[]>;

  abstract listSuccessStories(): Promise<SuccessStory[]>;

  abstract listPolicyUpdates(): Promise<PolicyUpdate[]>;

  abstract generateSharePoster(): Promise<PosterData>;
}
