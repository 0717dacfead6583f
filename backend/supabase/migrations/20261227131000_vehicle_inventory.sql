-- Vehicle stock: the least form of vehicle_inventory and its log widened to the stock screens' rows, one
-- private function that books every stock change with its log row, the stock procedures, and the hooks of
-- the till's booking, the till's product reads and the warehouse-order receipt. Clients only read these
-- tables; every write goes through a procedure.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

alter table public.vehicle_inventory
  add column category_id uuid references public.categories (id) on delete set null,
  add column min_quantity numeric(12, 2) not null default 0 check (min_quantity >= 0),
  add column price numeric(12, 2) not null default 0 check (price >= 0),
  add column cost_price numeric(12, 2) check (cost_price >= 0),
  -- The low-stock flag the screens split and sort by: the app never compares the figures itself.
  add column warning boolean generated always as (quantity <= min_quantity) stored,
  add column created_at timestamptz not null default now();

alter table public.vehicle_inventory alter column unit set default '份';
alter table public.vehicle_inventory
  add constraint vehicle_inventory_name_trimmed check (product_name = private.js_trim(product_name)),
  add constraint vehicle_inventory_unit_length check (char_length(private.js_trim(unit)) between 1 and 10);

alter table public.vehicle_inventory_logs
  add constraint vehicle_inventory_logs_change_type check (change_type in ('purchase', 'sale', 'adjust', 'return')),
  add constraint vehicle_inventory_logs_reason_length check (char_length(reason) <= 200);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The unique key (vehicle_id, product_name) serves a vehicle's list and the lookups by name; the least form's
-- (inventory_id, created_at desc) serves a row's log. A transaction's sale lines are found by their reference.
create index vehicle_inventory_logs_ref_idx on public.vehicle_inventory_logs (ref_type, ref_id);
create index vehicle_inventory_category_idx on public.vehicle_inventory (category_id);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The vehicle's owner, its crew with an open binding, or an active super admin.
create or replace function private.can_manage_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.owns_vehicle(p_vehicle_id) or private.is_bound_to_vehicle(p_vehicle_id) or private.is_super_admin()
$$;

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

-- ============================================================================================
-- policies
-- ============================================================================================

alter policy "Vehicle owners, crews and super admins can read vehicle stock" on public.vehicle_inventory
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

alter policy "Vehicle owners, crews and super admins can read vehicle stock changes" on public.vehicle_inventory_logs
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.vehicle_inventory i where i.id = inventory_id and private.can_manage_vehicle(i.vehicle_id)
    )
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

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

-- A new product, a restock, a signed adjustment or a new price of one stock row. With p_inventory_id that row
-- (on p_vehicle_id); without one the row of the vehicle and the trimmed name, created when there is none.
-- Sets the unit, threshold and price given, replaces the cost when one is given, applies the delta and logs it.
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
  p_reason text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_managed_vehicle(p_vehicle_id);
  v_name text := private.js_trim(p_product_name);
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_delta numeric := coalesce(p_change_quantity, 0);
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_category uuid;
  v_id uuid;
begin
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
  return json_build_object('id', v_id);
end
$$;

-- A stocktake: each item's counted quantity becomes its row's total, logged as adjust / stocktake (a +0 line
-- included). Every row must be one the caller manages, else nothing changes. Answers the number of items.
create or replace function public.inventory_stocktake_rpc(p_items jsonb default null, p_reason text default '库存盘点')
returns int
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_reason text := coalesce(nullif(private.js_trim(p_reason), ''), '库存盘点');
  v_item jsonb;
  v_count int := 0;
begin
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
  return v_count;
end
$$;

-- ============================================================================================
-- hooks into the neighbours' procedures (their parameters unchanged)
-- ============================================================================================

-- The till's booking as before, and each booked line takes its quantity off the vehicle's row of that product
-- name (a product with no row is left alone). A repeated key answers before any line is booked, so it never
-- takes stock twice; the log rows carry the transaction.
create or replace function private.book_cashier_sale(
  p_user uuid,
  p_items jsonb,
  p_payment_method text,
  p_vehicle_id uuid,
  p_selling_point_id uuid,
  p_check_in_id uuid,
  p_discount_amount numeric,
  p_idempotency_key text,
  p_customer_id uuid,
  p_order_count int,
  p_sale_time timestamptz,
  p_is_offline boolean
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_role text;
  v_tx uuid;
  v_owner uuid;
  v_item jsonb;
  v_lines jsonb := '[]'::jsonb;
  v_subtotals numeric[] := '{}';
  v_costs numeric[] := '{}';
  v_categories uuid[] := '{}';
  v_subtotal numeric := 0;
  v_discount numeric;
  v_total numeric;
  v_point_name text;
  v_line_sub numeric;
  v_category uuid;
  v_n int;
  v_shares bigint[];
  v_fen_total bigint;
  v_fen_discount bigint;
  v_left bigint;
  v_i int;
  v_stock record;
begin
  p_sale_time := coalesce(p_sale_time, now());
  select u.role into v_role from public.users u where u.id = p_user and u.status = 'active';
  if p_user is null or v_role is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_idempotency_key is null
     or p_idempotency_key !~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;

  -- The claim: a concurrent call with the same key waits here for this one's outcome.
  insert into public.cashier_transactions (idempotency_key, user_id, payment_method, sale_time, created_at)
  values (p_idempotency_key, p_user, 'cash', p_sale_time, p_sale_time)
  on conflict (idempotency_key) do nothing
  returning id into v_tx;
  if v_tx is null then
    select t.id, t.user_id into v_tx, v_owner
    from public.cashier_transactions t where t.idempotency_key = p_idempotency_key;
    if v_owner is distinct from p_user then
      raise exception '该收银单属于其他账号' using errcode = '42501';
    end if;
    return jsonb_build_object('ok', true, 'transaction_id', v_tx, 'duplicate', true);
  end if;

  -- The lines: a non-empty list of objects, each named, with a positive quantity and prices not below 0.
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0
     or jsonb_array_length(p_items) > 200 then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    -- Kinds first, values after: a cast of a value of the wrong kind would fail with its own code.
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item -> 'product_name') is distinct from 'string'
       or jsonb_typeof(v_item -> 'quantity') is distinct from 'number'
       or jsonb_typeof(v_item -> 'unit_price') is distinct from 'number'
       or coalesce(jsonb_typeof(v_item -> 'cost'), 'null') not in ('number', 'null')
       or coalesce(jsonb_typeof(v_item -> 'unit'), 'null') not in ('string', 'null') then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    if private.js_trim(v_item ->> 'product_name') = ''
       or char_length(v_item ->> 'product_name') > 100
       or (v_item ->> 'quantity')::numeric <= 0
       or (v_item ->> 'unit_price')::numeric < 0
       or coalesce((v_item ->> 'cost')::numeric, 0) not between 0 and 9999999 then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    v_line_sub := round((v_item ->> 'unit_price')::numeric * (v_item ->> 'quantity')::numeric, 2);
    -- An unknown category books as none.
    v_category := null;
    if (v_item ->> 'category_id') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      select c.id into v_category from public.categories c where c.id = (v_item ->> 'category_id')::uuid;
    end if;
    v_subtotals := array_append(v_subtotals, v_line_sub);
    v_costs := array_append(v_costs, (v_item ->> 'cost')::numeric);
    v_categories := array_append(v_categories, v_category);
    v_subtotal := v_subtotal + v_line_sub;
    if v_subtotal > 99999999 then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    v_lines := v_lines || jsonb_build_array(
      (v_item - 'subtotal' - 'category_id')
      || jsonb_build_object('subtotal', v_line_sub, 'category_id', v_category)
    );
  end loop;

  if p_payment_method is null or p_payment_method not in ('cash', 'wechat', 'alipay', 'credit') then
    raise exception '不支持的收款方式' using errcode = '22023';
  end if;

  if p_vehicle_id is null then
    raise exception '请先选择车辆再确认收款' using errcode = '22023';
  end if;
  if not exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.owner_id = p_user)
     and not exists (
       select 1 from public.vehicle_staff s
       where s.vehicle_id = p_vehicle_id and s.user_id = p_user and s.start_date <= p_sale_time
         and (s.end_date is null or s.end_date >= p_sale_time)
     )
     and not (v_role = 'super_admin'
              and exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.status = 'active')) then
    raise exception '无权在该车辆上收银' using errcode = '42501';
  end if;

  if p_selling_point_id is null then
    raise exception '请先选择售卖点再确认收款' using errcode = '22023';
  end if;
  -- A point retired after an offline sale still takes that sale.
  select m.name into v_point_name from public.markets m
  where m.id = p_selling_point_id and m.review_status = 'approved' and (m.is_active or p_is_offline);
  if not found then
    raise exception '售卖点不存在' using errcode = '22023';
  end if;

  if p_check_in_id is not null
     and not exists (select 1 from public.check_ins c where c.id = p_check_in_id and c.user_id = p_user) then
    raise exception '打卡记录不属于当前账号' using errcode = '42501';
  end if;

  if p_payment_method = 'credit' and p_customer_id is null then
    raise exception '挂账请先选择客户' using errcode = '22023';
  end if;
  if p_customer_id is not null and not exists (
    select 1 from public.customers c
    where c.id = p_customer_id and (c.owner_id = private.customer_scope_of(p_user) or v_role = 'super_admin')
  ) then
    raise exception '无权使用该客户挂账' using errcode = '42501';
  end if;

  if p_order_count is null or p_order_count not between 1 and 999 then
    raise exception '订单数需在1到999之间' using errcode = '22023';
  end if;

  v_discount := least(greatest(round(coalesce(p_discount_amount, 0), 2), 0), v_subtotal);
  v_total := v_subtotal - v_discount;

  update public.cashier_transactions t
  set vehicle_id = p_vehicle_id, selling_point_id = p_selling_point_id, check_in_id = p_check_in_id,
      customer_id = p_customer_id, payment_method = p_payment_method, items = v_lines, subtotal = v_subtotal,
      discount_amount = v_discount, total = v_total, order_count = p_order_count,
      is_offline = coalesce(p_is_offline, false)
  where t.id = v_tx;

  -- The discount over the lines in whole fen, in proportion to their subtotals, the remainder fen going to
  -- the lines with the largest remainders (earlier lines first on ties): every amount stays at or above 0
  -- and the amounts add up to the total exactly.
  v_n := cardinality(v_subtotals);
  v_fen_total := (v_subtotal * 100)::bigint;
  v_fen_discount := (v_discount * 100)::bigint;
  v_shares := array_fill(0::bigint, array[v_n]);
  if v_fen_discount > 0 then
    for v_i in 1 .. v_n loop
      v_shares[v_i] := (v_fen_discount * (v_subtotals[v_i] * 100)::bigint) / v_fen_total;
    end loop;
    v_left := v_fen_discount - (select sum(x) from unnest(v_shares) as x);
    for v_i in
      select r.i from generate_subscripts(v_subtotals, 1) as r (i)
      order by (v_fen_discount * (v_subtotals[r.i] * 100)::bigint) % v_fen_total desc, r.i
      limit v_left
    loop
      v_shares[v_i] := v_shares[v_i] + 1;
    end loop;
  end if;

  insert into public.sales_records (transaction_id, line_no, user_id, vehicle_id, selling_point_id,
                                    selling_point_name, check_in_id, category_id, product_name, product_image_url,
                                    weight_quantity, weight_unit, amount, cost, payment_method, customer_id,
                                    order_count, notes, is_offline, sale_time)
  select v_tx, l.n, p_user, p_vehicle_id, p_selling_point_id, v_point_name, p_check_in_id, v_categories[l.n],
         l.item ->> 'product_name',
         (select p.image_url from public.products p
          where p.name = l.item ->> 'product_name' and p.is_active
          order by p.sort_order, p.created_at limit 1),
         (l.item ->> 'quantity')::numeric, l.item ->> 'unit',
         v_subtotals[l.n] - v_shares[l.n] / 100.0,
         v_costs[l.n] * p_order_count,
         p_payment_method, p_customer_id,
         case when l.n = 1 then p_order_count else 0 end,
         '（收银单 ' || left(v_tx::text, 8) || '）',
         coalesce(p_is_offline, false), p_sale_time
  from jsonb_array_elements(v_lines) with ordinality as l (item, n);

  -- The vehicle's stock, line by line in row-id order (so two sales of the same products cannot deadlock).
  for v_stock in
    select i.id, (l.item ->> 'quantity')::numeric as quantity
    from jsonb_array_elements(v_lines) with ordinality as l (item, n)
    join public.vehicle_inventory i
      on i.vehicle_id = p_vehicle_id and i.product_name = private.js_trim(l.item ->> 'product_name')
    order by i.id, l.n
  loop
    perform private.book_inventory_change(v_stock.id, 'sale', -v_stock.quantity, null, '收银销售',
                                          'cashier_transaction', v_tx, p_user, false);
  end loop;

  if p_customer_id is not null then
    update public.customers c
    set debt_amount = c.debt_amount + case when p_payment_method = 'credit' then v_total else 0 end,
        last_purchase_at = greatest(c.last_purchase_at, p_sale_time)
    where c.id = p_customer_id;
  end if;

  return jsonb_build_object('ok', true, 'transaction_id', v_tx, 'duplicate', false);
end
$$;

-- As before, and for a vehicle: `in_stock`, the vehicle row's quantity of that product (null with no row), and
-- the vehicle row's cost as the reference cost with `cost_source` 'inventory' where it has one.
create or replace function public.get_frequent_products_rpc(p_vehicle_id uuid default null, p_limit int default 24)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_limit int := least(greatest(coalesce(p_limit, 24), 1), 100);
  v_since timestamptz := now() - interval '60 days';
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_vehicle_id is not null and not private.is_super_admin()
     and p_vehicle_id not in (select private.my_vehicle_ids()) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    with lines as (
      select l.item ->> 'product_name' as product_name, l.item, l.n, t.id as tx, t.created_at
      from public.cashier_transactions t
      cross join lateral jsonb_array_elements(t.items) with ordinality as l (item, n)
      where t.created_at >= v_since
        and (case when p_vehicle_id is null then t.user_id = v_uid else t.vehicle_id = p_vehicle_id end)
    ),
    grouped as (
      select g.product_name, count(distinct g.tx) as frequency, max(g.created_at) as last_sold,
             (array_agg(g.item order by g.created_at desc, g.n desc))[1] as latest
      from lines g
      group by g.product_name
    )
    select jsonb_agg(
      jsonb_build_object(
        'product_name', g.product_name,
        'category_id', g.latest -> 'category_id',
        'unit_price', g.latest -> 'unit_price',
        'unit', g.latest -> 'unit',
        'frequency', g.frequency,
        'grade', p.grade,
        'image_url', p.image_url,
        'in_stock', s.quantity,
        'cost_price', coalesce(s.cost_price, p.ref_cost),
        'cost_source', case when s.cost_price is not null then 'inventory'
                            when p.ref_cost is not null then p.cost_source end
      ) order by g.frequency desc, g.last_sold desc, g.product_name
    )
    from (select * from grouped order by frequency desc, last_sold desc, product_name limit v_limit) g
    left join lateral (
      select pr.grade, pr.image_url, pr.ref_cost, pr.cost_source from public.products pr
      where pr.name = g.product_name and pr.is_active
      order by pr.sort_order, pr.created_at limit 1
    ) p on true
    left join public.vehicle_inventory s
      on s.vehicle_id = p_vehicle_id and s.product_name = private.js_trim(g.product_name)
  ), '[]'::jsonb);
end
$$;

-- The active catalogue with each product's category name, up to 600 rows. For a vehicle the caller may read,
-- the vehicle row's cost of a product is its reference cost (`cost_source` 'inventory'); without a vehicle
-- the catalogue's own warehouse, offer or product cost. Security invoker: another vehicle's rows are unseen.
create or replace function public.list_product_catalog_rpc(p_vehicle_id uuid default null, p_limit int default 300)
returns jsonb
language sql stable security invoker set search_path = '' as $$
  select coalesce(jsonb_agg(
    jsonb_build_object(
      'id', x.id, 'name', x.name, 'category_id', x.category_id, 'category_name', x.category_name,
      'unit', x.unit, 'default_price', x.default_price, 'grade', x.grade,
      'ref_cost', coalesce(s.cost_price, x.ref_cost),
      'cost_source', case when s.cost_price is not null then 'inventory' else x.cost_source end,
      'image_url', x.image_url, 'sort_order', x.sort_order, 'is_active', x.is_active
    ) order by x.sort_order, x.name, x.id
  ), '[]'::jsonb)
  from (
    select p.*, c.name as category_name
    from public.products p left join public.categories c on c.id = p.category_id
    where p.is_active
    order by p.sort_order, p.name, p.id
    limit least(greatest(coalesce(p_limit, 300), 1), 600)
  ) x
  left join public.vehicle_inventory s on p_vehicle_id is not null and s.vehicle_id = p_vehicle_id
    and s.product_name = x.name
$$;

-- The buyer's receipt as before; the received goods are booked through the one stock-change function.
create or replace function public.confirm_warehouse_order_receipt_rpc(p_order_id uuid default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_to text;
  v_name text;
  v_inventory uuid;
begin
  -- Locked: a repeated receipt waits here, then finds the final status and books nothing.
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return json_build_object('ok', false, 'message', '无权确认该订单');
  end if;
  if v_order.delivery_type = 'delivery' and v_order.status = 'delivered' then
    v_to := 'completed';
  elsif v_order.delivery_type = 'pickup' and v_order.status = 'preparing' then
    v_to := 'picked';
  else
    return json_build_object('ok', false, 'message', '当前状态不可确认收货');
  end if;
  if v_order.vehicle_id is null then
    return json_build_object('ok', false, 'message', '未绑定车辆，无法入库');
  end if;

  select private.js_trim(name) into v_name from public.products where id = v_order.product_id;
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
  values (v_order.vehicle_id, v_name, 0, v_order.unit)
  on conflict (vehicle_id, product_name) do nothing;
  select id into v_inventory from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name;
  perform private.book_inventory_change(v_inventory, 'purchase', v_order.quantity, null,
                                        '仓库订单入库 ' || v_order.order_no, 'warehouse_order', v_order.id, v_uid,
                                        false);

  update public.warehouse_orders set status = v_to where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_to, '确认收货');
  return json_build_object('ok', true, 'message', '已确认收货并入库');
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.can_manage_vehicle(uuid) from public;
grant execute on function private.can_manage_vehicle(uuid) to authenticated, service_role;
revoke execute on function private.require_managed_vehicle(text), private.require_managed_inventory(text, uuid)
  from public, anon;
grant execute on function private.require_managed_vehicle(text), private.require_managed_inventory(text, uuid)
  to authenticated, service_role;
revoke execute on function
  private.book_inventory_change(uuid, text, numeric, numeric, text, text, uuid, uuid, boolean),
  private.inventory_row_json(public.vehicle_inventory)
  from public, anon, authenticated;
grant execute on function
  private.book_inventory_change(uuid, text, numeric, numeric, text, text, uuid, uuid, boolean),
  private.inventory_row_json(public.vehicle_inventory)
  to service_role;

revoke execute on function public.get_inventory_list_rpc(text, boolean), public.get_inventory_logs_rpc(text, int),
  public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text),
  public.inventory_stocktake_rpc(jsonb, text)
  from public, anon, authenticated, service_role;
grant execute on function public.get_inventory_list_rpc(text, boolean), public.get_inventory_logs_rpc(text, int),
  public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text),
  public.inventory_stocktake_rpc(jsonb, text)
  to authenticated;
