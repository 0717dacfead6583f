// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ERROR_TEXTS } from '@/core/utils/errorTexts';
import {
  GPS_CHECK_IN_ERROR_TEXTS,
  POINT_CHECK_IN_ERROR_TEXTS,
} from '@/features/checkin/presentation/widgets/checkInErrorTexts';
import { CHECKLIST_ERROR_TEXTS } from '@/features/checklist/presentation/widgets/checklistErrorTexts';
import { POINT_ERROR_TEXTS } from '@/features/point_reports/presentation/widgets/pointErrorTexts';
import { LOSS_ERROR_TEXTS } from '@/features/aftersales/presentation/widgets/lossErrorTexts';
import { INVENTORY_ERROR_TEXTS } from '@/features/vehicle_stock/presentation/widgets/inventoryErrorTexts';
import { FLEET_ERROR_TEXTS } from '@/features/fleet/presentation/widgets/fleetErrorTexts';
import { ENRICHMENT_ERROR_TEXTS } from '@/shared/models/pointEnrichment';
import { MATCH_ERROR_TEXTS } from '@/features/point_match/presentation/widgets/matchErrorTexts';

const migrations = new URL('../../../backend/supabase/migrations/', import.meta.url);

/** Every identifier a migration's procedure raises as its message: `raise exception 'x_y'`, and the '%' forms. */
function raisedIdentifiers(): Set<string> {
  const found = new Set<string>();
  for (const name of readdirSync(migrations).filter((n) => n.endsWith('.sql'))) {
    const sql = readFileSync(new URL(name, migrations), 'utf8');
    for (const m of sql.matchAll(/raise\s+exception\s+'([a-z][a-z0-9_]*)'/gi)) found.add(m[1]);
    for (const m of sql.matchAll(/raise\s+exception\s+using[^;]*?message\s*=\s*'([a-z][a-z0-9_]*)'/gi)) found.add(m[1]);
    // "raise exception '%', v_type || '_already_taken'" raises on_duty_… and off_duty_….
    for (const m of sql.matchAll(/raise\s+exception\s+'%',\s*\w+\s*\|\|\s*'([a-z0-9_]+)'/gi)) {
      for (const type of ['on_duty', 'off_duty']) found.add(type + m[1]);
    }
  }
  return found;
}

describe('the error tables', () => {
  const tables = [
    ERROR_TEXTS,
    GPS_CHECK_IN_ERROR_TEXTS,
    POINT_CHECK_IN_ERROR_TEXTS,
    CHECKLIST_ERROR_TEXTS,
    POINT_ERROR_TEXTS,
    ENRICHMENT_ERROR_TEXTS,
    LOSS_ERROR_TEXTS,
    FLEET_ERROR_TEXTS,
    INVENTORY_ERROR_TEXTS,
    MATCH_ERROR_TEXTS,
  ];

  it('give every refusal identifier a landed procedure raises a Chinese text', () => {
    const raised = raisedIdentifiers();
    expect(raised.size).toBeGreaterThan(10);
    const missing = [...raised].filter((code) => !tables.some((t) => Object.hasOwn(t, code)));
    expect(missing).toEqual([]);
  });

  it('hold Chinese sentences only, never a code', () => {
    for (const table of tables) {
      for (const text of Object.values(table)) expect(text).toMatch(/^[\u4e00-\u9fff「]/);
    }
  });
});
