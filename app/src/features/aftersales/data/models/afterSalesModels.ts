import { listRows, parseNum, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type {
  FeedbackVehicle,
  GoodsFeedback,
  LossDay,
  LossRecord,
  PenaltyAppeal,
  PenaltyRecord,
} from '../../domain/entities/afterSales';

export const parsePenalty = (row: Row): PenaltyRecord => ({
  id: textOrEmpty(row.id),
  penaltyType: textOrNull(row.penalty_type),
  reason: textOrEmpty(row.reason),
  status: textOrNull(row.status),
  month: textOrEmpty(row.month),
  amount: parseNum(row.amount) ?? 0,
});

export const parseAppeal = (row: Row): PenaltyAppeal => ({
  id: textOrEmpty(row.id),
  penaltyId: textOrNull(row.penalty_id),
  status: textOrNull(row.status),
  result: textOrEmpty(row.result),
  content: textOrEmpty(row.content),
  submittedAt: textOrNull(row.submitted_at),
});

export const parseFeedback = (row: Row): GoodsFeedback => ({
  id: textOrEmpty(row.id),
  type: textOrNull(row.type),
  status: textOrNull(row.status),
  description: textOrNull(row.description),
  result: textOrEmpty(row.result),
  vehiclePlate: textOrEmpty(row.vehicle_plate),
  createdAt: textOrNull(row.created_at),
  deadlineAt: textOrEmpty(row.deadline_at),
});

/** The feedbacks of a `{list}` answer; anything else holds none. */
export const feedbacksOf = (answer: unknown): GoodsFeedback[] => listRows(answer).map(parseFeedback);

export const parseFeedbackVehicle = (row: Row): FeedbackVehicle => ({
  id: textOrEmpty(row.id),
  plateNumber: textOrEmpty(row.plate_number),
});

export const parseLossRecord = (row: Row): LossRecord => ({
  id: textOrNull(row.id),
  productName: textOrNull(row.product_name),
  quantity: parseNum(row.quantity) ?? 0,
  lossType: textOrNull(row.loss_type),
  reason: typeof row.reason === 'string' ? row.reason : '',
  costAmount: parseNum(row.cost_amount) ?? 0,
  handleMethod: textOrNull(row.handle_method),
  occurredAt: textOrNull(row.occurred_at),
});

export const parseLossDay = (row: Row): LossDay => ({
  sumDate: textOrEmpty(row.sum_date),
  lossRate: parseNum(row.loss_rate),
  warningLevel: textOrNull(row.warning_level) ?? 'normal',
});
