-- The home's day covers every vehicle the caller serves on (owns, or is bound to by an open binding), with the
-- sales rung up there by other members of its crew, besides the caller's own sales anywhere: the same rows the
-- sales list and the day report read, so the three agree for every crew member. The day's sales and cost of
-- goods are summed over those rows (the profit summary is one seller's own, so it no longer stands for the
-- card); the net profit is left to the app, which takes the caller's own costs of the day off the gross.
create or replace function public.home_dashboard_rpc(
  p_today_start timestamptz,
  p_today_end timestamptz,
  p_yesterday_start timestamptz,
  p_yesterday_end timestamptz,
  p_today date,
  p_yesterday date
) returns json
language plpgsql stable set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_check_in json;
  v_check_in_vehicle uuid;
  v_today_tx json;
  v_yesterday_tx json;
  v_vehicles uuid[];
  v_today_summary json;
  v_yesterday_summary json;
  v_scope uuid[];
  v_stock json := '[]'::json;
  v_warnings json := '[]'::json;
begin
  if v_uid is null or not private.is_active_caller() then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  if p_today_start is null or p_today_end is null or p_yesterday_start is null or p_yesterday_end is null
    or p_today is null or p_yesterday is null then
    raise exception using errcode = '22023', message = '请选择统计日期';
  end if;

  select coalesce(array_agg(v), '{}') into v_scope from private.my_vehicle_ids() as v;

  select to_json(c), c.vehicle_id into v_check_in, v_check_in_vehicle
  from (
    select x.id, x.address, x.check_in_time, x.vehicle_id
    from public.check_ins x
    where x.user_id = v_uid and x.check_in_time >= p_today_start and x.check_in_time <= p_today_end
    order by x.check_in_time desc
    limit 1
  ) c;

  select coalesce(json_agg(t), '[]'::json) into v_today_tx
  from (
    select x.items, x.vehicle_id, x.discount_amount, x.order_count
    from public.cashier_transactions x
    where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
      and x.created_at >= p_today_start and x.created_at <= p_today_end
  ) t;
  select coalesce(json_agg(t), '[]'::json) into v_yesterday_tx
  from (
    select x.items, x.vehicle_id, x.discount_amount, x.order_count
    from public.cashier_transactions x
    where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
      and x.created_at >= p_yesterday_start and x.created_at <= p_yesterday_end
  ) t;

  -- The day's sales and their booked cost over the scope's rows.
  select json_build_object('sales', round(coalesce(sum(x.amount), 0), 2), 'cost', round(coalesce(sum(x.cost), 0), 2))
    into v_today_summary
  from public.sales_records x
  where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
    and x.sale_time >= p_today_start and x.sale_time <= p_today_end;
  select json_build_object('sales', round(coalesce(sum(x.amount), 0), 2), 'cost', round(coalesce(sum(x.cost), 0), 2))
    into v_yesterday_summary
  from public.sales_records x
  where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
    and x.sale_time >= p_yesterday_start and x.sale_time <= p_yesterday_end;

  -- The vehicles whose stock prices the day's items may need: today's check-in and both days' transactions.
  select array_agg(distinct v) filter (where v is not null) into v_vehicles
  from (
    select v_check_in_vehicle as v
    union all
    select (e ->> 'vehicle_id')::uuid from json_array_elements(v_today_tx) e
    union all
    select (e ->> 'vehicle_id')::uuid from json_array_elements(v_yesterday_tx) e
  ) s;
  if cardinality(v_vehicles) > 0 then
    select coalesce(json_agg(i), '[]'::json) into v_stock
    from (
      select x.vehicle_id, x.product_name, x.cost_price
      from public.vehicle_inventory x
      where x.vehicle_id = any (v_vehicles)
    ) i;
    if v_check_in_vehicle is not null then
      v_warnings := public.get_inventory_list_rpc(v_check_in_vehicle::text, true);
    end if;
  end if;

  return json_build_object(
    'markets', (
      select coalesce(json_agg(m order by m.market_type desc nulls last, m.name desc nulls last), '[]'::json)
      from (
        select x.id, x.name, x.district, x.market_type, x.open_time, x.address, x.data_status
        from public.markets x
        where x.data_status = 'valid'
      ) m
    ),
    'check_in', v_check_in,
    'today_sales', (
      select coalesce(json_agg(s), '[]'::json)
      from (
        select x.amount, x.order_count
        from public.sales_records x
        where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
          and x.sale_time >= p_today_start and x.sale_time <= p_today_end
      ) s
    ),
    'yesterday_sales', (
      select coalesce(json_agg(s), '[]'::json)
      from (
        select x.amount, x.order_count
        from public.sales_records x
        where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
          and x.sale_time >= p_yesterday_start and x.sale_time <= p_yesterday_end
      ) s
    ),
    'pending_orders', (
      select coalesce(json_agg(o), '[]'::json)
      from (
        select x.id, x.status
        from public.orders x
        where x.user_id = v_uid and x.status in ('followed', 'confirmed', 'delivering')
      ) o
    ),
    'today_transactions', v_today_tx,
    'yesterday_transactions', v_yesterday_tx,
    'reminders', public.get_pending_reminders(v_uid::text),
    'costs', (
      select coalesce(json_agg(c), '[]'::json)
      from (
        select x.stall_fee, x.fuel_cost, x.loss_cost, x.other_cost
        from public.daily_costs x
        where x.user_id = v_uid and x.cost_date = p_today
      ) c
    ),
    'today_summary', v_today_summary,
    'yesterday_summary', v_yesterday_summary,
    'stock', v_stock,
    'warnings', coalesce(v_warnings, '[]'::json)
  );
end
$$;
revoke execute on function public.home_dashboard_rpc(timestamptz, timestamptz, timestamptz, timestamptz, date, date)
  from public, anon;
grant execute on function public.home_dashboard_rpc(timestamptz, timestamptz, timestamptz, timestamptz, date, date)
  to authenticated;
