import { asRow, asRows, stringOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { ChecklistPhase, HomeBanner, HomeDay, HomePickup } from '../../domain/entities/HomeDay';

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function pickupOf(row: Row): HomePickup {
  return {
    supplyPointName: stringOrEmpty(row.supply_point_name),
    planDate: textOrNone(row.plan_date),
    status: stringOrEmpty(row.status),
  };
}

function bannerOf(row: Row): HomeBanner {
  return {
    imageUrl: stringOrEmpty(row.image_url),
    title: stringOrEmpty(row.title),
    subtitle: stringOrEmpty(row.subtitle),
    content: stringOrEmpty(row.content),
    actionUrl: textOrNone(row.action_url),
  };
}

/** The daily workbench's map: its `pickup_pending` and `banners` lists; non-map entries are dropped. */
export function homeDayOf(answer: Row): HomeDay {
  return { pickups: asRows(answer.pickup_pending).map(pickupOf), banners: asRows(answer.banners).map(bannerOf) };
}

/** The `phases` of `rpc_get_checklist_day`'s answer. */
export function checklistPhasesOf(answer: unknown): ChecklistPhase[] {
  return asRows(asRow(answer).phases).map((p) => ({
    phaseKey: stringOrEmpty(p.phase_key),
    status: stringOrEmpty(p.status),
    title: stringOrEmpty(p.title).trim(),
  }));
}
