-- Sales ranking: per-day totals of every seller kept beside sales_records by a row trigger, so the
-- ranking over a month reads a few thousand summary rows instead of every sale; and one person's
-- detail for a range.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- One row per Beijing business date, seller, vehicle and point. Only the procedures below read it.
create table private.sales_daily_totals (
  sale_date date not null,
  user_id uuid not null,
  vehicle_id uuid,
  selling_point_id uuid,
  amount numeric not null default 0,
  orders int not null default 0,
  cost numeric not null default 0,
  records int not null default 0,
  constraint sales_daily_totals_key unique nulls not distinct (sale_date, user_id, vehicle_id, selling_point_id)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index sales_daily_totals_date_user_idx
  on private.sales_daily_totals (sale_date, user_id) include (amount, orders);
-- One person's range in the detail.
create index sales_daily_totals_user_date_idx on private.sales_daily_totals (user_id, sale_date);

alter table private.sales_daily_totals enable row level security;
revoke all on private.sales_daily_totals from public, anon, authenticated;

-- ============================================================================================
-- triggers
-- ============================================================================================

-- The Beijing business date of an instant: UTC plus eight hours, as private.beijing_today() counts.
create or replace function private.beijing_date(p_at timestamptz) returns date
language sql immutable set search_path = '' as $$
  select ((p_at at time zone 'UTC') + interval '8 hours')::date
$$;

-- Adds (p_sign 1) or takes away (p_sign -1) one record in the same transaction as its change.
create or replace function private.sales_daily_totals_apply(p_row public.sales_records, p_sign int)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.sales_daily_totals as t
    (sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records)
  values (
    private.beijing_date(p_row.sale_time), p_row.user_id, p_row.vehicle_id, p_row.selling_point_id,
    p_sign * p_row.amount, p_sign * p_row.order_count, p_sign * coalesce(p_row.cost, 0), p_sign
  )
  on conflict on constraint sales_daily_totals_key do update set
    amount = t.amount + excluded.amount,
    orders = t.orders + excluded.orders,
    cost = t.cost + excluded.cost,
    records = t.records + excluded.records;
  -- An emptied group leaves no row behind, so "people with sales" stays exact.
  if p_sign < 0 then
    delete from private.sales_daily_totals t
    where t.sale_date = private.beijing_date(p_row.sale_time) and t.user_id = p_row.user_id
      and t.vehicle_id is not distinct from p_row.vehicle_id
      and t.selling_point_id is not distinct from p_row.selling_point_id
      and t.records <= 0;
  end if;
end
$$;

create or replace function private.sales_records_keep_daily_totals() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.sales_daily_totals_apply(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.sales_daily_totals_apply(new, 1);
  end if;
  return null;
end
$$;

revoke execute on function private.sales_daily_totals_apply(public.sales_records, int) from public;
revoke execute on function private.sales_records_keep_daily_totals() from public;

create trigger sales_records_daily_totals
  after insert or update or delete on public.sales_records
  for each row execute function private.sales_records_keep_daily_totals();

-- Backfill from the records already booked.
insert into private.sales_daily_totals (sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records)
select private.beijing_date(r.sale_time), r.user_id, r.vehicle_id, r.selling_point_id,
  sum(r.amount), sum(r.order_count), sum(coalesce(r.cost, 0)), count(*)
from public.sales_records r
group by 1, 2, 3, 4;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- A "yyyy-MM-dd" calendar date, else 22007.
create or replace function private.report_date(p_value text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception '日期格式错误' using errcode = '22007';
  end if;
  return p_value::date;
exception
  when datetime_field_overflow or invalid_datetime_format then
    raise exception '日期格式错误' using errcode = '22007';
end
$$;

-- Both ends of a report range, checked: active caller, valid dates, at most 366 days.
create or replace function private.report_range(p_start text, p_end text, out v_start date, out v_end date)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  v_start := private.report_date(p_start);
  v_end := private.report_date(p_end);
  if v_end - v_start + 1 > 366 then
    raise exception '统计区间过长' using errcode = '22023';
  end if;
end
$$;

revoke execute on function private.report_range(text, text) from public;

-- The operator's one ranking over all selling staff: by amount, then orders, then user id.
-- total_amount sums the returned items so that the screen's "合计" agrees with its rows.
create or replace function public.sales_ranking_rpc(p_start_date text, p_end_date text, p_limit int default 100)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_start date;
  v_end date;
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 200);
  v_result jsonb;
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  select r.v_start, r.v_end into v_start, v_end from private.report_range(p_start_date, p_end_date) r;

  with per_user as (
    select t.user_id, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.sale_date between v_start and v_end
    group by t.user_id
  ),
  ranked as (
    select p.*, row_number() over (order by p.amount desc, p.orders desc, p.user_id) as rn
    from per_user p
    order by rn
    limit v_limit
  ),
  by_point as (
    select t.user_id, t.selling_point_id, sum(t.amount) as amount
    from private.sales_daily_totals t
    where t.sale_date between v_start and v_end
      and t.selling_point_id is not null
      and t.user_id in (select user_id from ranked)
    group by t.user_id, t.selling_point_id
  ),
  top_point as (
    select distinct on (b.user_id) b.user_id, m.name
    from by_point b join public.markets m on m.id = b.selling_point_id
    order by b.user_id, b.amount desc, m.name
  )
  select jsonb_build_object(
    'items', coalesce(jsonb_agg(jsonb_build_object(
      'rn', r.rn, 'user_id', r.user_id, 'name', coalesce(u.name, ''),
      'amount', r.amount, 'orders', r.orders, 'top_point', tp.name
    ) order by r.rn), '[]'::jsonb),
    'total_amount', coalesce(sum(r.amount), 0)
  ) into v_result
  from ranked r
  left join public.users u on u.id = r.user_id
  left join top_point tp on tp.user_id = r.user_id;
  return v_result;
end
$$;

-- One person's range: totals, each day, products, points, check-ins, vehicle and crew. The phone goes
-- only to the person himself, his fleet (members and owner) and active super admins.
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
    'sales_amount', coalesce(sum(t.amount), 0),
    'orders', coalesce(sum(t.orders), 0)::int,
    'purchase_cost', coalesce(sum(t.cost), 0),
    'gross_profit', coalesce(sum(t.amount), 0) - coalesce(sum(t.cost), 0),
    'stall_fee', 0, 'fuel_fee', 0, 'loss_fee', 0, 'other_cost', 0
  ) into v_summary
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

revoke execute on function public.sales_ranking_rpc(text, text, int) from public, anon;
revoke execute on function public.get_sales_ranking_detail_v2_rpc(text, text, text) from public, anon;
grant execute on function public.sales_ranking_rpc(text, text, int) to authenticated;
grant execute on function public.get_sales_ranking_detail_v2_rpc(text, text, text) to authenticated;
