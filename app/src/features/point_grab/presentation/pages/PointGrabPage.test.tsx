import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { TencentPrivacy } from '@/core/map';
import { RouterContext } from '@/core/router/RouterContext';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { LiveWeatherSource } from '@/shared/widgets/weather/LiveWeatherSource';
import { clearToast } from '@/core/widgets/showToast';
import { parseNearbyPoints } from '@/features/point_grab/data/models/nearbyPointModels';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import { FakeMapHost, settle } from '@/map_view/testing/FakeMapHost';
import { PointGrabPage } from './PointGrabPage';
import { recordingRouter } from '@/test/recordingRouter';

Globals.assign({ skipAnimation: true });

// The sheet's draws, counted through a pass-through of the real one.
const sheetDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../widgets/workbench/WorkbenchSheet', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../widgets/workbench/WorkbenchSheet')>();
  return {
    ...actual,
    WorkbenchSheet: (props: Parameters<typeof actual.WorkbenchSheet>[0]) => {
      sheetDraws.count++;
      return actual.WorkbenchSheet(props);
    },
  };
});

// Three points open all day, north of the fix at growing distances: the first is the nearest.
const POINTS = [1, 2, 3].map((n) => ({
  point_id: `p${n}`,
  name: `点位${n}`,
  district: '渝中区',
  market_type: 'daily',
  lat: 29.56 + n / 100,
  lng: 106.55,
  evaluation: { total_score: 70 },
}));

type Encoded = { markerId: string; position: [number, number]; zIndex: number };
type Diff = { markersToAdd: Encoded[]; markersToChange: Encoded[]; markerIdsToRemove: string[] };

let host: FakeMapHost;
beforeEach(() => {
  host = new FakeMapHost().install();
  TencentPrivacy.agreed.set(true);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

const listed = async () => parseNearbyPoints({ points: POINTS, located: true });

async function open(listAvailablePoints: () => Promise<unknown> = listed, weather?: LiveWeatherSource) {
  getIt.reset();
  if (weather) getIt.registerSingleton(LiveWeatherSource, weather);
  getIt.registerSingleton(PointGrabRepository, {
    listAvailablePoints: vi.fn(listAvailablePoints),
  } as unknown as PointGrabRepository);
  getIt.registerSingleton(LocationCacheService, {
    read: () => ({ lat: 29.56, lng: 106.55 }),
    resolve: async () => ({ lat: 29.56, lng: 106.55 }),
    write: async () => undefined,
  } as unknown as LocationCacheService);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <PointGrabPage />
    </RouterContext.Provider>,
  );
  await act(() => settle(10));
  return { user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const diffs = () => host.callsOf('markers#update').map((c) => c.args as Diff);

describe('PointGrabPage on the map host', () => {
  it('sends pins once, nothing for a rebuild that changes no pin, and only the tapped pin’s change', async () => {
    const { user } = await open();
    expect(screen.getByTestId('open-now-count').textContent).toBe('按距离 · 现在可去 3 个');
    const [first] = diffs();
    expect(first.markersToAdd).toHaveLength(3);
    // The nearest point is on top of the two plain ones.
    expect(first.markersToAdd.map((m) => m.zIndex)).toEqual([2, 1, 1]);
    const sent = diffs().length;

    // A keystroke before its debounce draws the field only: neither the sheet nor a pin changes.
    const drawn = sheetDraws.count;
    await user.type(screen.getByRole('searchbox', { name: '搜索市场 / 点位' }), '点');
    await act(() => settle());
    expect(diffs()).toHaveLength(sent);
    expect(sheetDraws.count).toBe(drawn);
    // The keyword's load lands after its debounce: an accepted load sends the pins afresh, once.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(diffs()).toHaveLength(sent + 1);
    const current = diffs()[sent];
    expect(current.markersToAdd).toHaveLength(3);

    // Up to the tall sheet, then a tap on the third pin: the sheet goes down and the camera to the point.
    await user.click(screen.getByRole('button', { name: '展开或收起列表' }));
    await act(() => settle());
    expect(screen.getByTestId('workbench-sheet').dataset.sheet).toBe('0.86');
    const third = current.markersToAdd.find((m) => m.position[0] === POINTS[2].lat)!;
    const [mapId] = host.liveViews();
    await act(async () => {
      await host.send(mapId, 'marker#onTap', { markerId: third.markerId });
      await settle();
    });
    const tapped = diffs().slice(sent + 1);
    expect(tapped).toHaveLength(1);
    expect(tapped[0].markerIdsToRemove).toEqual([third.markerId]);
    expect(tapped[0].markersToAdd).toHaveLength(1);
    expect(tapped[0].markersToAdd[0]).toMatchObject({ position: third.position, zIndex: 3 });
    expect(tapped[0].markersToChange).toEqual([]);
    expect(screen.getByTestId('workbench-sheet').dataset.sheet).toBe('0.30');
    const move = host.callsOf('camera#move').at(-1)!.args as { cameraUpdate: [string, number[], number] };
    expect(move).toMatchObject({ animated: true, duration: 320 });
    expect(move.cameraUpdate[1][0]).toBe(POINTS[2].lat);
    expect(move.cameraUpdate[2]).toBe(15);
    expect(screen.getByTestId('selected-point-overlay').textContent).toContain('点位3');

    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('selected-point-overlay')).toBeNull();
  });

  it('moves the camera to the points once, at zoom 13 on the user near them', async () => {
    await open();
    const moves = host.callsOf('camera#move').map((c) => c.args as { cameraUpdate: [string, number[], number] });
    expect(moves).toHaveLength(1);
    const [, [lat, lng], zoom] = moves[0].cameraUpdate;
    expect([lat, zoom]).toEqual([29.56, 13]);
    expect(lng).toBeCloseTo(106.55, 9);
    expect(moves[0]).not.toHaveProperty('duration');
  });

  it('asks for the weather while the points are on their way, shows it with them, and anew with each shown load', async () => {
    const weather = { fetchLiveWeather: vi.fn(async () => null) };
    const held: ((points: unknown) => void)[] = [];
    const { user } = await open(
      () => new Promise((answer) => held.push(answer)),
      weather as unknown as LiveWeatherSource,
    );
    const card = () => screen.getByTestId('workbench-weather');
    const count = () => screen.getByTestId('open-now-count').textContent;
    expect(weather.fetchLiveWeather).toHaveBeenCalledOnce();
    expect(card().hidden).toBe(true);
    // No count while the points are on their way: none of them is known yet.
    expect(count()).toBe('按距离');

    await act(async () => {
      held[0](await listed());
      await settle();
    });
    expect(count()).toBe('按距离 · 现在可去 3 个');
    expect(card().hidden).toBe(false);
    expect(card().textContent).toContain('天气暂不可用');

    await user.click(screen.getByRole('button', { name: '刷新附近点位' }));
    await act(() => settle());
    expect(card().hidden).toBe(true);
    expect(weather.fetchLiveWeather).toHaveBeenCalledTimes(2);
  });

  it('shows no count of open points when their read failed', async () => {
    await open(async () => {
      throw new Error('offline');
    });
    expect(screen.getByTestId('workbench-error')).toBeTruthy();
    expect(screen.getByTestId('open-now-count').textContent).toBe('按距离');
  });
});
