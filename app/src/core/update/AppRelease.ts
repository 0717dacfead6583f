import { strictBool, strictInt, strictText, type Row } from '@/core/utils/modelParsing';

/** One published release of the app, as the update check reads it. */
export class AppRelease {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly downloadUrl: string,
    readonly changelog: string,
    readonly forceUpdate: boolean,
  ) {}

  /**
   * Strict on purpose: a value of another type (a `version_code` sent as text, say) fails the parse and so
   * the check, rather than comparing a guess with the installed build.
   */
  static fromMap(row: Row): AppRelease {
    return new AppRelease(
      strictInt(row, 'version_code') ?? 0,
      strictText(row, 'version_name') ?? '',
      strictText(row, 'download_url') ?? '',
      strictText(row, 'changelog') ?? '',
      strictBool(row, 'force_update') ?? false,
    );
  }
}
