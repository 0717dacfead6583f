import { escapeMarkup } from '@/core/utils/markupText';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import { facilityGlyph, glyphMarkup } from './mapGlyphs';
import type { MapProjection } from './marketMapGeometry';

// The markers are drawn as one SVG string per layer: two thousand React elements per drawing cost more than
// the browser's own parse of the same markup. What every marker of a kind shares (stroke, opacity, shadow,
// corner) is styled by the map canvas's rules, not repeated on 2000 elements. Every text from data goes
// through `escapeMarkup`.

export const ZONE_COLOURS: Readonly<Record<string, string>> = {
  allowed: '#1F5A3A',
  restricted: '#79857D',
  forbidden: '#B8473F',
};
export const zoneColour = (type: string): string => ZONE_COLOURS[type] ?? '#9E9E9E';

export type DrawnZone = LegalZone & { lat: number; lng: number };

/**
 * A marker's own attributes: its shape is the named, focusable button whose kind and id the layer's one tap
 * handler reads. A glyph follows its shape, drawn over it, and lets taps through to it.
 */
const marker = (kind: string, id: string, label: string) =>
  `role="button" aria-label="${escapeMarkup(label)}" tabindex="0" data-map-marker="${kind}" data-id="${escapeMarkup(id)}"`;

export function zoneMarkup(z: DrawnZone, projection: MapProjection, selected: boolean): string {
  const { x, y } = projection.toOffset(z.lng, z.lat);
  const size = selected ? 20 : 14;
  return `<rect ${marker('zone', z.id, z.name)} x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" fill="${zoneColour(z.zoneType)}"></rect>`;
}

export function facilityMarkup(f: PublicFacility, projection: MapProjection, selected: boolean): string {
  const { x, y } = projection.toOffset(f.lng, f.lat);
  const size = selected ? 24 : 18;
  return (
    `<rect ${marker('facility', f.id, f.name)} x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" transform="rotate(45 ${x} ${y})"></rect>` +
    glyphMarkup(facilityGlyph(f.type), selected ? 14 : 11, x, y)
  );
}

export function pointMarkup(m: MarketPointEntity, projection: MapProjection, selected: boolean): string {
  const f = m.fields;
  const { x, y } = projection.toOffset(f.longitude, f.latitude);
  const open = f.isOpenToday;
  const radius = (selected ? 40 : open ? 32 : 22) / 2;
  return (
    `<circle ${marker('market', f.id, f.name)} cx="${x}" cy="${y}" r="${radius}" data-open="${open}"></circle>` +
    (open ? glyphMarkup('pin', selected ? 22 : 18, x, y) : '')
  );
}
