-- A stall owner's daily costs and the figures built on them: the day's fees in daily_costs (written by the
-- owner himself through the table), the profit summary of a range, the income forecast, and the sales
-- ranking detail's four fees. Sales and purchase cost come from the till's per-day totals.

-- ============================================================================================
-- tables and constraints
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

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger daily_costs_set_updated_at
  before update on public.daily_costs
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.daily_costs enable row level security;

create policy "Users can read their own daily costs"
  on public.daily_costs for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can add their own daily costs"
  on public.daily_costs for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can update their own daily costs"
  on public.daily_costs for update to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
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

-- The ranking detail as before, with its four fees taken from the person's own cost rows of the range.
create or replace function public.get_sales_ranking_detail_v2_rpc(p_user_id text, p_start_date text, p_end_date text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_start date;
  v_end date;
  v_from timestamptz;
  v_to timestamptz;
  v_uid uuid;
  v_me public.users;
  v_user public.users;
  v_vehicle uuid;
  v_vehicle_json jsonb := '{}'::jsonb;
  v_summary jsonb;
  v_fees jsonb;
  v_daily jsonb;
  v_products jsonb;
  v_points jsonb;
  v_checkins jsonb;
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  select r.v_start, r.v_end into v_start, v_end from private.report_range(p_start_date, p_end_date) r;
  if p_user_id is null or p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return '{}'::jsonb;
  end if;
  v_uid := p_user_id::uuid;
  select * into v_user from public.users u where u.id = v_uid and u.status = 'active';
  if not found then
    return '{}'::jsonb;
  end if;
  select * into v_me from public.users u where u.id = (select auth.uid());
  -- Beijing midnight of the first day up to Beijing midnight after the last.
  v_from := (v_start::timestamp - interval '8 hours') at time zone 'UTC';
  v_to := ((v_end + 1)::timestamp - interval '8 hours') at time zone 'UTC';

  select jsonb_build_object(
    'stall_fee', coalesce(sum(c.stall_fee), 0),
    'fuel_fee', coalesce(sum(c.fuel_cost), 0),
    'loss_fee', coalesce(sum(c.loss_cost), 0),
    'other_cost', coalesce(sum(c.other_cost), 0)
  ) into v_fees
  from public.daily_costs c
  where c.user_id = v_uid and c.vehicle_id is null and c.cost_date between v_start and v_end;

  select jsonb_build_object(
    'sales_amount', coalesce(sum(t.amount), 0),
    'orders', coalesce(sum(t.orders), 0)::int,
    'purchase_cost', coalesce(sum(t.cost), 0),
    'gross_profit', coalesce(sum(t.amount), 0) - coalesce(sum(t.cost), 0)
  ) || v_fees into v_summary
  from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between v_start and v_end;

  select coalesce(jsonb_agg(jsonb_build_object(
    'date', to_char(d.day, 'YYYY-MM-DD'), 'amount', coalesce(x.amount, 0), 'orders', coalesce(x.orders, 0)
  ) order by d.day), '[]'::jsonb) into v_daily
  from generate_series(v_start, v_end, interval '1 day') as d(day)
  left join (
    select t.sale_date, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between v_start and v_end
    group by t.sale_date
  ) x on x.sale_date = d.day::date;

  select coalesce(jsonb_agg(jsonb_build_object(
    'product_name', p.product_name, 'quantity', p.quantity, 'unit', p.unit,
    'amount', p.amount, 'profit', p.amount - p.cost
  ) order by p.amount desc, p.product_name), '[]'::jsonb) into v_products
  from (
    select r.product_name, coalesce(r.weight_unit, '') as unit, coalesce(sum(r.weight_quantity), 0) as quantity,
      sum(r.amount) as amount, sum(coalesce(r.cost, 0)) as cost
    from public.sales_records r
    where r.user_id = v_uid and r.sale_time >= v_from and r.sale_time < v_to
    group by r.product_name, coalesce(r.weight_unit, '')
  ) p;

  with sold as (
    select t.selling_point_id as point_id, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between v_start and v_end and t.selling_point_id is not null
    group by t.selling_point_id
  ),
  checked as (
    select distinct coalesce(c.selling_point_id, c.market_point_id) as point_id
    from public.check_ins c
    where c.user_id = v_uid and c.check_in_time >= v_from and c.check_in_time < v_to
      and coalesce(c.selling_point_id, c.market_point_id) is not null
  ),
  listed as (
    select s.point_id, s.amount, s.orders, 0 as grp from sold s
    union all
    select k.point_id, 0, 0, 1 from checked k where k.point_id not in (select point_id from sold)
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'point_id', l.point_id, 'point_name', coalesce(m.name, ''), 'amount', l.amount, 'orders', l.orders
  ) order by l.grp, l.amount desc, m.name), '[]'::jsonb) into v_points
  from listed l left join public.markets m on m.id = l.point_id;

  -- Each on-duty check-in with the first off-duty one after it on the same attendance day.
  select coalesce(jsonb_agg(jsonb_build_object(
    'point_name', coalesce(m.name, c.address, ''),
    'time', to_char((c.check_in_time at time zone 'UTC') + interval '8 hours', 'MM-DD HH24:MI'),
    'check_out', (
      select to_char((o.check_in_time at time zone 'UTC') + interval '8 hours', 'HH24:MI')
      from public.check_ins o
      where o.user_id = v_uid and o.check_type = 'off_duty' and o.attendance_date = c.attendance_date
        and o.check_in_time >= c.check_in_time
      order by o.check_in_time
      limit 1
    )
  ) order by c.check_in_time), '[]'::jsonb) into v_checkins
  from public.check_ins c
  left join public.markets m on m.id = coalesce(c.selling_point_id, c.market_point_id)
  where c.user_id = v_uid and c.check_type = 'on_duty' and c.check_in_time >= v_from and c.check_in_time < v_to;

  select t.vehicle_id into v_vehicle
  from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between v_start and v_end and t.vehicle_id is not null
  group by t.vehicle_id
  order by sum(t.amount) desc, sum(t.records) desc, t.vehicle_id
  limit 1;
  if v_vehicle is null then
    select s.vehicle_id into v_vehicle
    from public.vehicle_staff s
    where s.user_id = v_uid and s.status <> 'ended'
    order by s.start_date desc
    limit 1;
  end if;
  if v_vehicle is not null then
    select jsonb_build_object(
      'plate_number', v.plate_number,
      'vehicle_type', v.vehicle_type,
      'staff_names', coalesce((
        select string_agg(x.name, '、' order by x.name)
        from (
          select distinct u.name
          from public.vehicle_staff s join public.users u on u.id = s.user_id
          where s.vehicle_id = v.id and s.status <> 'ended' and s.user_id <> v_uid and u.name <> ''
        ) x
      ), '')
    ) into v_vehicle_json
    from public.vehicles v where v.id = v_vehicle;
  end if;

  return jsonb_build_object(
    'user', jsonb_build_object('name', v_user.name) || case
      when v_me.id = v_user.id
        or coalesce(v_me.fleet_id, v_me.id) = coalesce(v_user.fleet_id, v_user.id)
        or private.is_super_admin()
      then jsonb_build_object('phone', v_user.phone)
      else '{}'::jsonb
    end,
    'vehicle', coalesce(v_vehicle_json, '{}'::jsonb),
    'summary', v_summary,
    'daily', v_daily,
    'products', v_products,
    'points', v_points,
    'checkin_points', v_checkins
  );
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.daily_costs from anon, authenticated;
grant select on public.daily_costs to authenticated;
-- The row's identity and money columns only: id, timestamps and anything else stay the database's.
grant insert (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes)
  on public.daily_costs to authenticated;
grant update (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes)
  on public.daily_costs to authenticated;
grant all on public.daily_costs to service_role;


revoke execute on function public.get_profit_summary_rpc(uuid, date, date) from public, anon, authenticated;
grant execute on function public.get_profit_summary_rpc(uuid, date, date) to authenticated;
revoke execute on function public.get_income_forecast_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.get_income_forecast_rpc(uuid, int) to authenticated;
