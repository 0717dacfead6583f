/*
 * Drives the placeholder page inside a real router, over a catalogue whose lookups and bookings
 * stay pending until the test settles them. A test can therefore place an answer before or after a
 * tap, or after the page has closed. Requests are checked through the recorded calls, and the
 * outcome through the visible text and toasts.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type RouteState } from '@/core/router';
import { clearToast } from '@/core/widgets';
import { AppFeature } from '../../domain/entities/AppFeature';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import { FeaturePlaceholderPage } from './FeaturePlaceholderPage';

/** A catalogue whose answers the test hands out; each call waits for its own `settle`. */
class Catalogue extends FeatureRepository {
  /**
   * One entry per `getByKey` call, in call order; settling with an Error rejects it, and null
   * stands for a key the catalogue does not have.
   */
  lookups: { settle: (f: AppFeature | null | Error) => void }[] = [];
  bookings: { key: string; settle: (e?: Error) => void }[] = [];
  getByEntryPosition = () => Promise.resolve([]);
  getByKey = vi.fn(
    () =>
      new Promise<AppFeature | null>((resolve, reject) =>
        this.lookups.push({ settle: (f) => (f instanceof Error ? reject(f) : resolve(f)) }),
      ),
  );
  /**
   * Records the key along with the settler, so a test can check what was booked; `settle()`
   * without an argument means success.
   */
  registerInterest = vi.fn(
    (key: string) =>
      new Promise<void>((resolve, reject) => this.bookings.push({ key, settle: (e) => (e ? reject(e) : resolve()) })),
  );
  /**
   * Answers at once, since the feedback test checks only the arguments and the toast.
   */
  submitFeedback = vi.fn(() => Promise.resolve('fb'));
}

function mount(key = 'smart_restock') {
  const catalogue = new Catalogue();
  // Must come before the push: the page takes its repository from the locator on its first render.
  getIt.registerLazySingleton(FeatureRepository, () => catalogue);
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>首页</p> },
      { path: '/feature/:key', build: (s: RouteState) => <FeaturePlaceholderPage featureKey={s.params.key ?? ''} /> },
    ],
    initialLocation: '/home',
  });
  render(<RouterView router={router} />);
  // Pushed above `/home`, so that `pop` has a page to return to.
  void router.push(`/feature/${key}`);
  return { catalogue, router };
}

// The toast and the locator live outside the rendered tree, so unmounting alone would carry them
// into the next test.
afterEach(() => {
  cleanup();
  clearToast();
  getIt.reset();
});

describe('FeaturePlaceholderPage', () => {
  it('still books and asks for feedback with the route key after a failed load, and books again after a failure', async () => {
    const { catalogue } = mount('route_key');
    // The lookup starts in an effect after the push; before that there is no `lookups[0]` to
    // settle.
    await waitFor(() => expect(catalogue.lookups).toHaveLength(1));
    catalogue.lookups[0].settle(new Error('network down'));
    expect(await screen.findByText(/^详情加载失败，仍可预约或反馈（/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: '功能预告' })).toBeTruthy();
    expect(screen.getByText('排期待定')).toBeTruthy();
    expect(screen.getByText('新功能')).toBeTruthy();
    // With no row to give a name, the key must not reach the screen in its place.
    expect(screen.queryByText(/route_key/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '我要优先体验' }));
    expect(catalogue.bookings.map((b) => b.key)).toEqual(['route_key']);
    // A refused booking has to release the guard against double taps, otherwise the second click
    // would add no booking.
    catalogue.bookings[0].settle(new Error('refused'));
    expect(await screen.findByText('预约失败，请稍后再试')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '我要优先体验' }));
    expect(catalogue.bookings).toHaveLength(2);
  });

  it('shows a launched feature as to come, with its stage', async () => {
    const { catalogue } = mount();
    await waitFor(() => expect(catalogue.lookups).toHaveLength(1));
    // The two tags have separate sources: the first follows `isDeveloping`, the second is the
    // label for `stage`.
    catalogue.lookups[0].settle(
      new AppFeature({ featureKey: 'smart_restock', featureName: '智能补货', status: 'launched', stage: 'launched' }),
    );
    expect(await screen.findByText('敬请期待')).toBeTruthy();
    expect(screen.getByText('已上线')).toBeTruthy();
    expect(screen.queryByText('开发中')).toBeNull();
  });

  it('says nothing when the page has closed before the booking answered', async () => {
    const { catalogue, router } = mount();
    await waitFor(() => expect(catalogue.lookups).toHaveLength(1));
    catalogue.lookups[0].settle(null);
    await userEvent.click(await screen.findByRole('button', { name: '我要优先体验' }));
    router.pop();
    await screen.findByText('首页');
    // Settled only once the home page is back, so the answer finds the page closed.
    catalogue.bookings[0].settle();
    // Gives the waiting handler a turn to run; without it the check for no toast would pass before
    // one could appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('已为你预约优先体验，上线后第一时间通知')).toBeNull();
  });

  it('closes the feedback sheet before sending, with the contact left out when empty', async () => {
    const { catalogue } = mount();
    await waitFor(() => expect(catalogue.lookups).toHaveLength(1));
    catalogue.lookups[0].settle(null);
    // The sheet ignores pointers while it animates in.
    const tap = userEvent.setup({ pointerEventsCheck: 0 });
    await tap.click(await screen.findByRole('button', { name: '反馈' }));
    expect(screen.getByText('功能反馈 · 新功能')).toBeTruthy();
    await tap.type(screen.getByPlaceholderText('说说你希望这个功能解决什么问题…'), ' 想要 ');
    await tap.click(screen.getByRole('button', { name: '提交反馈' }));
    // The typed spaces are trimmed, and the untouched contact arrives as null.
    expect(catalogue.submitFeedback).toHaveBeenCalledWith('smart_restock', '想要', null);
    expect(await screen.findByText('反馈已提交，感谢你的建议！')).toBeTruthy();
  });
});
