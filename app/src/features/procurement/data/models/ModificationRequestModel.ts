import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, isRow, type Row, strictInt, strictText } from '@/core/utils/modelParsing';
import { OrderEntity } from '../../domain/entities/OrderEntity';
import { ModificationRequest, ModificationStatus } from '../../domain/entities/ModificationRequest';
import { OrderModel } from './OrderModel';

/**
 * One `order_modification_requests` row with its order embedded as `order` and the requester's name as
 * `requested`. Without an order object the order is a placeholder carrying `order_id`. Only the requester
 * and super admins may read the requester's profile, so the embed is often null: the row's own copy of the
 * name (`requested_by_name`) stands in.
 */
export function modificationRequestFromJson(json: Row): ModificationRequest {
  const now = new Date();
  const time = (key: string) => AppDateUtils.parseInstant(strictText(json, key)) ?? now;
  const order = isRow(json.order)
    ? OrderModel.fromJson(json.order).toEntity()
    : OrderEntity.placeholder(strictText(json, 'order_id') ?? '');
  return new ModificationRequest({
    id: strictText(json, 'id') ?? '',
    order,
    requester: { name: strictText(asRow(json.requested), 'name') ?? strictText(json, 'requested_by_name') ?? '' },
    modifications: isRow(json.modifications) ? { ...json.modifications } : {},
    reason: strictText(json, 'reason') ?? null,
    status: ModificationStatus.fromString(strictText(json, 'status')),
    expiresAt: time('expires_at'),
    requiredVoters: strictInt(json, 'required_voters') ?? 1,
    approvedCount: strictInt(json, 'approved_count') ?? 0,
    rejectedCount: strictInt(json, 'rejected_count') ?? 0,
    // A row without its own time shows the order's as the moment it was asked for.
    createdAt: AppDateUtils.parseInstant(strictText(json, 'created_at')) ?? order.createdAt,
  });
}
