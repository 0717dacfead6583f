-- Credit customers: the regulars of a fleet who may buy on credit up to a limit. A fleet's sellers share
-- them; the debt moves only with booked credit sales.
--
-- The stall owner's wallet ledger: income, expenses, amounts put on a customer's account (credit) and their
-- repayments. A credit raises the customer's stored debt and a repayment naming the customer lowers it (never
-- below 0), in the same transaction as the entry; repayments settle that customer's open credits of the same
-- ledger, oldest first, as far as they cover them.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  -- The fleet the customer belongs to: the creator's fleet manager, or the creator when he has no fleet.
  owner_id uuid not null references public.users (id),
  name text not null check (char_length(private.js_trim(name)) between 1 and 30),
  phone text check (char_length(phone) <= 20),
  preference text check (char_length(preference) <= 200),
  credit_limit numeric(12, 2) not null default 0 check (credit_limit >= 0),
  debt_amount numeric(12, 2) not null default 0,
  visit_cycle_days int not null default 0 check (visit_cycle_days >= 0),
  tags text[] not null default '{}' check (cardinality(tags) <= 20),
  note text check (char_length(note) <= 500),
  last_purchase_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.customers enable row level security;
revoke all on public.customers from anon, authenticated;
grant select on public.customers to authenticated;
grant all on public.customers to service_role;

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
alter table public.wallet_transactions enable row level security;
revoke all on public.wallet_transactions from anon, authenticated;
grant select on public.wallet_transactions to authenticated;
grant all on public.wallet_transactions to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The customer scope of a user while his account is active: his fleet manager's id, else his own.
create or replace function private.customer_scope_of(p_user uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(u.fleet_id, u.id) from public.users u where u.id = p_user and u.status = 'active'
$$;
revoke execute on function private.customer_scope_of(uuid) from public;
grant execute on function private.customer_scope_of(uuid) to service_role;

create or replace function private.customer_scope() returns uuid
language sql stable security definer set search_path = '' as $$
  select private.customer_scope_of((select auth.uid()))
$$;
revoke execute on function private.customer_scope() from public;
-- Another user's scope is nobody's business: only the policy's own-scope helper is open to clients.
grant execute on function private.customer_scope() to authenticated, service_role;

-- One page of the caller's customers by name. Security invoker: row-level security picks the scope.
create or replace function public.list_customers_rpc(
  p_keyword text default null,
  p_only_debt boolean default null,
  p_only_due boolean default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_pattern text;
  v_total bigint;
  v_list jsonb;
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if nullif(p_keyword, '') is not null then
    v_pattern := '%' || replace(replace(replace(p_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;

  with matching as (
    select c.* from public.customers c
    where (v_pattern is null or c.name ilike v_pattern or c.phone ilike v_pattern)
      and (p_only_debt is not true or c.debt_amount > 0)
      and (p_only_due is not true or (
        c.visit_cycle_days > 0 and c.last_purchase_at is not null
        and private.beijing_date(c.last_purchase_at) + c.visit_cycle_days <= private.beijing_today()
      ))
  ),
  page as (
    select m.* from matching m order by m.name, m.id offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(
           to_jsonb(p) || jsonb_build_object(
             'last_visit_at', to_char(private.beijing_date(p.last_purchase_at), 'YYYY-MM-DD')
           ) order by p.name, p.id) from page p), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total, 'page', v_page, 'page_size', v_size);
end
$$;
revoke execute on function public.list_customers_rpc(text, boolean, boolean, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_customers_rpc(text, boolean, boolean, int, int) to authenticated;

-- Creates a customer in the caller's scope, or updates one of it; answers the stored row.
create or replace function private.upsert_customer_rpc(
  p_id uuid default null,
  p_name text default null,
  p_phone text default null,
  p_preference text default null,
  p_credit_limit numeric default 0,
  p_visit_cycle_days int default 0,
  p_tags text[] default null,
  p_note text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_role text := private.current_user_role();
  v_name text := private.js_trim(p_name);
  v_row public.customers;
begin
  if v_role is null or v_role not in ('salesperson', 'fleet_manager', 'super_admin') then
    raise exception '无权管理客户档案' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception '请输入客户姓名' using errcode = '22023';
  end if;
  if char_length(v_name) > 30 then
    raise exception '客户姓名不能超过30个字' using errcode = '22023';
  end if;
  if coalesce(p_credit_limit, 0) < 0 or coalesce(p_visit_cycle_days, 0) < 0 then
    raise exception '额度和回访周期不能为负数' using errcode = '22023';
  end if;

  if p_id is null then
    insert into public.customers (owner_id, name, phone, preference, credit_limit, visit_cycle_days, tags, note)
    values (private.customer_scope_of(v_uid), v_name, p_phone, p_preference, coalesce(p_credit_limit, 0),
            coalesce(p_visit_cycle_days, 0), coalesce(p_tags, '{}'), p_note)
    returning * into v_row;
  else
    update public.customers c
    set name = v_name, phone = p_phone, preference = p_preference, credit_limit = coalesce(p_credit_limit, 0),
        visit_cycle_days = coalesce(p_visit_cycle_days, 0), tags = coalesce(p_tags, '{}'), note = p_note
    where c.id = p_id and (c.owner_id = private.customer_scope_of(v_uid) or v_role = 'super_admin')
    returning * into v_row;
    if not found then
      raise exception '无权管理客户档案' using errcode = '42501';
    end if;
  end if;
  return to_jsonb(v_row);
end
$$;
revoke execute on function private.upsert_customer_rpc(uuid, text, text, text, numeric, int, text[], text) from public, anon, authenticated;

-- upsert_customer_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upsert_customer_rpc(p_id uuid default NULL::uuid, p_name text default NULL::text, p_phone text default NULL::text, p_preference text default NULL::text, p_credit_limit numeric default 0, p_visit_cycle_days integer default 0, p_tags text[] default NULL::text[], p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_customer_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_customer_rpc(p_id => p_id, p_name => p_name, p_phone => p_phone, p_preference => p_preference, p_credit_limit => p_credit_limit, p_visit_cycle_days => p_visit_cycle_days, p_tags => p_tags, p_note => p_note));
end
$$;
revoke execute on function public.upsert_customer_rpc(uuid, text, text, text, numeric, integer, text[], text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_customer_rpc(uuid, text, text, text, numeric, integer, text[], text, text) to service_role, authenticated;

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
revoke execute on function public.get_wallet_summary_rpc() from public, anon, authenticated, service_role;
grant execute on function public.get_wallet_summary_rpc() to authenticated;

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
revoke execute on function public.list_wallet_transactions_rpc(text, boolean, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_wallet_transactions_rpc(text, boolean, int, int) to authenticated;

create function public.create_wallet_transaction_rpc(
  p_tx_type text,
  p_amount numeric,
  p_customer_id uuid default null,
  p_note text default null,
  p_client_key text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_amount numeric := round(p_amount, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_row public.wallet_transactions;
  v_covered numeric;
  v_credit record;
  v_debt numeric;
begin
  v_first := private.claim_client_key(v_uid, 'create_wallet_transaction_rpc', p_client_key);
  if v_first is not null then
    return v_first;
  end if;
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

  -- The customer's row is the balance every entry about them queues on; a repayment never exceeds the debt
  -- it is paid against.
  if p_customer_id is not null then
    select c.debt_amount into v_debt from public.customers c where c.id = p_customer_id for update;
    if p_tx_type = 'repayment' and v_amount > v_debt then
      raise exception using errcode = '22023',
        message = '还款金额超过客户欠款（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
    end if;
  end if;

  insert into public.wallet_transactions (owner_id, tx_type, amount, customer_id, note, is_settled)
  values (v_uid, p_tx_type, v_amount, p_customer_id, v_note,
          case when p_tx_type = 'credit' then false end)
  returning * into v_row;

  if p_customer_id is not null and p_tx_type = 'credit' then
    update public.customers c set debt_amount = c.debt_amount + v_amount where c.id = p_customer_id;
  elsif p_customer_id is not null and p_tx_type = 'repayment' then
    update public.customers c set debt_amount = c.debt_amount - v_amount where c.id = p_customer_id;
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

  return private.keep_client_answer(p_client_key, jsonb_build_object('ok', true, 'id', v_row.id, 'tx_type', v_row.tx_type, 'amount', v_row.amount));
end
$$;
revoke execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text, text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- A fleet's customer list, by name.
create index customers_owner_name_idx on public.customers (owner_id, name);

-- The ledger newest first, and the month's and the summary's sums.
create index wallet_transactions_owner_occurred_idx on public.wallet_transactions (owner_id, occurred_at desc);

-- A customer's open credits, oldest first, when a repayment settles them.
create index wallet_transactions_customer_credit_idx on public.wallet_transactions (customer_id, occurred_at)
  where tx_type = 'credit';

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger customers_set_updated_at
  before update on public.customers
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Fleet sellers can read their fleet's customers"
  on public.customers for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select private.customer_scope()));

create policy "Super admins can read every customer"
  on public.customers for select to authenticated
  using ((select private.is_super_admin()));

create policy "Stall owners can read their own wallet entries"
  on public.wallet_transactions for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));
