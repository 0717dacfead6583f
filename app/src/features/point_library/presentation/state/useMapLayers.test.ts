import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { LocationService } from '@/core/services/LocationService';
import { clearToast } from '@/core/widgets/showToast';
import { DecisionSupportRepository } from '@/features/decisions/domain/repositories/DecisionSupportRepository';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import { useMapLayers } from './useMapLayers';

vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(() => {
  cleanup();
  clearToast();
});

const zone = { id: 'z1', name: '解放碑便民疏导点', zoneType: 'allowed', lat: 29.5, lng: 106.5 } as LegalZone;
const facility = { id: 'f1', name: '解放碑公厕', type: 'toilet', lat: 29.5, lng: 106.5 } as PublicFacility;

function setUp({
  zones = async (): Promise<LegalZone[]> => [zone],
  position = { latitude: 29.56, longitude: 106.55 } as { latitude: number; longitude: number } | null,
} = {}) {
  const listLegalZones = vi.fn(zones);
  const listFacilities = vi.fn(async (): Promise<PublicFacility[]> => [facility]);
  getIt.reset();
  getIt.registerLazySingleton(
    DecisionSupportRepository,
    () => ({ listLegalZones, listFacilities }) as unknown as DecisionSupportRepository,
  );
  getIt.registerLazySingleton(
    LocationService,
    () => ({ getCurrentPosition: async () => position }) as unknown as LocationService,
  );
  const onHide = vi.fn();
  const hook = renderHook(() => useMapLayers({ current: true }, onHide));
  const tap = (layer: 'legal' | 'facility') =>
    act(() => (layer === 'legal' ? hook.result.current.toggleLegal() : hook.result.current.toggleFacility()));
  return { hook, tap, listLegalZones, listFacilities, onHide };
}

const toastText = () => document.body.querySelector('[role="status"], [role="alert"]')?.textContent ?? null;

describe('useMapLayers', () => {
  it('loads each layer on its first switch-on only; later taps show and hide it', async () => {
    const { hook, tap, listLegalZones, listFacilities, onHide } = setUp();
    await tap('legal');
    expect(hook.result.current.legal).toMatchObject({ shown: true, items: [zone], error: null });
    await tap('legal');
    await tap('legal');
    expect(hook.result.current.legal.shown).toBe(true);
    expect(listLegalZones).toHaveBeenCalledOnce();
    expect(onHide).toHaveBeenCalledWith('legal');

    await tap('facility');
    await tap('facility');
    expect(hook.result.current.facility).toMatchObject({ shown: false, items: [facility] });
    expect(listFacilities).toHaveBeenCalledOnce();
    expect(listFacilities).toHaveBeenCalledWith({ lat: 29.56, lng: 106.55 });
  });

  it('shows an empty layer with its message, and loads again once hidden', async () => {
    const { hook, tap, listLegalZones } = setUp({ zones: async () => [] });
    await tap('legal');
    expect(hook.result.current.legal).toMatchObject({ shown: true, items: [] });
    expect(toastText()).toBe('本地区划数据采集中，暂无合规摆摊区信息');
    await tap('legal');
    expect(hook.result.current.legal.shown).toBe(false);
    await tap('legal');
    expect(listLegalZones).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed load empty with its error, so the next tap loads again', async () => {
    const zones = vi
      .fn<() => Promise<LegalZone[]>>()
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValueOnce([zone]);
    const { hook, tap, listLegalZones } = setUp({ zones });
    await tap('legal');
    expect(hook.result.current.legal).toMatchObject({ shown: false, items: [], error: '网络不给力' });
    expect(toastText()).toBe('合规区加载失败：网络不给力');
    await tap('legal');
    expect(listLegalZones).toHaveBeenCalledTimes(2);
    expect(hook.result.current.legal).toMatchObject({ shown: true, items: [zone], error: null });
  });

  it('a tap during the load only flips the flag; the finished load shows the layer anyway', async () => {
    let finish: (zones: LegalZone[]) => void = () => {};
    const { hook, tap, listLegalZones } = setUp({ zones: () => new Promise((r) => (finish = r)) });
    let first: Promise<void> | undefined;
    act(() => {
      first = hook.result.current.toggleLegal();
    });
    expect(hook.result.current.legal.loading).toBe(true);
    await tap('legal');
    expect(hook.result.current.legal).toMatchObject({ shown: true, loading: true });
    await tap('legal');
    expect(hook.result.current.legal.shown).toBe(false);
    await act(async () => {
      finish([zone]);
      await first;
    });
    expect(hook.result.current.legal).toMatchObject({ shown: true, loading: false, items: [zone] });
    expect(listLegalZones).toHaveBeenCalledOnce();
  });

  it('without a position the facility layer fails with the location message', async () => {
    const { hook, tap, listFacilities } = setUp({ position: null });
    await tap('facility');
    expect(listFacilities).not.toHaveBeenCalled();
    expect(hook.result.current.facility).toMatchObject({ shown: false, loading: false, items: [] });
    expect(toastText()).toBe('便民设施加载失败：定位失败，请检查定位权限');
  });
});
