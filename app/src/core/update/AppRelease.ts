/** A column that arrived with another type than the table's. */
export class AppReleaseFormatError extends Error {
  constructor(column: string, value: unknown) {
    super(`app_releases.${column} 类型错误: ${typeof value}`);
    this.name = 'AppReleaseFormatError';
  }
}

type Row = Record<string, unknown>;

const absent = (v: unknown) => v === undefined || v === null;

function text(row: Row, column: string): string {
  const v = row[column];
  if (absent(v)) return '';
  if (typeof v !== 'string') throw new AppReleaseFormatError(column, v);
  return v;
}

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
    const code = row.version_code;
    if (!absent(code) && (typeof code !== 'number' || !Number.isFinite(code))) {
      throw new AppReleaseFormatError('version_code', code);
    }
    const forced = row.force_update;
    if (!absent(forced) && typeof forced !== 'boolean') throw new AppReleaseFormatError('force_update', forced);
    return new AppRelease(
      absent(code) ? 0 : Math.trunc(code as number),
      text(row, 'version_name'),
      text(row, 'download_url'),
      text(row, 'changelog'),
      forced === true,
    );
  }
}
