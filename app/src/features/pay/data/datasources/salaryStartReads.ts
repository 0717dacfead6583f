import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

/**
 * The salary screen's first reads for the month it opens on (this month, as `2026-12-01`), with the parameters
 * `SalaryRepositoryImpl` sends: a start on the screen begins them at once.
 */
export function salaryStartReads(now: Date = new Date()): StartRead[] {
  const month = `${AppDateUtils.monthKey(now)}-01`;
  return [
    { procedure: 'get_salary_detail_rpc', params: { p_month: month } },
    { procedure: 'get_salary_settings_rpc' },
    { procedure: 'get_deposit_status_rpc' },
    { procedure: 'get_my_salary_settlement_id_rpc', params: { p_month: month } },
    { procedure: 'list_my_salary_disputes_rpc' },
  ];
}

/** The deposit screen's: the settings and the deposit, without the month's statement. */
export const depositStartReads = (): StartRead[] => [
  { procedure: 'get_salary_settings_rpc' },
  { procedure: 'get_deposit_status_rpc' },
];
