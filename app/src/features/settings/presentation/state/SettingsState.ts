import { AppPreference } from '../../domain/entities/AppPreference';

export abstract class SettingsState {
  /** What the state stands for; a holder not loaded yet behaves as if it held the defaults. */
  abstract get preference(): AppPreference;
}

export class SettingsInitial extends SettingsState {
  get preference(): AppPreference {
    return AppPreference.defaults;
  }
}

export class SettingsLoaded extends SettingsState {
  constructor(private readonly loaded: AppPreference) {
    super();
  }

  get preference(): AppPreference {
    return this.loaded;
  }
}
