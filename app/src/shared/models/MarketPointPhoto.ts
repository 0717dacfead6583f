import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictText, type Row } from '@/core/utils/modelParsing';

/** One photo of a market point; its five keys must hold text or null, else the read fails. */
export class MarketPointPhoto {
  constructor(
    readonly id: string,
    readonly photoUrl: string,
    readonly caption: string | null,
    readonly uploader: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(row: Row): MarketPointPhoto {
    const caption = strictText(row, 'caption');
    const created = strictText(row, 'created_at');
    return new MarketPointPhoto(
      strictText(row, 'id') ?? '',
      strictText(row, 'photo_url') ?? '',
      caption !== undefined && caption.trim() !== '' ? caption : null,
      strictText(row, 'uploader') ?? null,
      (created === undefined ? null : AppDateUtils.parseIsoDateTime(created)?.date) ?? new Date(),
    );
  }
}
