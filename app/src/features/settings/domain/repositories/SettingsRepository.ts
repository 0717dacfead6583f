import type { AppPreference } from '../entities/AppPreference';

/** Loads and saves the font and skin choice (an abstract class, so it is its own locator key). */
export abstract class SettingsRepository {
  abstract load(): Promise<AppPreference>;
  abstract save(preference: AppPreference): Promise<void>;
}
