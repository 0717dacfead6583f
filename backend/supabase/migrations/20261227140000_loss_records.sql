-- Loss records of the vehicle crews and the daily loss rate against the day's sales. Rows are written only
-- through the procedure, which prices the loss from the caller's own till lines.

create table public.loss_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  product_name text not null check (char_length(product_name) between 1 and 60),
  quantity numeric not null check (quantity > 0),
  loss_type text not null check (loss_type in ('spoilage', 'damage', 'expired', 'other')),
  reason text not null default '' check (char_length(reason) <= 200),
  cost_amount numeric not null default 0,
  price_amount numeric not null default 0,
  handle_method text not null check (handle_method in ('throw', 'discount', 'sell_as_is')),
  occurred_at timestamptz not null default now()
);

create index loss_records_user_occurred_idx on public.loss_records (user_id, occurred_at desc);
create index loss_records_vehicle_occurred_idx on public.loss_records (vehicle_id, occurred_at desc);

-- A fleet manager reads (and sums) the losses of the vehicles he owns.
create or replace function private.manages_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'fleet_manager', false) and private.owns_vehicle(p_vehicle_id)
$$;

alter table public.loss_records enable row level security;

create policy "Users, their vehicles' fleet managers and super admins can read loss records"
  on public.loss_records for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or private.manages_vehicle(vehicle_id) or (select private.is_super_admin()))
  );

create or replace function public.submit_loss_record_rpc(
  p_product_name text,
  p_quantity numeric,
  p_loss_type text,
  p_handle_method text,
  p_reason text default ''
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(coalesce(p_product_name, ''));
  v_reason text := private.js_trim(coalesce(p_reason, ''));
  v_vehicle uuid;
  v_cost numeric;
  v_price numeric;
  v_id uuid;
begin
  if v_name = '' then
    raise exception 'product_name_required' using errcode = '22023';
  end if;
  if char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = '货品名称不能超过 60 字';
  end if;
  if p_quantity is null or p_quantity <= 0 or p_quantity > 100000 then
    raise exception 'invalid_quantity' using errcode = '22023';
  end if;
  if p_loss_type is null or p_loss_type not in ('spoilage', 'damage', 'expired', 'other') then
    raise exception 'invalid_loss_type' using errcode = '22023';
  end if;
  if p_handle_method is null or p_handle_method not in ('throw', 'discount', 'sell_as_is') then
    raise exception using errcode = '22023', message = '处理方式不合法';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '损耗原因不能超过 200 字';
  end if;

  -- The vehicle of today's check-in, else the first open binding.
  select c.vehicle_id into v_vehicle from public.check_ins c
    where c.user_id = v_uid and c.attendance_date = private.beijing_today() and c.vehicle_id is not null
    order by c.check_in_time desc limit 1;
  if v_vehicle is null then
    select s.vehicle_id into v_vehicle from public.vehicle_staff s
      where s.user_id = v_uid and s.status <> 'ended'
      order by s.start_date, s.created_at limit 1;
  end if;

  -- Priced from the newest till line of that name the caller booked; a loss of an unsold item costs 0.
  select (e ->> 'cost')::numeric, (e ->> 'unit_price')::numeric into v_cost, v_price
    from public.cashier_transactions t, jsonb_array_elements(t.items) e
    where t.user_id = v_uid and e ->> 'product_name' = v_name
    order by t.created_at desc, t.id desc limit 1;

  insert into public.loss_records (
    user_id, vehicle_id, product_name, quantity, loss_type, reason, cost_amount, price_amount, handle_method
  ) values (
    v_uid, v_vehicle, v_name, p_quantity, p_loss_type, v_reason,
    round(p_quantity * coalesce(v_cost, 0), 2), round(p_quantity * coalesce(v_price, 0), 2), p_handle_method
  ) returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;

-- One entry per Beijing date of the window that has losses or sales in the caller's scope.
create or replace function public.get_loss_summary_rpc(p_start text, p_end text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_start date;
  v_end date;
  v_days json;
begin
  if coalesce(p_start, '') !~ '^\d{4}-\d{2}-\d{2}$' or coalesce(p_end, '') !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception using errcode = '22023', message = '日期格式不正确';
  end if;
  begin
    v_start := p_start::date;
    v_end := p_end::date;
  exception when others then
    raise exception using errcode = '22023', message = '日期格式不正确';
  end;
  if v_start > v_end then
    raise exception using errcode = '22023', message = '开始日期不能晚于结束日期';
  end if;
  if v_end - v_start + 1 > 62 then
    raise exception using errcode = '22023', message = '统计区间不能超过 62 天';
  end if;

  with bounds as (
    select (v_start::timestamp at time zone 'Asia/Shanghai') as t0,
           ((v_end + 1)::timestamp at time zone 'Asia/Shanghai') as t1
  ), losses as (
    select (l.occurred_at at time zone 'Asia/Shanghai')::date as d, sum(l.cost_amount) as cost
    from public.loss_records l, bounds b
    where l.occurred_at >= b.t0 and l.occurred_at < b.t1
      and (l.user_id = v_uid or private.manages_vehicle(l.vehicle_id) or private.is_super_admin())
    group by 1
  ), sales as (
    select (s.sale_time at time zone 'Asia/Shanghai')::date as d, sum(s.amount) as amount
    from public.sales_records s, bounds b
    where s.sale_time >= b.t0 and s.sale_time < b.t1
      and (s.user_id = v_uid or private.manages_vehicle(s.vehicle_id))
    group by 1
  ), days as (
    select coalesce(l.d, s.d) as d, coalesce(l.cost, 0) as cost, s.amount
    from losses l full join sales s on s.d = l.d
  ), rated as (
    select d, case when amount > 0 then round(100 * cost / amount, 1) end as rate from days
  )
  select coalesce(json_agg(json_build_object(
           'sum_date', to_char(d, 'YYYY-MM-DD'),
           'loss_rate', rate,
           'warning_level', case when rate > 5 then 'over_limit' else 'normal' end
         ) order by d), '[]'::json)
    into v_days from rated;
  return json_build_object('days', v_days);
end
$$;

revoke all on public.loss_records from anon, authenticated;
grant select on public.loss_records to authenticated;
grant all on public.loss_records to service_role;

revoke execute on function private.manages_vehicle(uuid) from public, anon;
grant execute on function private.manages_vehicle(uuid) to authenticated, service_role;

revoke execute on function public.submit_loss_record_rpc(text, numeric, text, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.submit_loss_record_rpc(text, numeric, text, text, text) to authenticated;
revoke execute on function public.get_loss_summary_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.get_loss_summary_rpc(text, text) to authenticated;
