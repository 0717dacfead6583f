-- The back office's side of warehouse orders and consumables: editing an order with its reservation, crate
-- terms read back, drivers offered and assigned, the driver's task list, and the consumables with their claims
-- and documents, booked per warehouse. Every procedure here but the driver's task list is the back office's
-- (`private.can_read_all_orders()`); ids arrive as text, and one that is not a UUID is "not found".

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The back office's list of every claim, newest first.
create index consumable_orders_created_idx on public.consumable_orders (created_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.is_delivery_driver(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u where u.id = p_user_id and u.status = 'active' and u.role = 'delivery_staff'
  )
$$;

-- One claim as the back office reads it, with its log oldest first.
create or replace function private.consumable_order_json(o public.consumable_orders) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', o.id, 'order_no', o.order_no, 'buyer_id', o.buyer_id, 'buyer_name', b.name, 'buyer_phone', b.phone,
    'warehouse_id', o.warehouse_id, 'warehouse_name', w.name, 'consumable_id', o.consumable_id,
    'consumable_name', c.name, 'unit', c.unit, 'quantity', o.quantity, 'unit_price', o.unit_price,
    'total_amount', o.total_amount, 'status', o.status, 'note', o.note, 'review_note', o.review_note,
    'cancel_reason', o.cancel_reason, 'created_at', o.created_at,
    'logs', coalesce((
      select json_agg(json_build_object('to_status', l.to_status, 'from_status', l.from_status,
                                        'operator_name', u.name, 'note', l.note, 'created_at', l.created_at)
                      order by l.created_at, l.id)
      from public.consumable_order_logs l left join public.users u on u.id = l.operator_id
      where l.order_id = o.id), '[]'::json)
  )
  from (select 1) one
  left join public.users b on b.id = o.buyer_id
  left join public.warehouses w on w.id = o.warehouse_id
  left join public.consumables c on c.id = o.consumable_id
$$;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The review of a claim, as before, now taking the stock under its row lock: an issue that finds less on hand
-- than the claim (the stock was corrected below the reservations) is refused instead of failing a check.
create or replace function public.update_consumable_order_status_rpc(
  p_order_id uuid default null,
  p_status text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_warehouse_manager();
  v_note text := nullif(private.js_trim(p_note), '');
  v_order public.consumable_orders;
  v_stock public.consumable_stock;
begin
  select * into v_order from public.consumable_orders where id = p_order_id for update;
  if v_order.id is null or not (
    (v_order.status = 'pending' and p_status in ('approved', 'rejected'))
    or (v_order.status = 'approved' and p_status in ('issued', 'rejected'))
  ) then
    raise exception using errcode = 'P0001', message = '申领单状态已变更，请刷新后重试';
  end if;
  if p_status = 'rejected' and v_note is null then
    raise exception using errcode = '22023', message = '请填写驳回原因';
  end if;
  if char_length(v_note) > 200 then
    raise exception using errcode = '22001', message = '审批备注不能超过 200 个字';
  end if;

  select * into v_stock from public.consumable_stock
    where warehouse_id = v_order.warehouse_id and consumable_id = v_order.consumable_id for update;
  if p_status = 'rejected' then
    update public.consumable_stock set reserved_qty = greatest(reserved_qty - v_order.quantity, 0)
      where id = v_stock.id;
  elsif p_status = 'issued' then
    if v_stock.id is null or v_stock.quantity < v_order.quantity then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    update public.consumable_stock
      set quantity = quantity - v_order.quantity, reserved_qty = greatest(reserved_qty - v_order.quantity, 0)
      where id = v_stock.id;
    insert into public.consumable_moves (warehouse_id, consumable_id, action, quantity, unit_price, ref_type, ref_id,
                                         operator_id, note)
    values (v_order.warehouse_id, v_order.consumable_id, 'out', -v_order.quantity, v_order.unit_price,
            'consumable_order', v_order.id, v_uid, '申领出库 ' || v_order.order_no);
  end if;

  update public.consumable_orders set status = p_status, review_note = coalesce(v_note, review_note)
    where id = v_order.id;
  perform private.log_consumable_order(v_order.id, v_order.status, p_status, v_note);
  return json_build_object('ok', true, 'message', '状态已更新');
end
$$;

-- Quantity and contact data of an order not yet prepared; a left-out text keeps its value. The reservation
-- moves to the new quantity over the warehouse's batches, earliest expiry first, as placing the order does.
create or replace function public.update_warehouse_order_info_rpc(
  p_order_id text default null,
  p_quantity numeric default null,
  p_delivery_address text default null,
  p_contact_name text default null,
  p_contact_phone text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_warehouse_manager();
  v_q numeric := round(p_quantity, 2);
  v_address text := nullif(private.js_trim(p_delivery_address), '');
  v_contact text := nullif(private.js_trim(p_contact_name), '');
  v_phone text := nullif(private.js_trim(p_contact_phone), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_order public.warehouse_orders;
  v_held numeric;
  v_available numeric;
  v_left numeric;
  v_take numeric;
  v_batch record;
begin
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status not in ('pending', 'confirmed') then
    raise exception using errcode = 'P0001', message = '仅待确认/已确认的订单可以修改';
  end if;
  if v_q is null or v_q <= 0 or v_q >= 1000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  perform private.require_length(v_address, 200, '配送地址不能超过 200 个字');
  perform private.require_length(v_contact, 20, '联系人不能超过 20 个字');
  perform private.require_length(v_phone, 20, '联系电话不能超过 20 个字');
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');

  -- The batches are locked before their availability is read, as placing an order locks them.
  perform 1 from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id order by id for update;
  select coalesce(sum(quantity), 0) into v_held from public.warehouse_order_reservations
    where order_id = v_order.id and status = 'reserved';
  select coalesce(sum(quantity - reserved_qty), 0) into v_available from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id;
  if v_q > v_available + v_held then
    raise exception using errcode = 'P0001', message = '库存不足';
  end if;

  update public.warehouse_stock s set reserved_qty = s.reserved_qty - r.quantity
    from public.warehouse_order_reservations r
    where r.order_id = v_order.id and r.status = 'reserved' and s.id = r.stock_id;
  update public.warehouse_order_reservations set status = 'released'
    where order_id = v_order.id and status = 'reserved';
  v_left := v_q;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id and quantity > reserved_qty
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity)
    values (v_order.id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  update public.warehouse_orders
    set quantity = v_q, total_amount = round(v_q * unit_price, 2),
        delivery_address = coalesce(v_address, delivery_address), contact_name = coalesce(v_contact, contact_name),
        contact_phone = coalesce(v_phone, contact_phone), note = coalesce(v_note, note)
    where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_order.status,
    '修改订单：数量 ' || trim_scale(v_order.quantity)::text || ' → ' || trim_scale(v_q)::text);
  return json_build_object('ok', true, 'message', '订单已修改');
end
$$;

create or replace function public.get_warehouse_order_crate_terms_rpc(p_order_id text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_order public.warehouse_orders;
begin
  perform private.require_warehouse_manager();
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id);
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  return json_build_object('crate_qty', v_order.crate_qty, 'crate_deposit', v_order.crate_deposit,
                           'crate_rent', v_order.crate_rent);
end
$$;

create or replace function public.list_delivery_driver_options_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object('id', u.id, 'name', u.name, 'phone', u.phone) order by u.name, u.id)
    from public.users u where u.status = 'active' and u.role = 'delivery_staff'
  ), '[]'::json);
end
$$;

create or replace function public.assign_warehouse_order_driver_rpc(p_order_id text default null, p_driver_id text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_driver uuid := private.uuid_or_null(p_driver_id);
  v_order public.warehouse_orders;
begin
  perform private.require_warehouse_manager();
  if not private.is_delivery_driver(v_driver) then
    raise exception using errcode = '22023', message = '配送员账号无效';
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled') then
    raise exception using errcode = 'P0001', message = '订单已结束，不能指派';
  end if;
  update public.warehouse_orders set assigned_driver_id = v_driver where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_order.status,
    '指派配送员 ' || (select name from public.users where id = v_driver));
  return json_build_object('ok', true, 'message', '配送员已指派');
end
$$;

-- The caller's assigned orders that are not finished, newest first; every order the driver's alert count
-- counts (confirmed and preparing) is among them.
create or replace function public.list_driver_delivery_tasks_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  return coalesce((
    select json_agg(json_build_object(
      'id', o.id, 'order_no', o.order_no, 'product_name', p.name, 'quantity', o.quantity, 'unit', o.unit,
      'status', o.status, 'delivery_address', o.delivery_address, 'contact_name', o.contact_name,
      'contact_phone', o.contact_phone
    ) order by o.created_at desc, o.id)
    from public.warehouse_orders o left join public.products p on p.id = o.product_id
    where o.assigned_driver_id = v_uid
      and o.status in ('pending', 'confirmed', 'preparing', 'delivering', 'delivered')
  ), '[]'::json);
end
$$;

-- Every consumable with its stock over the warehouses holding it.
create or replace function public.list_consumables_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', c.id, 'name', c.name, 'category', c.category, 'unit', c.unit, 'spec', c.spec,
      'image_url', c.image_url, 'unit_price', c.unit_price, 'is_active', c.is_active,
      'stock_qty', coalesce(st.quantity, 0), 'reserved_qty', coalesce(st.reserved, 0),
      'available_qty', coalesce(st.quantity, 0) - coalesce(st.reserved, 0),
      'warehouses', coalesce(st.warehouses, '[]'::json)
    ) order by c.name, c.id)
    from public.consumables c
    left join lateral (
      select sum(s.quantity) as quantity, sum(s.reserved_qty) as reserved,
        json_agg(json_build_object('warehouse_id', w.id, 'warehouse_name', w.name, 'quantity', s.quantity)
                 order by w.code) as warehouses
      from public.consumable_stock s join public.warehouses w on w.id = s.warehouse_id
      where s.consumable_id = c.id
    ) st on true
  ), '[]'::json);
end
$$;

create or replace function public.list_consumable_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(private.consumable_order_json(o) order by o.created_at desc, o.id)
    from public.consumable_orders o
  ), '[]'::json);
end
$$;

create or replace function public.list_consumable_moves_rpc(p_limit int default 300) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit int := greatest(1, least(coalesce(p_limit, 300), 500));
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', m.id, 'warehouse_id', m.warehouse_id, 'warehouse_name', w.name, 'consumable_id', m.consumable_id,
      'consumable_name', c.name, 'unit', c.unit, 'action', m.action, 'quantity', m.quantity,
      'unit_price', m.unit_price, 'ref_type', m.ref_type, 'ref_id', m.ref_id, 'order_no', o.order_no,
      'buyer_name', b.name, 'note', m.note, 'operator_name', u.name, 'created_at', m.created_at
    ) order by m.created_at desc, m.id desc)
    from (select * from public.consumable_moves x order by x.created_at desc, x.id desc limit v_limit) m
    left join public.warehouses w on w.id = m.warehouse_id
    left join public.consumables c on c.id = m.consumable_id
    left join public.consumable_orders o on m.ref_type = 'consumable_order' and o.id = m.ref_id
    left join public.users b on b.id = o.buyer_id
    left join public.users u on u.id = m.operator_id
  ), '[]'::json);
end
$$;

-- One booking of a consumable in one warehouse under the consumable's and the stock row's locks: `in` adds q
-- (a price moves the consumable's cost to the weighted average over all its stock), `out` takes q (at most
-- what is not reserved), `adjust` sets the warehouse's total to q (not below the reservation). Each booking
-- writes one document at the given price, else the consumable's cost.
create or replace function public.adjust_consumable_stock_rpc(
  p_warehouse_id text default null,
  p_consumable_id text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit_price numeric default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_warehouse_manager();
  v_action text := private.js_trim(p_action);
  v_q numeric := round(p_quantity, 2);
  v_price numeric := round(p_unit_price, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_warehouse public.warehouses;
  v_item public.consumables;
  v_stock public.consumable_stock;
  v_total numeric;
  v_new numeric;
begin
  if v_action not in ('in', 'out', 'adjust') then
    raise exception using errcode = '22023', message = '请选择库存操作';
  end if;
  if v_q is null or v_q >= 1000000000 or (v_action = 'adjust' and v_q < 0) or (v_action <> 'adjust' and v_q <= 0) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if v_price < 0 or v_price >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写正确的成本单价';
  end if;
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');
  select * into v_warehouse from public.warehouses where id = private.uuid_or_null(p_warehouse_id);
  if v_warehouse.id is null then
    raise exception using errcode = 'P0002', message = '仓库不存在';
  end if;
  if v_action = 'in' and v_warehouse.status <> 'active' then
    raise exception using errcode = 'P0001', message = '仓库已停用';
  end if;
  select * into v_item from public.consumables where id = private.uuid_or_null(p_consumable_id) for update;
  if v_item.id is null then
    raise exception using errcode = 'P0002', message = '耗材不存在';
  end if;

  if v_action <> 'out' then
    insert into public.consumable_stock (warehouse_id, consumable_id) values (v_warehouse.id, v_item.id)
    on conflict (warehouse_id, consumable_id) do nothing;
  end if;
  select * into v_stock from public.consumable_stock
    where warehouse_id = v_warehouse.id and consumable_id = v_item.id for update;
  if v_action = 'in' then
    v_new := v_stock.quantity + v_q;
  elsif v_action = 'out' then
    if v_stock.id is null or v_q > v_stock.quantity - v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    v_new := v_stock.quantity - v_q;
  else
    if v_q < v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '调整后数量不能小于预占';
    end if;
    v_new := v_q;
  end if;
  if v_new >= 10000000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;

  if v_action = 'in' and v_price is not null then
    select coalesce(sum(quantity), 0) into v_total from public.consumable_stock where consumable_id = v_item.id;
    update public.consumables
      set unit_price = case when v_total <= 0 then v_price
                            else round((v_total * unit_price + v_q * v_price) / (v_total + v_q), 2) end
      where id = v_item.id;
  end if;
  update public.consumable_stock set quantity = v_new where id = v_stock.id;
  insert into public.consumable_moves (warehouse_id, consumable_id, action, quantity, unit_price, operator_id, note)
  values (v_warehouse.id, v_item.id, v_action, v_new - v_stock.quantity, coalesce(v_price, v_item.unit_price), v_uid,
          v_note);
  return json_build_object('ok', true, 'quantity', v_new);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.is_delivery_driver(uuid), private.consumable_order_json(public.consumable_orders)
  from public, anon, authenticated;
grant execute on function private.is_delivery_driver(uuid), private.consumable_order_json(public.consumable_orders)
  to service_role;

revoke execute on function
  public.update_warehouse_order_info_rpc(text, numeric, text, text, text, text),
  public.get_warehouse_order_crate_terms_rpc(text),
  public.list_delivery_driver_options_rpc(),
  public.assign_warehouse_order_driver_rpc(text, text),
  public.list_driver_delivery_tasks_rpc(),
  public.list_consumables_rpc(),
  public.list_consumable_orders_rpc(),
  public.list_consumable_moves_rpc(int),
  public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text)
  from public, anon, authenticated, service_role;
grant execute on function
  public.update_warehouse_order_info_rpc(text, numeric, text, text, text, text),
  public.get_warehouse_order_crate_terms_rpc(text),
  public.list_delivery_driver_options_rpc(),
  public.assign_warehouse_order_driver_rpc(text, text),
  public.list_driver_delivery_tasks_rpc(),
  public.list_consumables_rpc(),
  public.list_consumable_orders_rpc(),
  public.list_consumable_moves_rpc(int),
  public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text)
  to authenticated;
