import { Bloc, type Emitter } from '@/core/bloc';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import type { AppPreference } from '../../domain/entities/AppPreference';
import { SettingsRepository } from '../../domain/repositories/SettingsRepository';
import { FontSelected, type SettingsEvent, SettingsLoadRequested, ThemeSelected } from './SettingsEvent';
import { SettingsInitial, SettingsLoaded, type SettingsState } from './SettingsState';

/**
 * The font and skin choice. The app shell provides one to every screen, so a choice made in the settings
 * re-themes the app at once. A choice is stored before it is emitted; a store failure emits nothing.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly repository: SettingsRepository;

  constructor(repository?: SettingsRepository) {
    super(new SettingsInitial());
    this.repository = repository ?? getIt.get(SettingsRepository);
    this.on(SettingsLoadRequested, (_e, emit) => this.onLoad(emit));
    this.on(FontSelected, (e, emit) => this.choose(this.state.preference.copyWith({ fontId: e.fontId }), emit));
    this.on(ThemeSelected, (e, emit) => this.choose(this.state.preference.copyWith({ themeId: e.themeId }), emit));
  }

  private async onLoad(emit: Emitter<SettingsState>): Promise<void> {
    try {
      emit(new SettingsLoaded(await this.repository.load()));
    } catch (e) {
      logger.warn('Settings', '读取界面偏好失败', e);
    }
  }

  private async choose(next: AppPreference, emit: Emitter<SettingsState>): Promise<void> {
    try {
      await this.repository.save(next);
    } catch (e) {
      logger.warn('Settings', '保存界面偏好失败', e);
      return;
    }
    emit(new SettingsLoaded(next));
  }
}
