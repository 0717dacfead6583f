import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { SalaryRepository } from '../../domain/repositories/SalaryRepository';
import { parseMonthAssessment } from '../models/assessmentModels';
import { parseDeposit, parseDisputes, parseSettings, parseStatement } from '../models/salaryModels';

export class SalaryRepositoryImpl extends SalaryRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  loadSalaryDetail(month: string) {
    return callRpc(this.client, 'get_salary_detail_rpc', { p_month: month }, parseStatement);
  }

  loadSalarySettings() {
    return callRpc(this.client, 'get_salary_settings_rpc', undefined, parseSettings);
  }

  loadDepositStatus() {
    return callRpc(this.client, 'get_deposit_status_rpc', undefined, parseDeposit);
  }

  async loadSettlementId(month: string): Promise<string | null> {
    const data = await callRpc(this.client, 'get_my_salary_settlement_id_rpc', { p_month: month });
    if (data === null || data === undefined) return null;
    const text = String(data);
    return text === '' || text === 'null' ? null : text;
  }

  listMyDisputes() {
    return callRpc(this.client, 'list_my_salary_disputes_rpc', undefined, parseDisputes);
  }

  submitDispute(reason: string, settlementId: string) {
    return bookRpc(this.client, 'submit_salary_dispute_rpc', {
      p_settlement_id: settlementId,
      p_reason: reason.trim(),
    });
  }

  confirmSalaryPayment(month: string) {
    return callRpc(this.client, 'confirm_salary_payment_rpc', { p_month: month });
  }

  loadMonthlyAssessment(month: string) {
    return callRpc(this.client, 'get_monthly_assessment_rpc', { p_month: month }, parseMonthAssessment);
  }
}
