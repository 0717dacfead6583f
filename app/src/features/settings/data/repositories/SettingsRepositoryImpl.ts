import type { AppPreference } from '../../domain/entities/AppPreference';
import { SettingsRepository } from '../../domain/repositories/SettingsRepository';
import type { SettingsLocalDataSource } from '../datasources/SettingsLocalDataSource';

export class SettingsRepositoryImpl extends SettingsRepository {
  constructor(private readonly local: SettingsLocalDataSource) {
    super();
  }

  load(): Promise<AppPreference> {
    return this.local.read();
  }

  save(preference: AppPreference): Promise<void> {
    return this.local.write(preference);
  }
}
