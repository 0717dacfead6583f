import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import { vehicleStatusLabel } from '../../domain/entities/VehicleStatus';

/** The lines copied for a vehicle, joined by "\n" with no trailing break; "备注：" only with some text. */
export function vehicleCopyText(vehicle: VehicleEntity): string {
  const lines = [
    `【车辆信息】${vehicle.plateNumber}`,
    `车型：${vehicle.vehicleType}`,
    `状态：${vehicleStatusLabel(vehicle.status)}`,
  ];
  const note = (vehicle.description ?? '').trim();
  if (note) lines.push(`备注：${note}`);
  return lines.join('\n');
}
