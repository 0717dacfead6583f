import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { SettingsKeys, SettingsLocalDataSourceImpl } from '../../data/datasources/SettingsLocalDataSource';
import { SettingsRepositoryImpl } from '../../data/repositories/SettingsRepositoryImpl';
import { AppPreference } from '../../domain/entities/AppPreference';
import { SettingsBloc } from './SettingsBloc';
import { FontSelected, SettingsLoadRequested, ThemeSelected } from './SettingsEvent';
import { SettingsInitial, SettingsLoaded, type SettingsState } from './SettingsState';

function holderOn(store: MemoryPreferenceStore) {
  const bloc = new SettingsBloc(new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(store)));
  const states: SettingsState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsBloc', () => {
  it('loads the defaults when nothing is stored, and stored ids as they are', async () => {
    const empty = holderOn(new MemoryPreferenceStore());
    empty.bloc.add(new SettingsLoadRequested());
    await settle();
    expect(empty.bloc.state).toEqual(new SettingsLoaded(AppPreference.defaults));

    const stored = holderOn(
      new MemoryPreferenceStore({ [SettingsKeys.fontFamily]: 'no_such', [SettingsKeys.themeId]: 'harvest_orange' }),
    );
    stored.bloc.add(new SettingsLoadRequested());
    await settle();
    expect(stored.bloc.state.preference).toEqual(new AppPreference('no_such', 'harvest_orange'));
  });

  it('stores a choice before it emits it, keeping the other id', async () => {
    const store = new MemoryPreferenceStore({ [SettingsKeys.themeId]: 'harvest_orange' });
    const { bloc } = holderOn(store);
    bloc.add(new SettingsLoadRequested());
    await settle();
    bloc.listen(() => {
      // Whoever hears the new state (the theme) can rely on the stored value.
      expect(store.getString(SettingsKeys.fontFamily)).toBe('noto_serif');
    });
    bloc.add(new FontSelected('noto_serif'));
    await settle();
    expect(bloc.state.preference).toEqual(new AppPreference('noto_serif', 'harvest_orange'));
    expect(store.getString(SettingsKeys.themeId)).toBe('harvest_orange');
  });

  it('a choice before any load starts from the defaults', async () => {
    const store = new MemoryPreferenceStore();
    const { bloc } = holderOn(store);
    bloc.add(new ThemeSelected('harvest_orange'));
    await settle();
    expect(bloc.state.preference).toEqual(new AppPreference('system', 'harvest_orange'));
    expect(store.getString(SettingsKeys.fontFamily)).toBe('system');
  });

  it('choosing the current font again stores it and emits nothing new', async () => {
    const store = new MemoryPreferenceStore();
    const { bloc, states } = holderOn(store);
    bloc.add(new SettingsLoadRequested());
    await settle();
    const setString = vi.spyOn(store, 'setString');
    bloc.add(new FontSelected('system'));
    await settle();
    expect(setString).toHaveBeenCalledTimes(2);
    expect(states).toHaveLength(1);
  });

  it('a store failure while saving emits nothing; one while loading leaves the holder unloaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryPreferenceStore();
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    const { bloc, states } = holderOn(store);
    bloc.add(new FontSelected('noto_sans'));
    await settle();
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(SettingsInitial);

    vi.spyOn(store, 'getString').mockImplementation(() => {
      throw new Error('blocked');
    });
    bloc.add(new SettingsLoadRequested());
    await settle();
    expect(bloc.state).toBeInstanceOf(SettingsInitial);
    expect(bloc.state.preference).toEqual(AppPreference.defaults);
  });
});
