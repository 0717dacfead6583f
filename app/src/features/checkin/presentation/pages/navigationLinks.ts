import { coordText } from '@/core/utils/coordText';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

/** The map links to try in order: the AMap route plan, then a generic `geo:` link. */
export function navigationLinks(checkIn: CheckInEntity): string[] {
  const lat = coordText(checkIn.latitude);
  const lng = coordText(checkIn.longitude);
  const name = encodeURIComponent(checkIn.address ? checkIn.address : '未记录地址');
  return [
    `amapuri://route/plan?sourceApplication=qvt&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`,
    `geo:${lat},${lng}?q=${lat},${lng}(${name})`,
  ];
}
