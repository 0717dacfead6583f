-- The stall owner's wallet ledger: income, expenses, amounts put on a customer's account (credit) and their
-- repayments. A credit raises the customer's stored debt and a repayment naming the customer lowers it (never
-- below 0), in the same transaction as the entry; repayments settle that customer's open credits of the same
-- ledger, oldest first, as far as they cover them.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id),
  tx_type text not null check (tx_type in ('income', 'expense', 'credit', 'repayment')),
  amount numeric(12, 2) not null check (amount > 0),
  customer_id uuid references public.customers (id),
  note text check (char_length(note) <= 500),
  -- Only credit entries are settled or not.
  is_settled boolean,
  occurred_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  check ((tx_type = 'credit') = (is_settled is not null)),
  check (tx_type <> 'credit' or customer_id is not null)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The ledger newest first, and the month's and the summary's sums.
create index wallet_transactions_owner_occurred_idx on public.wallet_transactions (owner_id, occurred_at desc);
-- A customer's open credits, oldest first, when a repayment settles them.
create index wallet_transactions_customer_credit_idx on public.wallet_transactions (customer_id, occurred_at)
  where tx_type = 'credit';

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.wallet_transactions enable row level security;

create policy "Stall owners can read their own wallet entries"
  on public.wallet_transactions for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));

-- No write policies: entries are booked only through create_wallet_transaction_rpc.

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
    'receivable', coalesce(sum(t.amount) filter (where t.tx_type = 'credit' and not t.is_settled), 0),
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

-- One page of the caller's entries, newest first, with the customer's name and a Beijing time text.
create or replace function public.list_wallet_transactions_rpc(
  p_tx_type text default null,
  p_only_unsettled boolean default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_type text := nullif(p_tx_type, '');
  v_total bigint;
  v_list jsonb;
begin
  if v_type is not null and v_type not in ('income', 'expense', 'credit', 'repayment') then
    raise exception using errcode = '22023', message = '收支类型不正确';
  end if;

  with matching as (
    select t.* from public.wallet_transactions t
    where t.owner_id = v_uid
      and (v_type is null or t.tx_type = v_type)
      and (p_only_unsettled is not true or t.is_settled = false)
  ),
  page as (
    select m.* from matching m order by m.occurred_at desc, m.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'tx_type', p.tx_type,
           'amount', p.amount,
           'customer_id', p.customer_id,
           'customer_name', c.name,
           'note', p.note,
           'is_settled', p.is_settled,
           'occurred_at', to_char((p.occurred_at at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD HH24:MI')
         ) order by p.occurred_at desc, p.id desc)
         from page p left join public.customers c on c.id = p.customer_id), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;

-- Books one entry of the caller's ledger. A credit needs a customer; a named customer must be of the
-- caller's customer scope.
create or replace function public.create_wallet_transaction_rpc(
  p_tx_type text,
  p_amount numeric,
  p_customer_id uuid default null,
  p_note text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_amount numeric := round(p_amount, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_row public.wallet_transactions;
  v_covered numeric;
  v_credit record;
begin
  if p_tx_type is null or p_tx_type not in ('income', 'expense', 'credit', 'repayment') then
    raise exception using errcode = '22023', message = '收支类型不正确';
  end if;
  if v_amount is null or v_amount <= 0 then
    raise exception using errcode = '22023', message = '请填写有效金额';
  end if;
  if v_amount >= 10000000000 then
    raise exception using errcode = '22023', message = '金额过大';
  end if;
  if p_tx_type = 'credit' and p_customer_id is null then
    raise exception using errcode = '22023', message = '挂账必须选择客户';
  end if;
  if char_length(v_note) > 500 then
    raise exception using errcode = '22023', message = '备注不能超过 500 个字';
  end if;
  if p_customer_id is not null and not exists (
    select 1 from public.customers c where c.id = p_customer_id and c.owner_id = private.customer_scope_of(v_uid)
  ) then
    raise exception using errcode = 'P0002', message = '客户不存在';
  end if;

  insert into public.wallet_transactions (owner_id, tx_type, amount, customer_id, note, is_settled)
  values (v_uid, p_tx_type, v_amount, p_customer_id, v_note,
          case when p_tx_type = 'credit' then false end)
  returning * into v_row;

  if p_customer_id is not null and p_tx_type = 'credit' then
    update public.customers c set debt_amount = c.debt_amount + v_amount where c.id = p_customer_id;
  elsif p_customer_id is not null and p_tx_type = 'repayment' then
    update public.customers c set debt_amount = greatest(c.debt_amount - v_amount, 0) where c.id = p_customer_id;
    -- What this ledger's repayments of the customer have paid beyond the credits already settled.
    select coalesce(sum(t.amount) filter (where t.tx_type = 'repayment'), 0)
           - coalesce(sum(t.amount) filter (where t.tx_type = 'credit' and t.is_settled), 0)
    into v_covered
    from public.wallet_transactions t
    where t.owner_id = v_uid and t.customer_id = p_customer_id;
    for v_credit in
      select t.id, t.amount from public.wallet_transactions t
      where t.owner_id = v_uid and t.customer_id = p_customer_id and t.tx_type = 'credit' and not t.is_settled
      order by t.occurred_at, t.id
      for update
    loop
      exit when v_credit.amount > v_covered;
      update public.wallet_transactions set is_settled = true where id = v_credit.id;
      v_covered := v_covered - v_credit.amount;
    end loop;
  end if;

  return jsonb_build_object('ok', true, 'id', v_row.id, 'tx_type', v_row.tx_type, 'amount', v_row.amount);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.wallet_transactions from anon, authenticated;
grant select on public.wallet_transactions to authenticated;
grant all on public.wallet_transactions to service_role;

revoke execute on function public.get_wallet_summary_rpc() from public, anon, authenticated, service_role;
grant execute on function public.get_wallet_summary_rpc() to authenticated;
revoke execute on function public.list_wallet_transactions_rpc(text, boolean, int, int)
  from public, anon, authenticated, service_role;
grant execute on function public.list_wallet_transactions_rpc(text, boolean, int, int) to authenticated;
revoke execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text)
  from public, anon, authenticated, service_role;
grant execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text) to authenticated;
