import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { AppPreference } from '../../domain/entities/AppPreference';

/** Preference keys of the font and skin choice; the stored ids are not checked against the catalogues. */
export const SettingsKeys = {
  fontFamily: 'app_font_family',
  themeId: 'app_theme_id',
} as const;

export abstract class SettingsLocalDataSource {
  abstract read(): Promise<AppPreference>;
  abstract write(preference: AppPreference): Promise<void>;
}

export class SettingsLocalDataSourceImpl extends SettingsLocalDataSource {
  constructor(private readonly store: Pick<PreferenceStore, 'getString' | 'setString'>) {
    super();
  }

  async read(): Promise<AppPreference> {
    const { fontId, themeId } = AppPreference.defaults;
    return new AppPreference(
      this.store.getString(SettingsKeys.fontFamily) ?? fontId,
      this.store.getString(SettingsKeys.themeId) ?? themeId,
    );
  }

  async write(preference: AppPreference): Promise<void> {
    await this.store.setString(SettingsKeys.fontFamily, preference.fontId);
    await this.store.setString(SettingsKeys.themeId, preference.themeId);
  }
}
