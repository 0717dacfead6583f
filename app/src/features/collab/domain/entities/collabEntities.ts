/** A product demand on the board; every text is empty when absent, a number as written. */
export interface ProductDemand {
  readonly id: string;
  readonly status: string;
  readonly submitterId: string;
  readonly submitterName: string;
  readonly productName: string;
  readonly quantity: string;
  readonly unit: string;
  readonly grade: string;
  readonly demandWeek: string;
  readonly expectArrival: string;
  readonly note: string;
  readonly reply: string;
}

/** One follow link: who follows which demand. */
export interface DemandFollower {
  readonly demandId: string;
  readonly followerId: string;
}

export interface MarketReport {
  readonly id: string;
  readonly title: string;
  readonly reportMonth: string;
  readonly creatorName: string;
  /** The section texts by section key; a missing section is empty. */
  readonly sections: Readonly<Record<string, string>>;
}

export interface MeetingTodo {
  readonly text: string;
  readonly closed: boolean;
}

export interface Meeting {
  readonly id: string;
  readonly topic: string;
  readonly meetingDate: string;
  readonly creatorName: string;
  readonly minutes: string;
  readonly decisions: readonly string[];
  readonly todos: readonly MeetingTodo[];
}

/** A purchase order a met demand can be linked to. */
export interface PurchaseOrderChoice {
  readonly id: string;
  readonly orderNo: string;
  readonly productName: string;
}
