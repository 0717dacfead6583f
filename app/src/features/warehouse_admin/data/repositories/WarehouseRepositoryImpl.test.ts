import { describe, expect, it } from 'vitest';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { WarehouseRepositoryImpl } from './WarehouseRepositoryImpl';

describe('WarehouseRepositoryImpl', () => {
  it('leaves absent optional values out of a temperature reading', async () => {
    const { calls, client } = chainRecordingClient({ answer: { id: 'x' } });
    await new WarehouseRepositoryImpl(client).recordTemperature({ warehouseName: '冷库', temp: 4.5, humidity: null });
    expect(calls).toEqual([
      {
        rpc: 'record_temperature_log_rpc',
        params: {
          p_warehouse_name: '冷库',
          p_temp: 4.5,
          p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown,
        },
      },
    ]);
  });
});
