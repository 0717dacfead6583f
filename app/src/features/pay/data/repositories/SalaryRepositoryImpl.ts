import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { SalaryRepository } from '../../domain/repositories/SalaryRepository';

export class SalaryRepositoryImpl extends SalaryRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  private async call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, args);
    if (error) throw toAppError(error);
    return data;
  }

  loadSalaryDetail(month: string) {
    return this.call('get_salary_detail_rpc', { p_month: month });
  }

  loadSalarySettings() {
    return this.call('get_salary_settings_rpc');
  }

  loadDepositStatus() {
    return this.call('get_deposit_status_rpc');
  }

  async loadSettlementId(month: string): Promise<string | null> {
    const data = await this.call('get_my_salary_settlement_id_rpc', { p_month: month });
    if (data === null || data === undefined) return null;
    const text = String(data);
    return text === '' || text === 'null' ? null : text;
  }

  listMyDisputes() {
    return this.call('list_my_salary_disputes_rpc');
  }

  submitDispute(reason: string, settlementId: string) {
    return this.call('submit_salary_dispute_rpc', { p_settlement_id: settlementId, p_reason: reason.trim() });
  }

  confirmSalaryPayment(month: string) {
    return this.call('confirm_salary_payment_rpc', { p_month: month });
  }

  loadMonthlyAssessment(month: string) {
    return this.call('get_monthly_assessment_rpc', { p_month: month });
  }
}
