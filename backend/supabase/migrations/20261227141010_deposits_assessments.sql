-- The performance deposit each person pays in, and the monthly assessment with its rewards. Both are kept by
-- the back office (service role); the app reads its caller's own.

-- ============================================================================================
-- Tables and constraints
-- ============================================================================================

create table public.deposit_accounts (
  user_id uuid primary key references public.users (id),
  standard_amount numeric not null default 2000 check (standard_amount >= 0),
  updated_at timestamptz not null default now()
);

create table public.deposit_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  status text not null default 'held' check (status in ('held', 'returned', 'deducted')),
  amount numeric not null check (amount >= 0),
  operated_at timestamptz not null default now(),
  note text check (char_length(note) <= 200)
);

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

create table public.assessment_rewards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  month date not null check (extract(day from month) = 1),
  reward_type text not null check (char_length(reward_type) between 1 and 40),
  amount numeric not null default 0 check (amount >= 0),
  reason text check (char_length(reason) <= 500),
  issued_at timestamptz not null default now()
);

-- ============================================================================================
-- Indexes
-- ============================================================================================

create index deposit_records_user_operated_idx on public.deposit_records (user_id, operated_at desc);
create index assessment_rewards_user_month_idx on public.assessment_rewards (user_id, month, issued_at);

-- ============================================================================================
-- Policies
-- ============================================================================================

alter table public.deposit_accounts enable row level security;
alter table public.deposit_records enable row level security;
alter table public.monthly_assessments enable row level security;
alter table public.assessment_rewards enable row level security;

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

-- ============================================================================================
-- Procedures
-- ============================================================================================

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

-- ============================================================================================
-- Grants
-- ============================================================================================

revoke all on public.deposit_accounts, public.deposit_records, public.monthly_assessments,
  public.assessment_rewards from anon, authenticated;
grant select on public.deposit_accounts, public.deposit_records, public.monthly_assessments,
  public.assessment_rewards to authenticated;
grant all on public.deposit_accounts, public.deposit_records, public.monthly_assessments,
  public.assessment_rewards to service_role;

revoke execute on function public.get_deposit_status_rpc() from public, anon, authenticated, service_role;
revoke execute on function public.get_monthly_assessment_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_deposit_status_rpc() to authenticated;
grant execute on function public.get_monthly_assessment_rpc(text) to authenticated;
