-- One debt per customer: the customer's stored debt, which till credit sales, wallet credits and repayments
-- (partial ones too) all move. The wallet's receivable is the sum of those debts over the caller's customers,
-- so it reads what the customer club shows.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The six figures of the caller's ledger. Nothing is held back here, so frozen is always 0.
create or replace function public.get_wallet_summary_rpc() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_month date := date_trunc('month', private.beijing_today())::date;
  v_result jsonb;
begin
  select jsonb_build_object(
    'balance', coalesce(sum(case when t.tx_type in ('income', 'repayment') then t.amount
                                 when t.tx_type = 'expense' then -t.amount else 0 end), 0),
    'receivable', (select coalesce(sum(c.debt_amount), 0) from public.customers c
                   where c.owner_id = private.customer_scope_of(v_uid)),
    'frozen', 0,
    'month_income', coalesce(sum(t.amount) filter (
      where t.tx_type = 'income' and private.beijing_date(t.occurred_at) >= v_month), 0),
    'month_expense', coalesce(sum(t.amount) filter (
      where t.tx_type = 'expense' and private.beijing_date(t.occurred_at) >= v_month), 0),
    'overdue_count', count(*) filter (
      where t.tx_type = 'credit' and not t.is_settled and t.occurred_at < now() - interval '30 days')
  ) into v_result
  from public.wallet_transactions t
  where t.owner_id = v_uid;
  return v_result;
end
$$;
