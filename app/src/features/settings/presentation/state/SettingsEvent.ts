export abstract class SettingsEvent {}

export class SettingsLoadRequested extends SettingsEvent {}

export class FontSelected extends SettingsEvent {
  constructor(readonly fontId: string) {
    super();
  }
}

export class ThemeSelected extends SettingsEvent {
  constructor(readonly themeId: string) {
    super();
  }
}
