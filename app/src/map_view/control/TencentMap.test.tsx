/*
 * Renders the map control with React against a fake host that records the calls it gets and can
 * send events back, then asserts on that record. `show` mounts one control and returns functions
 * that rebuild or unmount it, while `diffs` reduces the recorded marker updates to ids and counts.
 * The marker updates leave on a zero-delay timer and wait for the host's reply, so the steps are
 * followed by `settle` inside `act` before anything is asserted. View ids keep counting across
 * tests, which is why the tests read them from the host instead of assuming a number.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marker } from '../overlays/Marker';
import { FakeMapHost, failingReply, heldReply, settle } from '../testing/FakeMapHost';
import { BitmapDescriptor } from '../values/BitmapDescriptor';
import { CameraPosition } from '../values/CameraPosition';
import { CameraUpdate } from '../values/CameraUpdate';
import { LatLng } from '../values/LatLng';
import { MyLocationStyleOptions } from '../values/MyLocationStyleOptions';
import { Offset } from '../values/Offset';
import { TencentMap } from './TencentMap';
import type { TencentMapController } from './TencentMapController';
import type { TencentMapProps } from './TencentMapProps';

let host: FakeMapHost;
beforeEach(() => {
  host = new FakeMapHost().install();
});
afterEach(() => vi.restoreAllMocks());

const camera = new CameraPosition({ target: new LatLng(29.56, 106.55), zoom: 12 });
/**
 * Each call builds a new Marker with its own id, even at the same latitude; the rebuild test
 * depends on that.
 */
const pin = (lat: number, onTap?: () => void) =>
  new Marker({
    position: new LatLng(lat, 106.55),
    icon: BitmapDescriptor.defaultMarkerIcon,
    anchor: new Offset(0.5, 1),
    zIndex: 1,
    onTap,
  });

type Diff = { markersToAdd: { markerId: string }[]; markersToChange: unknown[]; markerIdsToRemove: string[] };
/**
 * Ids keep the order in which they were sent. Changed markers are merely counted, since these
 * tests expect none.
 */
const diffs = () =>
  host.callsOf('markers#update').map((c) => {
    const d = c.args as Diff;
    return {
      add: d.markersToAdd.map((m) => m.markerId),
      change: d.markersToChange.length,
      remove: d.markerIdsToRemove,
    };
  });
const ids = (markers: Marker[]) => markers.map((m) => m.markerId);

/**
 * Props given here stay in force through later rebuilds, with the rebuild's own props laid over
 * them. Every render creates a new props object, so even `rebuild({})` makes the state run its
 * updates.
 */
async function show(props: Partial<TencentMapProps> = {}) {
  const onMapCreated = vi.fn<(c: TencentMapController) => void>();
  const view = (p: Partial<TencentMapProps>) => (
    <TencentMap initialCameraPosition={camera} onMapCreated={onMapCreated} {...props} {...p} />
  );
  const r = render(view({}));
  await act(() => settle());
  return {
    onMapCreated,
    rebuild: async (p: Partial<TencentMapProps>) => {
      r.rerender(view(p));
      await act(() => settle());
    },
    unmount: async () => {
      r.unmount();
      await act(() => settle());
    },
  };
}

describe('TencentMap', () => {
  it('creates its view with the camera, the options in wire order and the view mode', async () => {
    await show();
    const [params] = [...host.views.values()].map((v) => v.params as Record<string, Record<string, unknown>>);
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(params)).toEqual(['initialCameraPosition', 'options', 'androidViewMode']);
    expect(params.initialCameraPosition).toEqual(camera.toMap());
    // No view mode was passed, so this is the wire value of the default,
    // `AndroidViewMode.textureView`.
    expect(params.androidViewMode).toBe(2);
    expect(params.options).toEqual({
      mapType: 0,
      compassEnabled: false,
      scaleEnabled: false,
      rotateGesturesEnabled: true,
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      tiltGesturesEnabled: true,
      trafficEnabled: false,
      buildingsEnabled: true,
      labelsEnabled: false,
      touchPoiEnabled: false,
      myLocationStyleOptions: new MyLocationStyleOptions().toMap(),
    });
    expect(Object.keys(params.options).at(-1)).toBe('myLocationStyleOptions');
  });

  it('sends three markers once ready, in one update, and hands over the controller', async () => {
    const markers = [pin(1), pin(2), pin(3)];
    const { onMapCreated } = await show({ markers });
    // No "map#update" appears: the options went along with the view's creation parameters, and the
    // first comparison finds no difference from them.
    expect(host.calls.map((c) => c.method)).toEqual(['map#waitForMap', 'markers#update']);
    expect(diffs()).toEqual([{ add: ids(markers), change: 0, remove: [] }]);
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    expect(onMapCreated.mock.calls[0][0].mapId).toBe(host.liveViews()[0]);
  });

  it('sends nothing for the same instances and one remove-all, add-all for rebuilt markers', async () => {
    const first = [pin(1), pin(2), pin(3)];
    const { rebuild } = await show({ markers: first });
    // A new array holding the same instances: the diff compares markers, not the list, and comes
    // out empty.
    await rebuild({ markers: [...first] });
    expect(diffs()).toHaveLength(1);
    const rebuilt = [pin(1), pin(2), pin(3)];
    await rebuild({ markers: rebuilt });
    // Rebuilt markers have new ids, so equal positions still count as three removals and three
    // additions, never as changes.
    expect(diffs()).toEqual([
      { add: ids(first), change: 0, remove: [] },
      { add: ids(rebuilt), change: 0, remove: ids(first) },
    ]);
  });

  it('sends only the changed style, and nothing for a rebuild that changes nothing', async () => {
    const { rebuild } = await show();
    // With no style passed, both builds create their own default style object; comparing them by
    // value keeps this rebuild silent.
    await rebuild({});
    expect(host.callsOf('map#update')).toEqual([]);
    const icon = BitmapDescriptor.fromBytes(new Uint8Array([1, 2, 3]), 24, 24);
    await rebuild({ myLocationStyleOptions: new MyLocationStyleOptions({ icon }) });
    // A second, separate style object with the same icon equals the first, so one update is
    // expected from the two rebuilds.
    await rebuild({ myLocationStyleOptions: new MyLocationStyleOptions({ icon }) });
    expect(host.callsOf('map#update').map((c) => c.args)).toEqual([
      { options: { myLocationStyleOptions: new MyLocationStyleOptions({ icon }).toMap() } },
    ]);
  });

  it('runs the tap action of the current marker with the tapped id, once; a gone id does nothing', async () => {
    const tapOld = vi.fn();
    const tapNew = vi.fn();
    const old = pin(1, tapOld);
    const { rebuild } = await show({ markers: [old] });
    const mapId = host.liveViews()[0];
    const current = pin(2, tapNew);
    await rebuild({ markers: [current] });
    // The old marker is no longer among the current parameters, so the lookup finds nothing and no
    // action runs.
    await host.send(mapId, 'marker#onTap', { markerId: old.markerId });
    await host.send(mapId, 'marker#onTap', { markerId: current.markerId });
    await act(() => settle());
    expect(tapOld).not.toHaveBeenCalled();
    expect(tapNew).toHaveBeenCalledTimes(1);
  });

  it('uses the current parameters for a tap, not the markers last sent', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const marker = pin(1, first);
    const { rebuild } = await show({ markers: [marker] });
    const mapId = host.liveViews()[0];
    // The same id with a newer action: the diff is empty, yet the tap must run the newer action.
    const same = Object.assign(Object.create(Marker.prototype) as Marker, marker, { onTap: second });
    await rebuild({ markers: [same] });
    await host.send(mapId, 'marker#onTap', { markerId: marker.markerId });
    await act(() => settle());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('removed before the map is ready: sends no update, never hands over, disposes the late controller', async () => {
    const held = heldReply();
    host.waitForMap = held.reply;
    const { onMapCreated, unmount, rebuild } = await show({ markers: [pin(1)] });
    const mapId = [...host.views.keys()][0];
    await rebuild({ markers: [pin(2)] });
    // Unmounting has to come before the release. The other way round, the controller would be
    // delivered normally and the late path would not be exercised.
    await unmount();
    held.release();
    await act(() => settle());
    expect(host.calls.map((c) => c.method)).toEqual(['map#waitForMap']);
    expect(onMapCreated).not.toHaveBeenCalled();
    // The late controller let go of the channel: the host's calls find no handler.
    await expect(host.send(mapId, 'map#onTap', { position: [1, 2] })).rejects.toThrow(/No implementation/);
  });

  it('a failing "map#waitForMap" sends nothing, ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error reply makes the controller's init throw. The state leaves its pending result open,
    // so updates from both builds wait until removal and then end without sending.
    host.waitForMap = failingReply('no map');
    const { onMapCreated, rebuild, unmount } = await show({ markers: [pin(1)] });
    await rebuild({ markers: [pin(2)], myLocationStyleOptions: new MyLocationStyleOptions({ enabled: false }) });
    await unmount();
    expect(host.calls.map((c) => c.method)).toEqual(['map#waitForMap']);
    expect(onMapCreated).not.toHaveBeenCalled();
  });

  it('sends updates queued before the map is ready in the order they were computed', async () => {
    const held = heldReply();
    host.waitForMap = held.reply;
    const a = [pin(1)];
    const b = [pin(2)];
    const { rebuild } = await show({ markers: a });
    const style = new MyLocationStyleOptions({ enabled: false });
    await rebuild({ markers: b, myLocationStyleOptions: style });
    expect(host.calls.map((c) => c.method)).toEqual(['map#waitForMap']);
    held.release();
    await act(() => settle());
    // The first build queues its markers alone, as its options match those of the view. The second
    // queues options before markers, which gives markers, options, markers after the release.
    expect(host.calls.map((c) => c.method)).toEqual([
      'map#waitForMap',
      'markers#update',
      'map#update',
      'markers#update',
    ]);
    // The second diff removes the first build's marker although nothing had been sent yet, because
    // each diff starts from the previously computed list.
    expect(diffs()).toEqual([
      { add: ids(a), change: 0, remove: [] },
      { add: ids(b), change: 0, remove: ids(a) },
    ]);
  });

  it('never sends the four other overlay updates', async () => {
    const { rebuild } = await show({ markers: [pin(1)] });
    // Empty lists and absent ones both compare as empty, so these overlays produce no diff to
    // send.
    await rebuild({ markers: [pin(2)], polygons: [], circles: [], arcs: [], polylines: [] });
    const methods = host.calls.map((c) => c.method);
    for (const m of ['polylines#update', 'arcs#update', 'circles#update', 'polygons#update']) {
      expect(methods).not.toContain(m);
    }
  });

  it('moves the camera through the controller, and fails at once after removal', async () => {
    const { onMapCreated, unmount } = await show();
    const controller = onMapCreated.mock.calls[0][0];
    const update = CameraUpdate.newLatLngZoom(new LatLng(29.563, 106.5516), 15);
    await controller.moveCamera(update, 320);
    expect(host.callsOf('camera#move').map((c) => c.args)).toEqual([
      { cameraUpdate: update.toJson(), animated: true, duration: 320 },
    ]);
    await unmount();
    // The error is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function instead of `rejects`.
    expect(() => controller.moveCamera(update)).toThrow(
      `MethodChannel for mapId=${controller.mapId} not found. Call init() first.`,
    );
  });

  it('leaves exactly one map and one channel after a StrictMode mount, unmount, mount', async () => {
    const tap = vi.fn();
    const marker = pin(1, tap);
    const onMapCreated = vi.fn();
    render(
      <StrictMode>
        <TencentMap initialCameraPosition={camera} markers={[marker]} onMapCreated={onMapCreated} />
      </StrictMode>,
    );
    await act(() => settle());
    const live = host.liveViews();
    expect(live).toHaveLength(1);
    // The host still lists the view of the discarded first mount, so two were created while one is
    // live.
    expect(host.views.size).toBe(2);
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    // The first mount's cleanup clears its timer before it fires, so its state never sends the
    // marker a second time.
    expect(diffs()).toEqual([{ add: [marker.markerId], change: 0, remove: [] }]);
    const [dead] = [...host.views.keys()].filter((id) => id !== live[0]);
    await expect(host.send(dead, 'marker#onTap', { markerId: marker.markerId })).rejects.toThrow();
    await host.send(live[0], 'marker#onTap', { markerId: marker.markerId });
    await act(() => settle());
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('keeps gestures that start on the map from the page, and claims touch for itself', async () => {
    const onPage = vi.fn();
    const r = render(
      <div onPointerDown={onPage} onClick={onPage}>
        <TencentMap initialCameraPosition={camera} />
      </div>,
    );
    await act(() => settle());
    // The render container holds the page's div, whose first child is the map's own element.
    const container = r.container.firstElementChild!.firstElementChild as HTMLElement;
    // The events must bubble; otherwise they would not reach the page's handlers in any case and
    // the test would prove nothing.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    container.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(onPage).not.toHaveBeenCalled();
    expect(container.style.touchAction).toBe('none');
  });
});
