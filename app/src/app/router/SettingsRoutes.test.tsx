/*
 * Mounts the real route table over an in-memory preference store and works the settings pickers as
 * a user would. Two kinds of settings holder are in play: the shell's, which is provided above the
 * router and has been asked to load, and the ones the locator makes on request, which start
 * unloaded. Both read and write the same store, so a test can check the shell's state, the stored
 * value and the screen against each other. The locator is global and is reset after each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit } from '@/core/bloc';
import { getIt } from '@/core/di';
import { Router, RouterView } from '@/core/router';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/state/AuthState';
import { FeatureRepository } from '@/features/home/domain/repositories/FeatureRepository';
import {
  SettingsKeys,
  SettingsLocalDataSourceImpl,
} from '@/features/settings/data/datasources/SettingsLocalDataSource';
import { SettingsRepositoryImpl } from '@/features/settings/data/repositories/SettingsRepositoryImpl';
import { SettingsBloc } from '@/features/settings/presentation/state/SettingsBloc';
import { SettingsLoadRequested } from '@/features/settings/presentation/state/SettingsEvent';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { routeEntries } from './AppRouter';
import { userOf } from './testUsers';

/**
 * A plain state container with a fixed sign-in state, used in place of the full AuthBloc.
 */
class Holder extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state);
  }
}

/**
 * Answers each feature call with an empty result, so the settings screens can ask for features
 * without a backend.
 */
class NoFeatures extends FeatureRepository {
  getByEntryPosition = () => Promise.resolve([]);
  getByKey = () => Promise.resolve(null);
  registerInterest = () => Promise.resolve();
  submitFeedback = () => Promise.resolve('');
}

// The lazily loaded screens; loading them up front keeps the finds below short.
beforeAll(async () => {
  await Promise.all([
    import('@/features/settings/presentation/pages/SettingsPage'),
    import('@/features/settings/presentation/pages/FontPickerPage'),
    import('@/features/settings/presentation/pages/SkinPickerPage'),
  ]);
}, 20_000);

// The tree is unmounted before the locator is emptied, so no mounted screen is left asking for a
// registration that is gone.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

/**
 * By default this opens the settings page with an empty store and the shell's holder in place; the
 * options change one of these each.
 */
function mount(options: { stored?: Record<string, string>; shellHolder?: boolean; location?: string } = {}) {
  const store = new MemoryPreferenceStore(options.stored);
  // A new repository on each call, always over the one store, so holders share stored values but
  // not state.
  const repository = () => new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(store));
  getIt.registerLazySingleton(FeatureRepository, () => new NoFeatures());
  // A factory, not a singleton: each request gets a fresh holder that has not been sent a load
  // event.
  getIt.registerFactory(SettingsBloc, () => new SettingsBloc(repository()));
  const shell = new SettingsBloc(repository());
  shell.add(new SettingsLoadRequested());
  const auth = new Holder(new AuthAuthenticated(userOf(UserRole.salesperson)));
  const router = new Router({
    routes: routeEntries(() => auth.state),
    initialLocation: options.location ?? '/settings',
  });
  const view = <RouterView router={router} />;
  // The cast is needed because the holder is not an AuthBloc; it is registered under that type so
  // lookups by AuthBloc find it.
  render(
    <BlocProvider type={AuthBloc} value={auth as unknown as AuthBloc}>
      {options.shellHolder === false ? view : <BlocProvider value={shell}>{view}</BlocProvider>}
    </BlocProvider>,
  );
  return { router, store, shell };
}

const radios = () => within(screen.getByRole('radiogroup')).getAllByRole('radio');
/**
 * Returns labels in a list, not a single label, so a test can also see that no row or more than
 * one row is marked.
 */
const checked = () =>
  radios()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));

describe('settings routes', () => {
  it("a font chosen in the picker reaches the shell's holder at once, is stored, and the picker closes", async () => {
    const { router, store, shell } = mount();
    await userEvent.click(await screen.findByRole('button', { name: /字体/ }));
    expect(await screen.findByText('选择字体')).toBeTruthy();
    expect(radios().map((r) => r.getAttribute('aria-label'))).toEqual([
      '系统默认',
      '思源黑体',
      '思源宋体',
      '清刻本悦黑',
      '快乐体',
    ]);
    expect(checked()).toEqual(['系统默认']);
    // The sample line appears once in each of the five font rows.
    expect(screen.getAllByText('赶场点 08:30 开市 A1')).toHaveLength(5);

    await userEvent.click(screen.getByRole('radio', { name: '思源宋体' }));
    // The picker has gone back to the settings page by the time the click has resolved; the
    // shell's state may follow later, hence the wait below.
    expect(router.location).toBe('/settings');
    await waitFor(() => expect(shell.state.preference.fontId).toBe('noto_serif'));
    expect(store.getString(SettingsKeys.fontFamily)).toBe('noto_serif');
    // The settings row is drawn from the shell's holder, so its text shows that the choice reached
    // the screen too.
    expect(screen.getByRole('button', { name: /字体/ }).textContent).toContain('思源宋体');
  });

  it('the skin picker shows five swatches per skin and marks the stored one', async () => {
    mount({ stored: { [SettingsKeys.themeId]: 'harvest_orange' } });
    await userEvent.click(await screen.findByRole('button', { name: /主题皮肤/ }));
    expect(await screen.findByText('选择主题皮肤')).toBeTruthy();
    // The stored id harvest_orange belongs to the skin labelled 深林绿, so go by the id and not by
    // its wording when matching the two.
    expect(checked()).toEqual(['深林绿']);
    for (const row of radios()) expect(row.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(5);
  });

  // The stored id is not replaced by the default: the marked list is empty, not 系统默认.
  it('an unknown stored font marks no row', async () => {
    mount({ stored: { [SettingsKeys.fontFamily]: 'retired_font' } });
    await userEvent.click(await screen.findByRole('button', { name: /字体/ }));
    await screen.findByText('选择字体');
    expect(checked()).toEqual([]);
  });

  it('a store failure closes the picker and changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { router, store, shell } = mount();
    await userEvent.click(await screen.findByRole('button', { name: /主题皮肤/ }));
    await screen.findByText('选择主题皮肤');
    // The spy is set after the page has loaded, so just the write that follows is rejected.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    await userEvent.click(screen.getByRole('radio', { name: '深林绿' }));
    expect(router.location).toBe('/settings');
    // A zero timeout inside act lets the rejected write and its updates run out first; checked
    // sooner, the unchanged state would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shell.state.preference.themeId).toBe('fresh_green');
    expect(screen.getByRole('button', { name: /主题皮肤/ }).textContent).toContain('生鲜绿');
  });

  it('a picker opened without a holder or a shell takes a new one from the locator', async () => {
    // The picker is opened by its address with no settings holder above it. The store holds
    // noto_sans, yet the locator's new holder has not read it, which is why the default row is
    // expected.
    mount({ shellHolder: false, location: '/settings/font', stored: { [SettingsKeys.fontFamily]: 'noto_sans' } });
    await screen.findByText('选择字体');
    // Not loaded: it shows the default as current.
    expect(checked()).toEqual(['系统默认']);
  });
});
