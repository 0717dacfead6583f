-- Monthly pay: the pay settings, each person's settled statement of a month, disputes against a statement
-- and the receipt confirmation. Pay is computed and written by the back office (service role); the app only
-- reads statements, files disputes and confirms that the pay arrived.
--
-- The performance deposit each person pays in, and the monthly assessment with its rewards. Both are kept by
-- the back office (service role); the app reads its caller's own.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.salary_settings (
  id smallint primary key default 1 check (id = 1),
  pay_day smallint not null default 15 check (pay_day between 1 and 31),
  updated_at timestamptz not null default now()
);
alter table public.salary_settings enable row level security;
revoke all on public.salary_settings from anon, authenticated;
grant select on public.salary_settings to authenticated;
grant all on public.salary_settings to service_role;

create table public.salary_settlements (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  month date not null check (extract(day from month) = 1),
  status text not null default 'draft' check (status in ('draft', 'settled', 'paid')),
  payment_status text not null default 'unconfirmed' check (payment_status in ('unconfirmed', 'confirmed')),
  net_amount numeric not null default 0,
  base_salary numeric not null default 0,
  profit_share numeric not null default 0,
  reward_total numeric not null default 0,
  deduction_total numeric not null default 0,
  consumable_cost numeric not null default 0 check (consumable_cost >= 0),
  social_insurance numeric not null default 0,
  pay_date timestamptz,
  consumable_details jsonb not null default '[]' check (jsonb_typeof(consumable_details) = 'array'),
  breakdown jsonb not null default '{}' check (jsonb_typeof(breakdown) = 'object'),
  is_shared boolean not null default false,
  salary_owner_id uuid references public.users (id),
  confirmed_at timestamptz,
  created_at timestamptz not null default now(),
  constraint salary_settlements_user_month_key unique (user_id, month),
  -- A shared statement names the payee whose figures it shows.
  constraint salary_settlements_shared_owner check (not is_shared or salary_owner_id is not null),
  constraint salary_settlements_confirmed_paid check (payment_status = 'unconfirmed' or status = 'paid')
);
alter table public.salary_settlements enable row level security;
revoke all on public.salary_settlements from anon, authenticated;
grant select on public.salary_settlements to authenticated;
grant all on public.salary_settlements to service_role;

create table public.salary_disputes (
  id uuid primary key default gen_random_uuid(),
  settlement_id uuid not null references public.salary_settlements (id),
  user_id uuid not null references public.users (id),
  month date not null check (extract(day from month) = 1),
  reason text not null check (char_length(reason) between 1 and 500),
  status text not null default 'pending' check (status in ('pending', 'processing', 'resolved', 'rejected')),
  admin_reply text check (char_length(admin_reply) <= 1000),
  created_at timestamptz not null default now()
);
alter table public.salary_disputes enable row level security;
revoke all on public.salary_disputes from anon, authenticated;
grant select on public.salary_disputes to authenticated;
grant all on public.salary_disputes to service_role;

create table public.deposit_accounts (
  user_id uuid primary key references public.users (id),
  standard_amount numeric not null default 2000 check (standard_amount >= 0),
  updated_at timestamptz not null default now()
);
alter table public.deposit_accounts enable row level security;
revoke all on public.deposit_accounts from anon, authenticated;
grant select on public.deposit_accounts to authenticated;
grant all on public.deposit_accounts to service_role;

create table public.deposit_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  status text not null default 'held' check (status in ('held', 'returned', 'deducted')),
  amount numeric not null check (amount >= 0),
  operated_at timestamptz not null default now(),
  note text check (char_length(note) <= 200)
);
alter table public.deposit_records enable row level security;
revoke all on public.deposit_records from anon, authenticated;
grant select on public.deposit_records to authenticated;
grant all on public.deposit_records to service_role;

create table public.monthly_assessments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  month date not null check (extract(day from month) = 1),
  grade text not null default 'fair' check (grade in ('excellent', 'good', 'fair', 'poor')),
  total_score numeric not null default 0,
  service_score numeric not null default 0,
  loss_score numeric not null default 0,
  revenue_score numeric not null default 0,
  compliance_score numeric not null default 0,
  praise_score numeric not null default 0,
  created_at timestamptz not null default now(),
  constraint monthly_assessments_user_month_key unique (user_id, month)
);
alter table public.monthly_assessments enable row level security;
revoke all on public.monthly_assessments from anon, authenticated;
grant select on public.monthly_assessments to authenticated;
grant all on public.monthly_assessments to service_role;

create table public.assessment_rewards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  month date not null check (extract(day from month) = 1),
  reward_type text not null check (char_length(reward_type) between 1 and 40),
  amount numeric not null default 0 check (amount >= 0),
  reason text check (char_length(reason) <= 500),
  issued_at timestamptz not null default now()
);
alter table public.assessment_rewards enable row level security;
revoke all on public.assessment_rewards from anon, authenticated;
grant select on public.assessment_rewards to authenticated;
grant all on public.assessment_rewards to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- "yyyy-MM-01" as a date; anything else is refused, so a month never widens or shifts a read.
create or replace function private.salary_month(p_month text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_month is null or p_month !~ '^\d{4}-(0[1-9]|1[0-2])-01$' then
    raise exception using errcode = '22023', message = '月份格式不正确';
  end if;
  return p_month::date;
end
$$;
revoke execute on function private.salary_month(text) from public, anon;
grant execute on function private.salary_month(text) to authenticated, service_role;

create or replace function public.get_salary_settings_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_active_caller();
  return json_build_object('pay_day', coalesce((select pay_day from public.salary_settings where id = 1), 15));
end
$$;
revoke execute on function public.get_salary_settings_rpc() from public, anon, authenticated, service_role;
grant execute on function public.get_salary_settings_rpc() to authenticated;

create or replace function public.get_salary_detail_rpc(p_month text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_month date := private.salary_month(p_month);
  v_row public.salary_settlements;
begin
  select * into v_row from public.salary_settlements where user_id = v_uid and month = v_month;
  if v_row.id is null then
    return json_build_object(
      'status', 'draft', 'payment_status', 'unconfirmed', 'month', to_char(v_month, 'YYYY-MM-DD'),
      'net_amount', 0, 'base_salary', 0, 'profit_share', 0, 'reward_total', 0, 'deduction_total', 0,
      'consumable_cost', 0, 'social_insurance', 0, 'pay_date', null,
      'consumable_details', '[]'::json, 'breakdown', '{}'::json, 'is_shared', false);
  end if;
  return json_build_object(
    'id', v_row.id, 'month', to_char(v_row.month, 'YYYY-MM-DD'),
    'status', v_row.status, 'payment_status', v_row.payment_status,
    'net_amount', v_row.net_amount, 'base_salary', v_row.base_salary, 'profit_share', v_row.profit_share,
    'reward_total', v_row.reward_total, 'deduction_total', v_row.deduction_total,
    'consumable_cost', v_row.consumable_cost, 'social_insurance', v_row.social_insurance,
    'pay_date', v_row.pay_date, 'confirmed_at', v_row.confirmed_at,
    'consumable_details', v_row.consumable_details, 'breakdown', v_row.breakdown,
    'is_shared', v_row.is_shared,
    'salary_owner_name', (select u.name from public.users u where u.id = v_row.salary_owner_id));
end
$$;
revoke execute on function public.get_salary_detail_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_salary_detail_rpc(text) to authenticated;

create or replace function public.get_my_salary_settlement_id_rpc(p_month text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_month date := private.salary_month(p_month);
begin
  return (select id::text from public.salary_settlements where user_id = v_uid and month = v_month);
end
$$;
revoke execute on function public.get_my_salary_settlement_id_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_my_salary_settlement_id_rpc(text) to authenticated;

create or replace function public.list_my_salary_disputes_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  -- The newest 100: the page looks for one month's dispute among the latest ones.
  return coalesce((
    select json_agg(json_build_object(
             'id', d.id, 'settlement_id', d.settlement_id, 'month', to_char(d.month, 'YYYY-MM-DD'),
             'reason', d.reason, 'status', d.status, 'admin_reply', d.admin_reply, 'created_at', d.created_at)
           order by d.created_at desc, d.id)
    from (select * from public.salary_disputes where user_id = v_uid order by created_at desc, id limit 100) d
  ), '[]'::json);
end
$$;
revoke execute on function public.list_my_salary_disputes_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_salary_disputes_rpc() to authenticated;

create or replace function private.submit_salary_dispute_rpc(p_settlement_id text, p_reason text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_row public.salary_settlements;
  v_text text := private.js_trim(coalesce(p_reason, ''));
  v_id uuid;
begin
  if p_settlement_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    -- Locked, so two disputes of one statement filed at once are decided one after the other.
    select * into v_row from public.salary_settlements
      where id = p_settlement_id::uuid and user_id = v_uid for update;
  end if;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = '工资单不存在';
  end if;
  if v_row.is_shared and v_row.salary_owner_id is distinct from v_uid then
    raise exception using errcode = '42501', message = '工资异议由收款人提交';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = '请填写异议内容';
  end if;
  if char_length(v_text) > 500 then
    raise exception using errcode = '22023', message = '异议内容不能超过 500 字';
  end if;
  if exists (select 1 from public.salary_disputes
             where settlement_id = v_row.id and status in ('pending', 'processing')) then
    raise exception using errcode = '23505', message = '该月工资异议已在处理中，请勿重复提交';
  end if;
  insert into public.salary_disputes (settlement_id, user_id, month, reason)
    values (v_row.id, v_uid, v_row.month, v_text) returning id into v_id;
  return json_build_object('ok', true, 'dispute_id', v_id);
end
$$;
revoke execute on function private.submit_salary_dispute_rpc(text, text) from public, anon, authenticated;

-- submit_salary_dispute_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_salary_dispute_rpc(p_settlement_id text, p_reason text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_salary_dispute_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_salary_dispute_rpc(p_settlement_id => p_settlement_id, p_reason => p_reason)::jsonb)::json;
end
$$;
revoke execute on function public.submit_salary_dispute_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_salary_dispute_rpc(text, text, text) to service_role, authenticated;

create or replace function public.confirm_salary_payment_rpc(p_month text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_month date := private.salary_month(p_month);
  v_row public.salary_settlements;
begin
  select * into v_row from public.salary_settlements where user_id = v_uid and month = v_month for update;
  if v_row.id is null or v_row.status <> 'paid' then
    raise exception using errcode = 'P0001', message = '工资尚未发放，无法确认';
  end if;
  -- A repeat keeps the first confirmation's time.
  if v_row.payment_status <> 'confirmed' then
    update public.salary_settlements set payment_status = 'confirmed', confirmed_at = now() where id = v_row.id;
  end if;
  return json_build_object('ok', true);
end
$$;
revoke execute on function public.confirm_salary_payment_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_salary_payment_rpc(text) to authenticated;

create or replace function public.get_deposit_status_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_held numeric;
begin
  select coalesce(sum(case status when 'held' then amount else -amount end), 0) into v_held
    from public.deposit_records where user_id = v_uid;
  return json_build_object(
    'held_amount', greatest(v_held, 0),
    'standard_amount', coalesce((select standard_amount from public.deposit_accounts where user_id = v_uid), 2000),
    -- The latest 200 movements; a deposit moves a few times a year.
    'records', coalesce((
      select json_agg(json_build_object('id', r.id, 'status', r.status, 'amount', r.amount,
                                        'operated_at', r.operated_at, 'note', r.note)
                      order by r.operated_at desc, r.id)
      from (select * from public.deposit_records where user_id = v_uid
            order by operated_at desc, id limit 200) r
    ), '[]'::json));
end
$$;
revoke execute on function public.get_deposit_status_rpc() from public, anon, authenticated, service_role;
grant execute on function public.get_deposit_status_rpc() to authenticated;

create or replace function public.get_monthly_assessment_rpc(p_month text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_month date := private.salary_month(p_month);
begin
  return json_build_object(
    'assessment', (
      select json_build_object('id', a.id, 'month', to_char(a.month, 'YYYY-MM-DD'), 'grade', a.grade,
                               'total_score', a.total_score, 'service_score', a.service_score,
                               'loss_score', a.loss_score, 'revenue_score', a.revenue_score,
                               'compliance_score', a.compliance_score, 'praise_score', a.praise_score)
      from public.monthly_assessments a where a.user_id = v_uid and a.month = v_month),
    'rewards', coalesce((
      select json_agg(json_build_object('id', r.id, 'reward_type', r.reward_type, 'amount', r.amount,
                                        'reason', r.reason, 'issued_at', r.issued_at)
                      order by r.issued_at, r.id)
      from public.assessment_rewards r where r.user_id = v_uid and r.month = v_month), '[]'::json),
    'penalties', coalesce((
      select json_agg(json_build_object('id', p.id::text, 'penalty_type', p.penalty_type, 'amount', p.amount,
                                        'status', p.status, 'reason', p.reason, 'issued_at', p.issued_at,
                                        'month', to_char(p.month, 'YYYY-MM-DD'))
                      order by p.issued_at desc, p.id)
      from public.penalty_records p where p.user_id = v_uid and p.month = v_month), '[]'::json));
end
$$;
revoke execute on function public.get_monthly_assessment_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_monthly_assessment_rpc(text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index salary_settlements_owner_idx on public.salary_settlements (salary_owner_id);

create index salary_disputes_user_created_idx on public.salary_disputes (user_id, created_at desc);

-- At most one open dispute per statement, whoever races to file it.
create unique index salary_disputes_one_open_idx on public.salary_disputes (settlement_id)
  where status in ('pending', 'processing');

create index deposit_records_user_operated_idx on public.deposit_records (user_id, operated_at desc);

create index assessment_rewards_user_month_idx on public.assessment_rewards (user_id, month, issued_at);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Active users can read the pay settings"
  on public.salary_settings for select to authenticated
  using ((select private.is_active_caller()));

create policy "Users can read their own statements and super admins all"
  on public.salary_settlements for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own salary disputes and super admins all"
  on public.salary_disputes for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own deposit account and super admins all"
  on public.deposit_accounts for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own deposit records and super admins all"
  on public.deposit_records for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own assessments and super admins all"
  on public.monthly_assessments for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own rewards and super admins all"
  on public.assessment_rewards for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );
