import { ModelKindError, strictText, type Row } from '@/core/utils/modelParsing';

/** One vehicle whose stock the signed-in user may manage. */
export class InventoryVehicle {
  constructor(
    readonly id: string,
    readonly plateNumber: string,
  ) {}

  static fromJson(row: Row): InventoryVehicle {
    const id = strictText(row, 'id');
    if (id === undefined) throw new ModelKindError('id', '文本');
    return new InventoryVehicle(id, strictText(row, 'plate_number') ?? '未命名车辆');
  }
}
