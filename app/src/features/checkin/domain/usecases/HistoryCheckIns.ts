import type { CheckInEntity } from '../entities/CheckInEntity';
import type { CheckInRepository } from '../repositories/CheckInRepository';

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryCheckInsParams {
  userId: string;
  /** The earliest check-in time wanted; null for all. */
  startDate: Date | null;
  /** From 1. */
  page: number;
  pageSize: number;
}

/** A page of the user's history; always 20 rows a page. */
export class HistoryCheckIns {
  constructor(private readonly repository: CheckInRepository) {}

  call(params: HistoryCheckInsParams): Promise<CheckInEntity[]> {
    return this.repository.getHistoryCheckIns(params.userId, params.page, HISTORY_PAGE_SIZE, params.startDate);
  }
}
