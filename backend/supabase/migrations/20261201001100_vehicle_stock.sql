-- Vehicle stock: what each vehicle carries and the log of every change, one private function that books
-- every stock change with its log row, the stock procedures, and the hooks of the till's booking, the till's
-- product reads and the warehouse-order receipt. Clients only read these tables; writes go through procedures.

-- ============================================================================================
-- tables
-- ============================================================================================

-- What each vehicle carries, one row per product name.
create table public.vehicle_inventory (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 50),
  quantity numeric(12, 2) not null default 0,
  unit text default '份' not null,
  updated_at timestamptz not null default now(),
  constraint vehicle_inventory_vehicle_product_key unique (vehicle_id, product_name),
  category_id uuid references public.categories (id) on delete set null,
  min_quantity numeric(12, 2) not null default 0 check (min_quantity >= 0),
  price numeric(12, 2) not null default 0 check (price >= 0),
  cost_price numeric(12, 2) check (cost_price >= 0),
  -- The low-stock flag the screens split and sort by: the app never compares the figures itself.
  warning boolean generated always as (quantity <= min_quantity) stored,
  created_at timestamptz not null default now(),
  constraint vehicle_inventory_name_trimmed check (product_name = private.js_trim(product_name)),
  constraint vehicle_inventory_unit_length check (char_length(private.js_trim(unit)) between 1 and 10)
);
alter table public.vehicle_inventory enable row level security;
revoke all on public.vehicle_inventory from anon, authenticated;
grant select on public.vehicle_inventory to authenticated;
grant all on public.vehicle_inventory to service_role;

create table public.vehicle_inventory_logs (
  id uuid primary key default gen_random_uuid(),
  inventory_id uuid not null references public.vehicle_inventory (id) on delete cascade,
  change_type text not null,
  change_quantity numeric(12, 2) not null,
  before_quantity numeric(12, 2) not null,
  after_quantity numeric(12, 2) not null,
  reason text,
  ref_type text,
  ref_id uuid,
  operator_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint vehicle_inventory_logs_change_type check (change_type in ('purchase', 'sale', 'adjust', 'return')),
  constraint vehicle_inventory_logs_reason_length check (char_length(reason) <= 200)
);
alter table public.vehicle_inventory_logs enable row level security;
revoke all on public.vehicle_inventory_logs from anon, authenticated;
grant select on public.vehicle_inventory_logs to authenticated;
grant all on public.vehicle_inventory_logs to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The vehicle's owner, its crew with an open binding, or an active super admin.
create or replace function private.can_manage_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.owns_vehicle(p_vehicle_id) or private.is_bound_to_vehicle(p_vehicle_id) or private.is_super_admin()
$$;
revoke execute on function private.can_manage_vehicle(uuid) from public;
grant execute on function private.can_manage_vehicle(uuid) to authenticated, service_role;

-- A vehicle id given as text that the caller manages, else 42501: a text that is no UUID is refused exactly
-- like a foreign id, so the answer tells nothing about which vehicles exist.
create or replace function private.require_managed_vehicle(p_vehicle_id text) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  if p_vehicle_id is null
     or p_vehicle_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception using errcode = '42501', message = '无权操作该车辆的库存';
  end if;
  v_id := p_vehicle_id::uuid;
  if not exists (select 1 from public.vehicles v where v.id = v_id) or not private.can_manage_vehicle(v_id) then
    raise exception using errcode = '42501', message = '无权操作该车辆的库存';
  end if;
  return v_id;
end
$$;
revoke execute on function private.require_managed_vehicle(text) from public, anon;
grant execute on function private.require_managed_vehicle(text) to authenticated, service_role;

-- A stock row id given as text whose vehicle the caller manages (and, when given, on that vehicle), else 42501.
create or replace function private.require_managed_inventory(p_inventory_id text, p_vehicle_id uuid default null)
returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_vehicle uuid;
begin
  if p_inventory_id is null
     or p_inventory_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception using errcode = '42501', message = '无权操作该车辆的库存';
  end if;
  select i.vehicle_id into v_vehicle from public.vehicle_inventory i where i.id = p_inventory_id::uuid;
  if v_vehicle is null or not private.can_manage_vehicle(v_vehicle)
     or (p_vehicle_id is not null and v_vehicle <> p_vehicle_id) then
    raise exception using errcode = '42501', message = '无权操作该车辆的库存';
  end if;
  return p_inventory_id::uuid;
end
$$;
revoke execute on function private.require_managed_inventory(text, uuid) from public, anon;
grant execute on function private.require_managed_inventory(text, uuid) to authenticated, service_role;

-- Books one stock change of one row and its log row, the row locked meanwhile: a delta, or with p_total the
-- row's new total (a stocktake). With p_floor a change that takes the row below zero is refused; only sales
-- pass false, since a sale is never refused for stock. Answers the quantity afterwards.
create or replace function private.book_inventory_change(
  p_inventory_id uuid,
  p_change_type text,
  p_delta numeric,
  p_total numeric,
  p_reason text,
  p_ref_type text,
  p_ref_id uuid,
  p_operator uuid,
  p_floor boolean
) returns numeric
language plpgsql security definer set search_path = '' as $$
declare
  v_before numeric;
  v_after numeric;
begin
  select i.quantity into v_before from public.vehicle_inventory i where i.id = p_inventory_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '库存记录不存在';
  end if;
  v_after := case when p_total is not null then p_total else v_before + coalesce(p_delta, 0) end;
  -- A purchase onto a row that sales took below zero still goes in: only a change that lowers the stock
  -- under zero is refused.
  if p_floor and v_after < 0 and v_after < v_before then
    raise exception using errcode = '22023', message = '库存不足，调整后数量不能小于 0';
  end if;
  update public.vehicle_inventory set quantity = v_after, updated_at = now() where id = p_inventory_id;
  insert into public.vehicle_inventory_logs (inventory_id, change_type, change_quantity, before_quantity,
                                             after_quantity, reason, ref_type, ref_id, operator_id)
  values (p_inventory_id, p_change_type, v_after - v_before, v_before, v_after, left(p_reason, 200), p_ref_type,
          p_ref_id, p_operator);
  return v_after;
end
$$;
revoke execute on function private.book_inventory_change(uuid, text, numeric, numeric, text, text, uuid, uuid, boolean) from public, anon, authenticated;
grant execute on function private.book_inventory_change(uuid, text, numeric, numeric, text, text, uuid, uuid, boolean) to service_role;

-- A stock row as the stock screens read it, with the image and category name of the active catalogue product
-- of the same name (the row's own category first).
create or replace function private.inventory_row_json(p_row public.vehicle_inventory) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', p_row.id,
    'vehicle_id', p_row.vehicle_id,
    'product_name', p_row.product_name,
    'category_id', coalesce(p_row.category_id, p.category_id),
    'category_name', coalesce(c_own.name, c.name),
    'quantity', p_row.quantity,
    'unit', p_row.unit,
    'min_quantity', p_row.min_quantity,
    'price', p_row.price,
    'cost_price', p_row.cost_price,
    'warning', p_row.warning,
    'image_url', p.image_url,
    'updated_at', p_row.updated_at
  )
  from (select 1) one
  left join lateral (
    select pr.image_url, pr.category_id from public.products pr
    where pr.name = p_row.product_name and pr.is_active
    order by pr.sort_order, pr.created_at limit 1
  ) p on true
  left join public.categories c on c.id = p.category_id
  left join public.categories c_own on c_own.id = p_row.category_id
$$;
revoke execute on function private.inventory_row_json(public.vehicle_inventory) from public, anon, authenticated;
grant execute on function private.inventory_row_json(public.vehicle_inventory) to service_role;

-- One vehicle's stock rows (or its low-stock rows alone), low stock first, then by name.
create or replace function public.get_inventory_list_rpc(p_vehicle_id text default null, p_only_warning boolean default false)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_vehicle uuid;
begin
  perform private.require_active_caller();
  v_vehicle := private.require_managed_vehicle(p_vehicle_id);
  return coalesce((
    select json_agg(private.inventory_row_json(i) order by i.warning desc, i.product_name)
    from public.vehicle_inventory i
    where i.vehicle_id = v_vehicle and (not coalesce(p_only_warning, false) or i.warning)
  ), '[]'::json);
end
$$;
revoke execute on function public.get_inventory_list_rpc(text, boolean) from public, anon, authenticated, service_role;
grant execute on function public.get_inventory_list_rpc(text, boolean) to authenticated;

-- One stock row's changes, newest first, with the operator's name; at most 200.
create or replace function public.get_inventory_logs_rpc(p_inventory_id text default null, p_limit int default 50)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid;
  v_limit int := least(greatest(coalesce(p_limit, 50), 1), 200);
begin
  perform private.require_active_caller();
  v_id := private.require_managed_inventory(p_inventory_id);
  return coalesce((
    select json_agg(json_build_object(
      'id', l.id, 'inventory_id', l.inventory_id, 'change_type', l.change_type,
      'change_quantity', l.change_quantity, 'before_quantity', l.before_quantity,
      'after_quantity', l.after_quantity, 'reason', l.reason, 'ref_type', l.ref_type, 'ref_id', l.ref_id,
      'operator_name', nullif(private.js_trim(u.name), ''), 'created_at', l.created_at
    ) order by l.created_at desc, l.id desc)
    from (
      select * from public.vehicle_inventory_logs x where x.inventory_id = v_id
      order by x.created_at desc, x.id desc limit v_limit
    ) l
    left join public.users u on u.id = l.operator_id
  ), '[]'::json);
end
$$;
revoke execute on function public.get_inventory_logs_rpc(text, int) from public, anon, authenticated, service_role;
grant execute on function public.get_inventory_logs_rpc(text, int) to authenticated;

-- A new product, a restock, a signed adjustment or a new price of one stock row (its client key claimed
-- first). With p_inventory_id that row (on p_vehicle_id); without one the row of the vehicle and the
-- trimmed name, created when there is none. Sets the unit (only on a row holding nothing), threshold and price
-- given, replaces the cost when one is given, applies the delta and logs it.
create or replace function public.upsert_inventory_rpc(
  p_inventory_id text default null,
  p_vehicle_id text default null,
  p_product_name text default null,
  p_category_id text default null,
  p_unit text default null,
  p_min_quantity numeric default null,
  p_price numeric default null,
  p_cost_price numeric default null,
  p_change_type text default null,
  p_change_quantity numeric default null,
  p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_managed_vehicle(p_vehicle_id);
  v_name text := private.js_trim(p_product_name);
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_delta numeric := coalesce(p_change_quantity, 0);
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_category uuid;
  v_id uuid;
  v_row public.vehicle_inventory;
begin
  v_first := private.claim_client_key(v_uid, 'upsert_inventory_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_two_decimals(p_change_quantity, '数量最多保留两位小数');
  perform private.require_two_decimals(p_min_quantity, '预警下限最多保留两位小数');
  perform private.require_two_decimals(p_price, '售价最多保留两位小数');
  perform private.require_two_decimals(p_cost_price, '成本价最多保留两位小数');
  if p_change_type is null or p_change_type not in ('purchase', 'adjust') then
    raise exception using errcode = '22023', message = '变动类型无效';
  end if;
  -- Past the columns' range, NaN and the infinities alike (NaN sorts above every number).
  if not (abs(v_delta) < 1e9 and abs(coalesce(p_min_quantity, 0)) < 1e9 and abs(coalesce(p_price, 0)) < 1e9
          and abs(coalesce(p_cost_price, 0)) < 1e9) then
    raise exception using errcode = '22023', message = '数量或价格格式不正确';
  end if;
  if p_change_type = 'purchase' and v_delta < 0 then
    raise exception using errcode = '22023', message = '入库数量不能为负数';
  end if;
  if coalesce(p_min_quantity, 0) < 0 or coalesce(p_price, 0) < 0 or coalesce(p_cost_price, 0) < 0 then
    raise exception using errcode = '22023', message = '预警下限和价格不能为负数';
  end if;
  if char_length(v_unit) > 10 then
    raise exception using errcode = '22023', message = '单位不能超过 10 个字';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '备注不能超过 200 个字';
  end if;
  -- An unknown category is kept as none, as the till books it.
  if p_category_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select c.id into v_category from public.categories c where c.id = p_category_id::uuid;
  end if;

  if p_inventory_id is not null then
    v_id := private.require_managed_inventory(p_inventory_id, v_vehicle);
  else
    if v_name = '' or char_length(v_name) > 50 then
      raise exception using errcode = '22023', message = '请填写商品名称（不超过 50 个字）';
    end if;
    insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
    values (v_vehicle, v_name, 0, coalesce(v_unit, '份'))
    on conflict (vehicle_id, product_name) do nothing;
    select i.id into v_id from public.vehicle_inventory i where i.vehicle_id = v_vehicle and i.product_name = v_name;
  end if;

  select * into v_row from public.vehicle_inventory i where i.id = v_id for update;
  if v_unit is not null and v_unit <> v_row.unit and v_row.quantity <> 0 then
    perform private.refuse_unit_change(v_row.unit, v_unit);
  end if;

  update public.vehicle_inventory i
  set unit = coalesce(v_unit, i.unit),
      min_quantity = coalesce(p_min_quantity, i.min_quantity),
      price = coalesce(p_price, i.price),
      cost_price = coalesce(p_cost_price, i.cost_price),
      category_id = coalesce(v_category, i.category_id)
  where i.id = v_id;
  perform private.book_inventory_change(
    v_id, p_change_type, v_delta, null,
    coalesce(v_reason, case when p_change_type = 'purchase' then '采购入库' else '库存调整' end),
    null, null, v_uid, true);
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text, text) to authenticated;

create function public.inventory_stocktake_rpc(p_items jsonb default null, p_reason text default '库存盘点',
  p_client_key text default null
) returns int
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_reason text := coalesce(nullif(private.js_trim(p_reason), ''), '库存盘点');
  v_item jsonb;
  v_count int := 0;
begin
  v_first := private.claim_client_key(v_uid, 'inventory_stocktake_rpc', p_client_key);
  if v_first is not null then
    return v_first::int;
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) > 500 then
    raise exception using errcode = '22023', message = '盘点数据格式错误';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '备注不能超过 200 个字';
  end if;
  -- Every item is checked before any row changes.
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'inventory_id') is distinct from 'string'
       or jsonb_typeof(v_item -> 'actual_quantity') is distinct from 'number' then
      raise exception using errcode = '22023', message = '盘点数据格式错误';
    end if;
    if (v_item ->> 'actual_quantity')::numeric < 0 then
      raise exception using errcode = '22023', message = '实盘数量不能小于 0';
    end if;
    if (v_item ->> 'actual_quantity')::numeric >= 1e9 then
      raise exception using errcode = '22023', message = '数量或价格格式不正确';
    end if;
    perform private.require_managed_inventory(v_item ->> 'inventory_id');
  end loop;
  -- Rows are locked in id order, so two stocktakes over the same rows cannot deadlock.
  perform 1 from public.vehicle_inventory i
  where i.id in (select (e ->> 'inventory_id')::uuid from jsonb_array_elements(p_items) as e)
  order by i.id for update;
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    perform private.book_inventory_change(
      (v_item ->> 'inventory_id')::uuid, 'adjust', null, (v_item ->> 'actual_quantity')::numeric, v_reason,
      'stocktake', null, v_uid, true);
    v_count := v_count + 1;
  end loop;
  return private.keep_client_answer(p_client_key, to_jsonb(v_count))::int;
end
$$;
revoke execute on function public.inventory_stocktake_rpc(jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.inventory_stocktake_rpc(jsonb, text, text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index vehicle_inventory_logs_inventory_idx on public.vehicle_inventory_logs (inventory_id, created_at desc);

-- The unique key (vehicle_id, product_name) serves a vehicle's list and the lookups by name; the plain
-- (inventory_id, created_at desc) serves a row's log. A transaction's sale lines are found by their reference.
create index vehicle_inventory_logs_ref_idx on public.vehicle_inventory_logs (ref_type, ref_id);

create index vehicle_inventory_category_idx on public.vehicle_inventory (category_id);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Vehicle owners, crews and super admins can read vehicle stock"
  on public.vehicle_inventory for select
  to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Vehicle owners, crews and super admins can read vehicle stock changes"
  on public.vehicle_inventory_logs for select
  to authenticated
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.vehicle_inventory i where i.id = inventory_id and private.can_manage_vehicle(i.vehicle_id)
    )
  );
