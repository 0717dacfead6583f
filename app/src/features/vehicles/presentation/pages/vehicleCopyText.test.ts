import { describe, expect, it } from 'vitest';
import { vehicleOf } from '../../testing/FakeVehicleRepositories';
import { photoFolder } from './photoFolder';
import { vehicleCopyText } from './vehicleCopyText';

describe('vehicle copy text', () => {
  it.each([
    [
      'with a note',
      { plateNumber: '京A12345', vehicleType: '面包车', description: '  冷藏  ' },
      '【车辆信息】京A12345\n车型：面包车\n状态：使用中\n备注：冷藏',
    ],
    ['a blank note is left out', { description: '   ' }, '【车辆信息】P\n车型：\n状态：使用中'],
    ['a deleted vehicle', { status: 'deleted' as const }, '【车辆信息】P\n车型：\n状态：已删除'],
  ])('%s', (_case, patch, text) => {
    expect(vehicleCopyText(vehicleOf('v', { plateNumber: 'P', vehicleType: '', ...patch }))).toBe(text);
  });

  it('puts photos under the year and the unpadded month of the local date', () => {
    expect(photoFolder(new Date(2025, 2, 31, 23, 59))).toBe('2025/3');
    expect(photoFolder(new Date(2025, 11, 1))).toBe('2025/12');
  });
});
