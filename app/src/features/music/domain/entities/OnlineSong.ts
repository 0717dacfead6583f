import { asRow, strictInt, strictList, strictMap, textFormOf, type Row } from '@/core/utils/modelParsing';

/** One song of the online catalogue. Ids stay below 2^53, so a JS number holds them exactly. */
export class OnlineSong {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Artist names joined with " / ". */
    readonly artists: string,
    readonly album: string,
    /** Cover address, always https when it came as http; null when missing or empty. */
    readonly picUrl: string | null,
    /** 1 and 4 are member-only songs. */
    readonly fee: number,
    readonly durationMs: number,
  ) {}

  get isMemberOnly(): boolean {
    return this.fee === 1 || this.fee === 4;
  }

  /**
   * Tolerant of the proxy's alias keys (`al`/`album`, `ar`/`artists`, `dt`/`duration`; null counts as missing)
   * but strict on kinds: an album that is no object, artists that are no list, or an id, fee or duration that is
   * no number raises `ModelKindError`, failing the whole list it came in.
   */
  static fromJson(json: Row): OnlineSong {
    const album = strictMap(json, ['al', 'album']) ?? {};
    const artistList = strictList(json, ['ar', 'artists']) ?? [];
    const artists = artistList
      .filter((a): a is Row => typeof a === 'object' && a !== null && !Array.isArray(a))
      .map((a) => textFormOf(asRow(a), 'name') ?? '')
      .filter((name) => name !== '')
      .join(' / ');
    const pic = textFormOf(album, 'picUrl') ?? textFormOf(json, 'picUrl') ?? '';
    return new OnlineSong(
      strictInt(json, 'id') ?? 0,
      textFormOf(json, 'name') ?? '未知歌曲',
      artists || '未知歌手',
      textFormOf(album, 'name') ?? '',
      pic === '' ? null : pic.startsWith('http://') ? `https://${pic.slice('http://'.length)}` : pic,
      strictInt(json, 'fee') ?? 0,
      strictInt(json, ['dt', 'duration']) ?? 0,
    );
  }
}
