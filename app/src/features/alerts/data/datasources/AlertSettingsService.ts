import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { AlertSettings } from '../../domain/entities/AlertSettings';

export const AlertSettingsKeys = {
  enabled: 'alert.enabled',
  voice: 'alert.voice',
  vibrate: 'alert.vibrate',
  quietEnabled: 'alert.quiet.enabled',
  quietStart: 'alert.quiet.start',
  quietEnd: 'alert.quiet.end',
} as const;

const K = AlertSettingsKeys;

/** The alert settings in the preference store. Stateless: every load reads the store's current values. */
export class AlertSettingsService {
  constructor(private readonly store: () => PreferenceStore | Promise<PreferenceStore>) {}

  async load(): Promise<AlertSettings> {
    const prefs = await this.store();
    const d = AlertSettings.defaults;
    return new AlertSettings(
      prefs.getBool(K.enabled) ?? d.enabled,
      prefs.getBool(K.voice) ?? d.voice,
      prefs.getBool(K.vibrate) ?? d.vibrate,
      prefs.getBool(K.quietEnabled) ?? d.quietEnabled,
      prefs.getInt(K.quietStart) ?? d.quietStartMinutes,
      prefs.getInt(K.quietEnd) ?? d.quietEndMinutes,
    );
  }

  /** All six keys, one after another. */
  async save(settings: AlertSettings): Promise<void> {
    const prefs = await this.store();
    await prefs.setBool(K.enabled, settings.enabled);
    await prefs.setBool(K.voice, settings.voice);
    await prefs.setBool(K.vibrate, settings.vibrate);
    await prefs.setBool(K.quietEnabled, settings.quietEnabled);
    await prefs.setInt(K.quietStart, settings.quietStartMinutes);
    await prefs.setInt(K.quietEnd, settings.quietEndMinutes);
  }
}
