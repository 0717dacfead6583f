-- A stall owner's daily costs and the figures built on them: the day's fees in daily_costs (written by the
-- owner himself through the table), the profit summary of a range, the income forecast, and the sales
-- ranking detail's four fees. Sales and purchase cost come from the till's per-day totals.
--
-- The owner's achievements (progress computed from his sales, the first unlock recorded) and the demands
-- customers voice at a selling point, counted over mentions. Read and written through the procedures.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.daily_costs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  -- Null for the owner's own day, the only row the app reads and writes.
  vehicle_id uuid references public.vehicles (id) on delete cascade,
  cost_date date not null,
  stall_fee numeric(12, 2) not null default 0 check (stall_fee between 0 and 1000000),
  fuel_cost numeric(12, 2) not null default 0 check (fuel_cost between 0 and 1000000),
  loss_cost numeric(12, 2) not null default 0 check (loss_cost between 0 and 1000000),
  other_cost numeric(12, 2) not null default 0 check (other_cost between 0 and 1000000),
  notes text check (char_length(notes) <= 500),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.daily_costs enable row level security;
revoke all on public.daily_costs from anon, authenticated;
grant select on public.daily_costs to authenticated;
-- The row's identity and money columns only: id, timestamps and anything else stay the database's.
grant insert (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes) on public.daily_costs to authenticated;
grant update (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes) on public.daily_costs to authenticated;
grant all on public.daily_costs to service_role;

create table public.achievement_definitions (
  key text primary key check (key ~ '^[a-z0-9_]{1,40}$'),
  name text not null check (char_length(name) between 1 and 40),
  description text not null default '' check (char_length(description) <= 200),
  target int not null check (target > 0),
  sort_order int not null default 0
);
alter table public.achievement_definitions enable row level security;
revoke all on public.achievement_definitions from anon, authenticated;
grant select on public.achievement_definitions to authenticated;
grant all on public.achievement_definitions to service_role;

create table public.user_achievements (
  user_id uuid not null references public.users (id) on delete cascade,
  achievement_key text not null references public.achievement_definitions (key) on delete cascade,
  unlocked_at timestamptz not null default now(),
  primary key (user_id, achievement_key)
);
alter table public.user_achievements enable row level security;
revoke all on public.user_achievements from anon, authenticated;
grant select on public.user_achievements to authenticated;
grant all on public.user_achievements to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The money procedures read the caller's own figures. The app sends its own id; any other id is refused, so
-- nobody reads another person's costs or sales through them.
create or replace function private.refuse_other_user(p_caller uuid, p_user_id uuid) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_user_id is not null and p_user_id is distinct from p_caller then
    raise exception using errcode = '42501', message = '无权查看他人的经营数据';
  end if;
end
$$;

-- Sales and purchase cost by the Beijing date of each sale, fees from the owner's own cost rows; a day is
-- listed when it has a sale or a cost row. A start after the end is an empty range.
create or replace function public.get_profit_summary_rpc(
  p_user_id uuid default null,
  p_start_date date default null,
  p_end_date date default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  perform private.refuse_other_user(v_uid, p_user_id);
  if p_start_date is null or p_end_date is null then
    raise exception using errcode = '22023', message = '请选择统计日期';
  end if;
  if p_end_date - p_start_date + 1 > 366 then
    raise exception using errcode = '22023', message = '统计区间不能超过 366 天';
  end if;

  with sold as (
    select t.sale_date as d, sum(t.amount) as sales, sum(t.cost) as cost
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between p_start_date and p_end_date and t.records > 0
    group by t.sale_date
  ), fees as (
    select c.cost_date as d, c.stall_fee, c.fuel_cost, c.loss_cost, c.other_cost,
      c.stall_fee + c.fuel_cost + c.loss_cost + c.other_cost as total
    from public.daily_costs c
    where c.user_id = v_uid and c.vehicle_id is null and c.cost_date between p_start_date and p_end_date
  ), days as (
    select coalesce(s.d, f.d) as d, coalesce(s.sales, 0) as sales, coalesce(s.cost, 0) as cost,
      coalesce(f.stall_fee, 0) as stall_fee, coalesce(f.fuel_cost, 0) as fuel_cost,
      coalesce(f.loss_cost, 0) as loss_cost, coalesce(f.other_cost, 0) as other_cost,
      coalesce(f.total, 0) as fees
    from sold s full join fees f on f.d = s.d
  )
  select json_build_object(
    'summary', json_build_object(
      'sales', round(coalesce(sum(sales), 0), 2),
      'cost', round(coalesce(sum(cost), 0), 2),
      'stall_fee', round(coalesce(sum(stall_fee), 0), 2),
      'fuel_cost', round(coalesce(sum(fuel_cost), 0), 2),
      'loss_cost', round(coalesce(sum(loss_cost), 0), 2),
      'other_cost', round(coalesce(sum(other_cost), 0), 2),
      'net_profit', round(coalesce(sum(sales - cost - fees), 0), 2)
    ),
    'days', coalesce(json_agg(json_build_object(
      'day', to_char(d, 'YYYY-MM-DD'),
      'sales', round(sales, 2),
      'cost', round(cost + fees, 2),
      'profit', round(sales - cost - fees, 2)
    ) order by d) filter (where d is not null), '[]'::json)
  ) into v_result
  from days;
  return v_result;
end
$$;
revoke execute on function public.get_profit_summary_rpc(uuid, date, date) from public, anon, authenticated;
grant execute on function public.get_profit_summary_rpc(uuid, date, date) to authenticated;

-- The last 30 Beijing days up to today (0 for a day without sales), their mean over the selling days, a
-- forecast per coming day (the mean of that weekday's selling days, else the overall mean) and a stability
-- score from the spread of the selling days (100 for the same figure every day; 0 with fewer than two).
create or replace function public.get_income_forecast_rpc(p_user_id uuid default null, p_days int default 7)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_days int := coalesce(p_days, 7);
  v_avg numeric;
  v_sd numeric;
  v_selling int;
  v_history json;
  v_forecast json;
begin
  perform private.refuse_other_user(v_uid, p_user_id);
  if v_days < 1 or v_days > 14 then
    raise exception using errcode = '22023', message = '预测天数须在 1 到 14 天之间';
  end if;

  with history as (
    select g.d::date as d, coalesce(x.amount, 0) as amount
    from generate_series(v_today - 29, v_today, interval '1 day') as g(d)
    left join (
      select t.sale_date, sum(t.amount) as amount
      from private.sales_daily_totals t
      where t.user_id = v_uid and t.sale_date between v_today - 29 and v_today
      group by t.sale_date
    ) x on x.sale_date = g.d::date
  ), selling as (
    select h.d, h.amount from history h where h.amount > 0
  ), stats as (
    select avg(amount) as mean, stddev_pop(amount) as sd, count(*)::int as n from selling
  )
  select
    (select json_agg(json_build_object('date', to_char(h.d, 'YYYY-MM-DD'), 'amount', round(h.amount, 2))
       order by h.d) from history h),
    (select json_agg(json_build_object(
       'date', to_char(v_today + i, 'YYYY-MM-DD'),
       'amount', round(coalesce(
         (select avg(x.amount) from selling x where extract(dow from x.d) = extract(dow from v_today + i)),
         st.mean, 0), 2)
     ) order by i) from generate_series(1, v_days) as i),
    st.mean, st.sd, st.n
  into v_history, v_forecast, v_avg, v_sd, v_selling
  from stats st;

  return json_build_object(
    'history', v_history,
    'forecast', v_forecast,
    'avg_daily', round(coalesce(v_avg, 0), 2),
    'stability_score', case
      when v_selling < 2 or coalesce(v_avg, 0) <= 0 then 0
      else greatest(0, least(100, round(100 * (1 - v_sd / v_avg))))::int
    end
  );
end
$$;
revoke execute on function public.get_income_forecast_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.get_income_forecast_rpc(uuid, int) to authenticated;

-- An instant as Beijing wall-clock text without a zone ("2026-05-20T10:07:00"), which the app reads as
-- written.
create or replace function private.beijing_wall_clock(p_at timestamptz) returns text
language sql immutable set search_path = '' as $$
  select to_char((p_at at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD"T"HH24:MI:SS')
$$;

-- The run of Beijing selling days up to p_today, or up to the day before while p_today has no sale yet.
create or replace function private.selling_streak(p_user_id uuid, p_today date) returns int
language sql stable security definer set search_path = '' as $$
  with days as (
    select distinct t.sale_date as d from private.sales_daily_totals t
    where t.user_id = p_user_id and t.records > 0 and t.amount > 0 and t.sale_date <= p_today
  ), anchor as (
    select case when exists (select 1 from days where d = p_today) then p_today else p_today - 1 end as a
  ), numbered as (
    select (select a from anchor) - d as back, row_number() over (order by d desc) - 1 as rn
    from days where d <= (select a from anchor)
  )
  select count(*)::int from numbered where back = rn
$$;
revoke execute on function private.selling_streak(uuid, date) from public, anon, authenticated;

-- The progress of each known goal from the three figures it is measured by.
create or replace function private.achievement_progress(p_streak int, p_month numeric, p_orders int)
returns table (key text, progress int)
language sql immutable set search_path = '' as $$
  values ('streak_30', p_streak), ('month_income_10k', trunc(p_month)::int),
    ('orders_100', p_orders), ('customers_1000', p_orders)
$$;

-- The caller's progress: the run of selling days, this month's sales, and the orders booked, which count the customers served as well.
create or replace function public.list_user_achievements_rpc() returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_streak int := 0;
  v_month numeric;
  v_orders int;
  v_result json;
begin
  v_streak := private.selling_streak(v_uid, v_today);

  select coalesce(sum(t.amount), 0) into v_month from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between date_trunc('month', v_today)::date and v_today;
  select coalesce(sum(t.orders), 0)::int into v_orders from private.sales_daily_totals t where t.user_id = v_uid;

  -- The first time a goal is reached is kept, whatever the progress does later.
  insert into public.user_achievements (user_id, achievement_key)
  select v_uid, d.key from public.achievement_definitions d
  join private.achievement_progress(v_streak, v_month, v_orders) p on p.key = d.key
  where p.progress >= d.target
  on conflict do nothing;

  select coalesce(json_agg(json_build_object(
    'key', d.key, 'name', d.name, 'description', d.description, 'target', d.target,
    'progress', coalesce(p.progress, 0), 'unlocked', ua.unlocked_at is not null,
    'unlocked_at', private.beijing_wall_clock(ua.unlocked_at)
  ) order by d.sort_order, d.key), '[]'::json) into v_result
  from public.achievement_definitions d
  left join private.achievement_progress(v_streak, v_month, v_orders) p on p.key = d.key
  left join public.user_achievements ua on ua.user_id = v_uid and ua.achievement_key = d.key;
  return v_result;
end
$$;
revoke execute on function public.list_user_achievements_rpc() from public, anon, authenticated;
grant execute on function public.list_user_achievements_rpc() to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The app's upsert names (user_id, vehicle_id, cost_date) with vehicle_id always null: a plain unique index
-- never conflicts on nulls, so each save would add a row. NULLS NOT DISTINCT (PostgreSQL 15+) makes the
-- owner's own day one row; it also serves the day lookup and the range reads by user and date.
create unique index daily_costs_user_vehicle_date_key
  on public.daily_costs (user_id, vehicle_id, cost_date) nulls not distinct;

create index daily_costs_user_date_idx on public.daily_costs (user_id, cost_date) where vehicle_id is null;

create index daily_costs_vehicle_idx on public.daily_costs (vehicle_id);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index user_achievements_achievement_key_idx on public.user_achievements (achievement_key);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger daily_costs_set_updated_at
  before update on public.daily_costs
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own daily costs"
  on public.daily_costs for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- A cost row may name only a vehicle its writer is bound to or owns.
create policy "Users can add their own daily costs"
  on public.daily_costs for insert
  to authenticated
  with check (
    user_id = (select auth.uid())
    and (select private.is_active_caller())
    and (vehicle_id is null or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

create policy "Users can update their own daily costs"
  on public.daily_costs for update
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (
    user_id = (select auth.uid())
    and (select private.is_active_caller())
    and (vehicle_id is null or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

create policy "Signed-in users can read achievement definitions"
  on public.achievement_definitions for select to authenticated
  using ((select private.is_active_caller()));

create policy "Users can read their own achievements"
  on public.user_achievements for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

insert into public.achievement_definitions (key, name, description, target, sort_order) values
  ('streak_30', '连续出摊 30 天', '连续 30 天都有销售记录', 30, 1),
  ('month_income_10k', '月入过万', '本月销售额达到 ¥10000', 10000, 2),
  ('orders_100', '百单达人', '累计完成 100 笔订单', 100, 3),
  ('customers_1000', '千客之摊', '累计服务 1000 位顾客', 1000, 4);
