-- Units and prices in supply. Every batch, order and stock row carries its unit, and a price is per the unit
-- it is shown with: a warehouse row is priced at its batch's cost per the batch's unit (the product's own
-- price only where the batch is counted in the product's unit). One product is counted in one unit within a
-- warehouse, so its batches add up; goods move between rows only in the same unit (no case size is known to
-- convert by), and otherwise the move is refused naming both units. Quantities keep two decimals; more are
-- refused instead of rounded. A vendor without a vehicle cannot order, since the receipt could book nowhere.

-- ============================================================================================
-- helpers
-- ============================================================================================

-- A quantity or price with no more than two decimals, else the given refusal.
create or replace function private.require_two_decimals(p_value numeric, p_message text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and p_value <> round(p_value, 2) then
    raise exception using errcode = '22023', message = p_message;
  end if;
end
$$;

-- The refusal of a move between two units.
create or replace function private.refuse_unit_change(p_from text, p_to text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  raise exception using errcode = '22023',
    message = '单位不一致：库存按「' || p_from || '」计，本次按「' || p_to || '」计，无法换算';
end
$$;

-- The price of one unit of a warehouse product in a unit: the batch cost of the earliest batch in that unit
-- that has one, else the product's own price when the unit is the product's, else none.
create or replace function private.warehouse_unit_price(p_warehouse_id uuid, p_product_id uuid, p_unit text)
returns numeric
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select s.cost_price from public.warehouse_stock s
     where s.warehouse_id = p_warehouse_id and s.product_id = p_product_id and s.unit = p_unit
       and s.cost_price is not null
     order by s.expiry_date nulls last, s.created_at limit 1),
    (select p.default_price from public.products p where p.id = p_product_id and p.unit = p_unit)
  )
$$;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The warehouses' products for ordering, as before (the purchase cost key to the procurement roles only): one
-- row per product and warehouse, its available quantity over its batches in the unit of the first batch by
-- expiry (older data may hold another unit beside it, which does not add up), and its price per that unit.
create or replace function public.list_warehouse_products_rpc(p_keyword text default null, p_category text default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
  v_category text := nullif(private.js_trim(p_category), '');
  v_rows json;
  v_sees_cost boolean;
begin
  perform private.require_supply_caller();
  v_sees_cost := private.can_read_all_orders();
  select coalesce(json_agg(r.row order by r.product_name, r.code), '[]'::json) into v_rows
  from (
    select p.name as product_name, w.code,
      json_build_object(
        'stock_id', (array_agg(s.id order by s.expiry_date nulls last, s.created_at))[1],
        'product_id', p.id,
        'product_name', p.name,
        -- The supply homes key their stock snapshot by `name`.
        'name', p.name,
        'image_url', p.image_url,
        'warehouse_id', w.id,
        'warehouse_name', w.name,
        'warehouse_type', w.type,
        'temp_requirement', (array_agg(s.temp_requirement order by s.expiry_date nulls last, s.created_at)
                               filter (where s.temp_requirement is not null))[1],
        'stock_qty', sum(s.quantity - s.reserved_qty),
        'unit', min(s.row_unit),
        'default_price', private.warehouse_unit_price(w.id, p.id, min(s.row_unit)),
        'crate_type', (array_agg(s.crate_type order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1],
        'crate_qty_per_unit', (array_agg(s.crate_qty_per_unit order by s.expiry_date nulls last, s.created_at)
                                 filter (where s.crate_type is not null))[1],
        'crate_deposit', (array_agg(s.crate_deposit order by s.expiry_date nulls last, s.created_at)
                            filter (where s.crate_type is not null))[1],
        'crate_rent', (array_agg(s.crate_rent order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1]
      )::jsonb
      || case when v_sees_cost then jsonb_build_object(
           'cost_price', (array_agg(s.cost_price order by s.expiry_date nulls last, s.created_at)
                            filter (where s.cost_price is not null))[1])
         else '{}'::jsonb end as row
    from (
      select b.*, first_value(b.unit) over (
        partition by b.warehouse_id, b.product_id order by b.expiry_date nulls last, b.created_at, b.id
      ) as row_unit
      from public.warehouse_stock b
    ) s
    join public.products p on p.id = s.product_id and p.is_active
    join public.warehouses w on w.id = s.warehouse_id and w.status = 'active'
    left join public.categories c on c.id = p.category_id
    where (v_pattern is null or p.name ilike v_pattern)
      and (v_category is null or c.id::text = v_category or c.name = v_category)
      and s.unit = s.row_unit
    group by p.id, w.id
  ) r;
  return json_build_object('products', v_rows);
end
$$;

-- As before, in the unit of the product's first batch in the warehouse and at the price per that unit; a
-- buyer without a vehicle, or whose vehicle counts the product in another unit, is refused before any stock
-- is reserved.
create or replace function public.create_warehouse_order_rpc(
  p_product_id uuid default null,
  p_quantity numeric default null,
  p_delivery_type text default null,
  p_warehouse_id uuid default null,
  p_offer_id text default null,
  p_delivery_address text default null,
  p_point_id uuid default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_contact_name text default null,
  p_contact_phone text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_type text := coalesce(nullif(private.js_trim(p_delivery_type), ''), 'delivery');
  v_address text := nullif(private.js_trim(p_delivery_address), '');
  v_phone text := nullif(private.js_trim(p_contact_phone), '');
  v_product public.products;
  v_available numeric;
  v_unit text;
  v_left numeric;
  v_take numeric;
  v_batch record;
  v_id uuid;
  v_no text;
  v_vehicle uuid;
  v_price numeric;
  v_held text;
begin
  v_first := private.claim_client_key(v_uid, 'create_warehouse_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_product from public.products where id = p_product_id and is_active;
  if v_product.id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '商品不存在或已下架'))::jsonb)::json;
  end if;
  if p_warehouse_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      case when nullif(private.js_trim(p_offer_id), '') is not null then '该渠道暂不支持下单'
           else '该商品缺少仓库/渠道信息，暂无法下单' end))::jsonb)::json;
  end if;
  if not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该商品缺少仓库/渠道信息，暂无法下单'))::jsonb)::json;
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写有效的下单数量'))::jsonb)::json;
  end if;
  if p_quantity <> round(p_quantity, 2) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '下单数量最多保留两位小数'))::jsonb)::json;
  end if;
  -- The receipt books into the buyer's vehicle: without one the order could never be received.
  v_vehicle := private.buyer_vehicle(v_uid);
  if v_vehicle is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '未绑定车辆，无法入库'))::jsonb)::json;
  end if;
  if v_type not in ('delivery', 'pickup') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送方式'))::jsonb)::json;
  end if;
  if v_phone is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写联系人电话'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null and p_point_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送地址（当前定位或点位）'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;

  -- The batches are locked before their availability is read, so concurrent orders queue here and none of
  -- them reserves what another already holds.
  perform 1 from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id order by id for update;
  -- The order is in the unit of the first batch by expiry, and only batches in that unit serve it.
  select (array_agg(unit order by expiry_date nulls last, created_at, id))[1] into v_unit
    from public.warehouse_stock where warehouse_id = p_warehouse_id and product_id = p_product_id;
  v_unit := coalesce(v_unit, v_product.unit);
  select coalesce(sum(quantity - reserved_qty), 0) into v_available
    from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and unit = v_unit;
  v_price := private.warehouse_unit_price(p_warehouse_id, p_product_id, v_unit);
  if v_price is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该商品暂无报价，暂无法下单'))::jsonb)::json;
  end if;
  -- The vehicle's row of this product takes the goods only in the same unit.
  select i.unit into v_held from public.vehicle_inventory i
    where i.vehicle_id = v_vehicle and i.product_name = private.js_trim(v_product.name);
  if v_held is not null and v_held <> v_unit then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', 
      '车上「' || private.js_trim(v_product.name) || '」按' || v_held || '计，仓库按' || v_unit
      || '发货，单位不同无法入库'))::jsonb)::json;
  end if;
  if p_quantity > v_available then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '库存不足，当前可订 ' || trim_scale(greatest(v_available, 0))::text || v_unit))::jsonb)::json;
  end if;

  v_no := private.next_order_no('WO');
  insert into public.warehouse_orders (
    order_no, status, buyer_id, vehicle_id, product_id, warehouse_id, offer_id, quantity, unit, unit_price,
    total_amount, delivery_type, delivery_address, point_id, lat, lng, contact_name, contact_phone, note, source
  ) values (
    v_no, 'pending', v_uid, v_vehicle, p_product_id, p_warehouse_id,
    nullif(private.js_trim(p_offer_id), ''), p_quantity, v_unit, v_price,
    round(p_quantity * v_price, 2), v_type, v_address, p_point_id, p_lat, p_lng,
    nullif(private.js_trim(p_contact_name), ''), v_phone, nullif(private.js_trim(p_note), ''), 'app'
  ) returning id into v_id;

  -- Earliest expiry first.
  v_left := p_quantity;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and quantity > reserved_qty
      and unit = v_unit
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity) values (v_id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  perform private.log_warehouse_order(v_id, null, 'pending', '下单');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '下单成功', 'order_no', v_no, 'order_id', v_id))::jsonb)::json;
end
$$;

-- The buyer's receipt as before (its client key claimed first). The goods go into the vehicle's row of the
-- product only in the order's unit (a row counted in another unit refuses, naming both); the row's cost becomes
-- the weighted average with the order's price per unit, and a new row takes the product's own price where the
-- product is sold in that unit.
create or replace function public.confirm_warehouse_order_receipt_rpc(p_order_id uuid default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_to text;
  v_name text;
  v_inventory uuid;
  v_row public.vehicle_inventory;
  v_product public.products;
begin
  v_first := private.claim_client_key(v_uid, 'confirm_warehouse_order_receipt_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  -- Locked: a repeated receipt waits here, then finds the final status and books nothing.
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权确认该订单'))::jsonb)::json;
  end if;
  if v_order.delivery_type = 'delivery' and v_order.status = 'delivered' then
    v_to := 'completed';
  elsif v_order.delivery_type = 'pickup' and v_order.status = 'preparing' then
    v_to := 'picked';
  else
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可确认收货'))::jsonb)::json;
  end if;
  if v_order.vehicle_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '未绑定车辆，无法入库'))::jsonb)::json;
  end if;

  select * into v_product from public.products where id = v_order.product_id;
  v_name := private.js_trim(v_product.name);
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, price, category_id)
  values (v_order.vehicle_id, v_name, 0, v_order.unit,
          case when v_product.unit = v_order.unit then v_product.default_price else 0 end, v_product.category_id)
  on conflict (vehicle_id, product_name) do nothing;
  select * into v_row from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name for update;
  if v_row.unit <> v_order.unit then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '车上「' || v_name || '」按' || v_row.unit || '计，订单按' || v_order.unit || '计，单位不同无法入库'))::jsonb)::json;
  end if;
  v_inventory := v_row.id;
  -- The cost per unit after the receipt: the weighted average with what the row holds at its own cost.
  update public.vehicle_inventory
    set cost_price = case
      when cost_price is null or quantity <= 0 then v_order.unit_price
      else round((quantity * cost_price + v_order.quantity * v_order.unit_price) / (quantity + v_order.quantity), 2)
    end
    where id = v_inventory;
  perform private.book_inventory_change(v_inventory, 'purchase', v_order.quantity, null,
                                        '仓库订单入库 ' || v_order.order_no, 'warehouse_order', v_order.id, v_uid,
                                        false);

  update public.warehouse_orders set status = v_to where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_to, '确认收货');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已确认收货并入库'))::jsonb)::json;
end
$$;

-- One booking of one batch as before (its client key claimed first). The quantity and cost keep two decimals
-- (more are refused), and the batch keeps its unit: a booking in another unit is refused naming both, and a
-- new batch takes the unit the product is already counted in at that warehouse.
create or replace function public.upsert_warehouse_stock_rpc(
  p_warehouse_id text default null,
  p_product_id text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_stock_id text default null,
  p_batch_no text default null,
  p_unit text default null,
  p_cost_price numeric default null,
  p_production_date text default null,
  p_expiry_date text default null,
  p_temp_requirement text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_action text := private.js_trim(p_action);
  v_q numeric := round(p_quantity, 2);
  v_batch_no text := coalesce(nullif(private.js_trim(p_batch_no), ''), '默认');
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_temp text := nullif(private.js_trim(p_temp_requirement), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_made date := private.strict_date(p_production_date);
  v_expiry date := private.strict_date(p_expiry_date);
  v_cost numeric := round(p_cost_price, 2);
  v_warehouse public.warehouses;
  v_product public.products;
  v_stock public.warehouse_stock;
  v_new_qty numeric;
  v_new_cost numeric;
  v_held text;
begin
  v_first := private.claim_client_key(v_uid, 'upsert_warehouse_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_two_decimals(p_quantity, '数量最多保留两位小数');
  perform private.require_two_decimals(p_cost_price, '成本单价最多保留两位小数');
  if v_action not in ('in', 'out', 'adjust') then
    raise exception using errcode = '22023', message = '请选择库存操作';
  end if;
  if v_q is null or v_q >= 1000000000 or (v_action = 'adjust' and v_q < 0) or (v_action <> 'adjust' and v_q <= 0) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if v_cost < 0 or v_cost >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写正确的成本单价';
  end if;
  perform private.require_length(v_batch_no, 40, '批次号不能超过 40 个字');
  perform private.require_length(v_unit, 10, '单位不能超过 10 个字');
  perform private.require_length(v_temp, 20, '温层要求不能超过 20 个字');
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');

  select * into v_warehouse from public.warehouses where id = private.uuid_or_null(p_warehouse_id);
  if v_warehouse.id is null then
    raise exception using errcode = 'P0002', message = '仓库不存在';
  end if;
  select * into v_product from public.products where id = private.uuid_or_null(p_product_id);
  if v_product.id is null then
    raise exception using errcode = 'P0002', message = '商品不存在';
  end if;
  -- An inactive warehouse takes nothing in, but can still be counted and emptied.
  if v_action = 'in' and v_warehouse.status <> 'active' then
    raise exception using errcode = 'P0001', message = '仓库已停用';
  end if;

  if nullif(private.js_trim(p_stock_id), '') is not null then
    select * into v_stock from public.warehouse_stock
      where id = private.uuid_or_null(p_stock_id) and warehouse_id = v_warehouse.id and product_id = v_product.id
      for update;
    if v_stock.id is null then
      raise exception using errcode = 'P0002', message = '库存批次不存在';
    end if;
  else
    if v_action <> 'out' then
      -- The unit this product is counted in at this warehouse, from its batches that hold anything.
      select (array_agg(b.unit order by b.expiry_date nulls last, b.created_at, b.id))[1] into v_held
        from public.warehouse_stock b
        where b.warehouse_id = v_warehouse.id and b.product_id = v_product.id and b.batch_no <> v_batch_no
          and (b.quantity > 0 or b.reserved_qty > 0);
      if v_held is not null and coalesce(v_unit, v_held) <> v_held then
        perform private.refuse_unit_change(v_held, v_unit);
      end if;
      insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit)
      values (v_warehouse.id, v_product.id, v_batch_no, coalesce(v_unit, v_held, v_product.unit))
      on conflict (warehouse_id, product_id, batch_no) do nothing;
    end if;
    select * into v_stock from public.warehouse_stock
      where warehouse_id = v_warehouse.id and product_id = v_product.id and batch_no = v_batch_no
      for update;
    if v_stock.id is null then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
  end if;

  -- A batch that holds anything keeps its unit; an empty one may be relabelled.
  if v_unit is not null and v_unit <> v_stock.unit and (v_stock.quantity > 0 or v_stock.reserved_qty > 0) then
    perform private.refuse_unit_change(v_stock.unit, v_unit);
  end if;

  v_new_cost := coalesce(v_cost, v_stock.cost_price);
  if v_action = 'in' then
    v_new_qty := v_stock.quantity + v_q;
    if v_cost is not null and v_stock.cost_price is not null and v_stock.quantity > 0 then
      v_new_cost := round((v_stock.quantity * v_stock.cost_price + v_q * v_cost) / v_new_qty, 2);
    end if;
  elsif v_action = 'out' then
    if v_q > v_stock.quantity - v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    v_new_qty := v_stock.quantity - v_q;
  else
    if v_q < v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '调整后数量不能小于预占';
    end if;
    v_new_qty := v_q;
  end if;
  if v_new_qty >= 10000000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;

  update public.warehouse_stock
    set quantity = v_new_qty, unit = coalesce(v_unit, unit), cost_price = v_new_cost,
        production_date = coalesce(v_made, production_date), expiry_date = coalesce(v_expiry, expiry_date),
        temp_requirement = coalesce(v_temp, temp_requirement)
    where id = v_stock.id;
  insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                            operator_id, note)
  values (v_warehouse.id, v_stock.id, v_product.id, v_stock.batch_no, coalesce(v_unit, v_stock.unit),
          v_new_qty - v_stock.quantity, v_action, v_uid, v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'stock_id', v_stock.id, 'quantity', v_new_qty))::jsonb)::json;
end
$$;

-- A transfer as before (its client key claimed first): two decimals at most, and into a target batch of the
-- same unit only.
create or replace function public.transfer_warehouse_stock_rpc(
  p_stock_id text default null,
  p_to_warehouse_id text default null,
  p_quantity numeric default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_q numeric := round(p_quantity, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_source public.warehouse_stock;
  v_target public.warehouse_stock;
  v_to public.warehouses;
  v_ref uuid := gen_random_uuid();
begin
  v_first := private.claim_client_key(v_uid, 'transfer_warehouse_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_two_decimals(p_quantity, '调拨数量最多保留两位小数');
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');
  select * into v_source from public.warehouse_stock where id = private.uuid_or_null(p_stock_id);
  if v_source.id is null then
    raise exception using errcode = 'P0002', message = '库存批次不存在';
  end if;
  select * into v_to from public.warehouses where id = private.uuid_or_null(p_to_warehouse_id);
  if v_to.id is null or v_to.status <> 'active' or v_to.id = v_source.warehouse_id then
    raise exception using errcode = '22023', message = '请选择调入仓库';
  end if;
  if v_q is null or v_q <= 0 or v_q >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写调拨数量';
  end if;

  insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit, cost_price, production_date,
                                      expiry_date, temp_requirement, crate_type, crate_qty_per_unit, crate_deposit,
                                      crate_rent)
  values (v_to.id, v_source.product_id, v_source.batch_no, v_source.unit, v_source.cost_price,
          v_source.production_date, v_source.expiry_date, v_source.temp_requirement, v_source.crate_type,
          v_source.crate_qty_per_unit, v_source.crate_deposit, v_source.crate_rent)
  on conflict (warehouse_id, product_id, batch_no) do nothing;

  -- Both rows in id order, so two opposite transfers queue instead of deadlocking.
  perform 1 from public.warehouse_stock
    where id = v_source.id
       or (warehouse_id = v_to.id and product_id = v_source.product_id and batch_no = v_source.batch_no)
    order by id for update;
  select * into v_source from public.warehouse_stock where id = v_source.id;
  select * into v_target from public.warehouse_stock
    where warehouse_id = v_to.id and product_id = v_source.product_id and batch_no = v_source.batch_no;
  if v_q > v_source.quantity - v_source.reserved_qty then
    raise exception using errcode = 'P0001', message = '调拨数量不能超过可售库存';
  end if;
  if v_target.unit <> v_source.unit then
    if v_target.quantity > 0 or v_target.reserved_qty > 0 then
      perform private.refuse_unit_change(v_target.unit, v_source.unit);
    end if;
    -- An empty target batch takes the moved goods' unit.
    update public.warehouse_stock set unit = v_source.unit where id = v_target.id;
    v_target.unit := v_source.unit;
  end if;

  update public.warehouse_stock set quantity = quantity - v_q where id = v_source.id;
  update public.warehouse_stock
    set quantity = quantity + v_q,
        cost_price = case
          when v_source.cost_price is null then cost_price
          when cost_price is null or quantity <= 0 then v_source.cost_price
          else round((quantity * cost_price + v_q * v_source.cost_price) / (quantity + v_q), 2)
        end
    where id = v_target.id;
  insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                            ref_type, ref_id, operator_id, note)
  values (v_source.warehouse_id, v_source.id, v_source.product_id, v_source.batch_no, v_source.unit, -v_q, 'out',
          'transfer', v_ref, v_uid, v_note),
         (v_to.id, v_target.id, v_source.product_id, v_target.batch_no, v_target.unit, v_q, 'in',
          'transfer', v_ref, v_uid, v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'ref_id', v_ref))::jsonb)::json;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.require_two_decimals(numeric, text), private.refuse_unit_change(text, text),
  private.warehouse_unit_price(uuid, uuid, text) from public, anon, authenticated;
