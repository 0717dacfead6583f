import { type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';

export const parseVehicleChoice = (row: Row): VehicleChoice => ({
  id: textOrEmpty(row.id),
  plateNumber: textOrNull(row.plate_number),
});
