import { strictText, textFormOf, type Row } from '@/core/utils/modelParsing';
import { ModelKindError } from '@/core/utils/modelParsing';

/** A vehicle the user may sell from. */
export class CashierVehicle {
  constructor(
    readonly id: string,
    readonly plateNumber: string,
  ) {}

  /** A row of the vehicle list: an id that is not text fails the whole list. */
  static fromJson(row: Row): CashierVehicle {
    const id = strictText(row, 'id');
    if (id === undefined) throw new ModelKindError('id', '文本');
    return new CashierVehicle(id, textFormOf(row, 'plate_number') ?? '未命名车辆');
  }
}
