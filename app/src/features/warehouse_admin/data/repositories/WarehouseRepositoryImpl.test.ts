import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { WarehouseRepositoryImpl } from './WarehouseRepositoryImpl';

describe('WarehouseRepositoryImpl', () => {
  it('leaves absent optional values out of a temperature reading', async () => {
    const calls: { rpc: string; params: unknown }[] = [];
    const client = {
      rpc: async (rpc: string, params: unknown) => {
        calls.push({ rpc, params });
        return { data: { id: 'x' }, error: null };
      },
    } as unknown as BackendClient;
    await new WarehouseRepositoryImpl(client).recordTemperature({ warehouseName: '冷库', temp: 4.5, humidity: null });
    expect(calls.map((c) => c.params)).toEqual([
      { p_warehouse_name: '冷库', p_temp: 4.5, p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown },
    ]);
  });
});
