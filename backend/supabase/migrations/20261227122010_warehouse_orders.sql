-- Warehouse orders in full: the least form the alert counts read is widened here. A vendor's order reserves
-- stock from the warehouse's batches; the back office confirms and prepares it (the reserved quantities leave
-- their batches with a stock document) and dispatches it; the assigned driver delivers; the buyer's receipt
-- books the goods into his vehicle's stock; a cancellation gives back what was taken.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create sequence public.warehouse_order_no_seq;

alter table public.warehouse_orders
  add column order_no text,
  add column buyer_id uuid references public.users (id),
  add column vehicle_id uuid references public.vehicles (id),
  add column product_id uuid references public.products (id),
  add column warehouse_id uuid references public.warehouses (id),
  add column offer_id text,
  add column quantity numeric(12, 2),
  add column unit text not null default '件',
  add column unit_price numeric(12, 2) not null default 0,
  add column total_amount numeric(12, 2) not null default 0,
  add column delivery_type text not null default 'delivery',
  add column delivery_address text,
  add column point_id uuid references public.markets (id),
  add column lat double precision,
  add column lng double precision,
  add column contact_name text,
  add column contact_phone text,
  add column note text,
  add column cancel_reason text,
  add column source text not null default 'app',
  add column crate_qty numeric(12, 2) not null default 0,
  add column crate_deposit numeric(12, 2) not null default 0,
  add column crate_rent numeric(12, 2) not null default 0,
  add column updated_at timestamptz not null default now();

-- Rows of the least form hold none of these; new rows must.
alter table public.warehouse_orders
  add constraint warehouse_orders_order_no_key unique (order_no),
  add constraint warehouse_orders_full_row check (
    order_no is not null and buyer_id is not null and product_id is not null and warehouse_id is not null
    and quantity is not null
  ) not valid,
  add constraint warehouse_orders_quantity_positive check (quantity > 0) not valid,
  add constraint warehouse_orders_status_check check (
    status in ('pending', 'confirmed', 'preparing', 'delivering', 'delivered', 'completed', 'picked', 'cancelled')
  ) not valid,
  add constraint warehouse_orders_delivery_type_check check (delivery_type in ('delivery', 'pickup')),
  add constraint warehouse_orders_source_check check (source in ('app', 'manual')),
  add constraint warehouse_orders_amounts_check check (unit_price >= 0 and total_amount >= 0),
  add constraint warehouse_orders_crate_terms_check check (crate_qty >= 0 and crate_deposit >= 0 and crate_rent >= 0),
  add constraint warehouse_orders_text_sizes check (
    char_length(delivery_address) <= 200 and char_length(contact_name) <= 20 and char_length(contact_phone) <= 20
    and char_length(note) <= 200 and char_length(cancel_reason) <= 200
  );

-- What an order holds of each batch: reserved until it is prepared, then taken; released or returned when the
-- order is cancelled.
create table public.warehouse_order_reservations (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.warehouse_orders (id) on delete cascade,
  stock_id uuid not null references public.warehouse_stock (id),
  quantity numeric(12, 2) not null check (quantity > 0),
  status text not null default 'reserved' check (status in ('reserved', 'taken', 'released', 'returned')),
  created_at timestamptz not null default now()
);

create table public.warehouse_order_logs (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.warehouse_orders (id) on delete cascade,
  from_status text,
  to_status text not null,
  operator_id uuid references public.users (id) on delete set null,
  note text,
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- (status) and (assigned_driver_id, status) exist for the alert counts.
create index warehouse_orders_buyer_created_idx on public.warehouse_orders (buyer_id, created_at desc);
create index warehouse_orders_status_created_idx on public.warehouse_orders (status, created_at desc);
create index warehouse_order_reservations_order_idx on public.warehouse_order_reservations (order_id);
create index warehouse_order_reservations_stock_idx on public.warehouse_order_reservations (stock_id);
create index warehouse_order_logs_order_idx on public.warehouse_order_logs (order_id, created_at);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger warehouse_orders_set_updated_at before update on public.warehouse_orders
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.next_order_no(p_prefix text) returns text
language sql volatile security definer set search_path = '' as $$
  select p_prefix || to_char(private.beijing_today(), 'YYYYMMDD')
    || lpad((nextval('public.warehouse_order_no_seq') % 1000000)::text, 6, '0')
$$;

create or replace function private.log_warehouse_order(p_order_id uuid, p_from text, p_to text, p_note text)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.warehouse_order_logs (order_id, from_status, to_status, operator_id, note)
  values (p_order_id, p_from, p_to, (select auth.uid()), nullif(private.js_trim(p_note), ''))
$$;

-- The buyer's or back office's row of an order, as the app's order models read it.
create or replace function private.warehouse_order_json(o public.warehouse_orders) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', o.id, 'order_id', o.id, 'order_no', o.order_no, 'status', o.status,
    'product_id', o.product_id, 'product_name', p.name, 'warehouse_id', o.warehouse_id,
    'warehouse_name', w.name, 'quantity', o.quantity, 'unit', o.unit, 'unit_price', o.unit_price,
    'total_amount', o.total_amount, 'delivery_type', o.delivery_type, 'delivery_address', o.delivery_address,
    'point_id', o.point_id, 'lat', o.lat, 'lng', o.lng, 'contact_name', o.contact_name,
    'contact_phone', o.contact_phone, 'note', o.note, 'cancel_reason', o.cancel_reason, 'source', o.source,
    'buyer_id', o.buyer_id, 'buyer_name', b.name, 'buyer_phone', b.phone, 'vehicle_id', o.vehicle_id,
    'assigned_driver_id', o.assigned_driver_id, 'crate_qty', o.crate_qty, 'crate_deposit', o.crate_deposit,
    'crate_rent', o.crate_rent, 'created_at', o.created_at, 'updated_at', o.updated_at,
    'logs', coalesce((
      select json_agg(json_build_object('to_status', l.to_status, 'from_status', l.from_status,
                                        'operator_name', u.name, 'note', l.note, 'created_at', l.created_at)
                      order by l.created_at, l.id)
      from public.warehouse_order_logs l left join public.users u on u.id = l.operator_id
      where l.order_id = o.id), '[]'::json)
  )
  from (select 1) one
  left join public.products p on p.id = o.product_id
  left join public.warehouses w on w.id = o.warehouse_id
  left join public.users b on b.id = o.buyer_id
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.warehouse_order_reservations enable row level security;
alter table public.warehouse_order_logs enable row level security;

-- The back office's and the assigned driver's policies of the least form stay.
create policy "Buyers can read their own warehouse orders"
  on public.warehouse_orders for select to authenticated
  using (buyer_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "The back office can read order reservations"
  on public.warehouse_order_reservations for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Buyers, assigned drivers and the back office can read order logs"
  on public.warehouse_order_logs for select to authenticated
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.warehouse_orders o where o.id = order_id
        and (o.buyer_id = (select auth.uid()) or o.assigned_driver_id = (select auth.uid())
             or private.can_read_all_orders())
    )
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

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
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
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
begin
  select * into v_product from public.products where id = p_product_id and is_active;
  if v_product.id is null then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  if p_warehouse_id is null then
    return json_build_object('ok', false, 'message',
      case when nullif(private.js_trim(p_offer_id), '') is not null then '该渠道暂不支持下单'
           else '该商品缺少仓库/渠道信息，暂无法下单' end);
  end if;
  if not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return json_build_object('ok', false, 'message', '该商品缺少仓库/渠道信息，暂无法下单');
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return json_build_object('ok', false, 'message', '请填写有效的下单数量');
  end if;
  if v_type not in ('delivery', 'pickup') then
    return json_build_object('ok', false, 'message', '请选择配送方式');
  end if;
  if v_phone is null then
    return json_build_object('ok', false, 'message', '请填写联系人电话');
  end if;
  if v_type = 'delivery' and v_address is null and p_point_id is null then
    return json_build_object('ok', false, 'message', '请选择配送地址（当前定位或点位）');
  end if;
  if v_type = 'delivery' and v_address is null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;

  -- The batches are locked before their availability is read, so concurrent orders queue here and none of
  -- them reserves what another already holds.
  perform 1 from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id order by id for update;
  select coalesce(sum(quantity - reserved_qty), 0),
         (array_agg(unit order by expiry_date nulls last, created_at))[1]
    into v_available, v_unit
    from public.warehouse_stock where warehouse_id = p_warehouse_id and product_id = p_product_id;
  v_unit := coalesce(v_unit, v_product.unit);
  if p_quantity > v_available then
    return json_build_object('ok', false, 'message',
      '库存不足，当前可订 ' || trim_scale(greatest(v_available, 0))::text || v_unit);
  end if;

  v_no := private.next_order_no('WO');
  insert into public.warehouse_orders (
    order_no, status, buyer_id, vehicle_id, product_id, warehouse_id, offer_id, quantity, unit, unit_price,
    total_amount, delivery_type, delivery_address, point_id, lat, lng, contact_name, contact_phone, note, source
  ) values (
    v_no, 'pending', v_uid, private.buyer_vehicle(v_uid), p_product_id, p_warehouse_id,
    nullif(private.js_trim(p_offer_id), ''), p_quantity, v_unit, v_product.default_price,
    round(p_quantity * v_product.default_price, 2), v_type, v_address, p_point_id, p_lat, p_lng,
    nullif(private.js_trim(p_contact_name), ''), v_phone, nullif(private.js_trim(p_note), ''), 'app'
  ) returning id into v_id;

  -- Earliest expiry first.
  v_left := p_quantity;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and quantity > reserved_qty
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity) values (v_id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  perform private.log_warehouse_order(v_id, null, 'pending', '下单');
  return json_build_object('ok', true, 'message', '下单成功', 'order_no', v_no, 'order_id', v_id);
end
$$;

create or replace function public.update_warehouse_order_status_rpc(
  p_order_id uuid default null,
  p_status text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_res record;
begin
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
  if p_status = 'delivered' then
    if v_order.id is null or v_order.assigned_driver_id is distinct from v_uid then
      raise exception using errcode = '42501', message = '该订单未指派给你';
    end if;
    if v_order.status <> 'delivering' then
      raise exception using errcode = 'P0001', message = '订单尚未开始配送，不能标记送达';
    end if;
  else
    perform private.require_warehouse_manager();
    if v_order.id is null or not (
      (v_order.status = 'pending' and p_status = 'confirmed')
      or (v_order.status = 'confirmed' and p_status = 'preparing')
      or (v_order.status = 'preparing' and p_status = 'delivering' and v_order.delivery_type = 'delivery')
    ) then
      raise exception using errcode = 'P0001', message = '订单状态已变更，请刷新后重试';
    end if;
  end if;

  if p_status = 'preparing' then
    for v_res in
      select r.id, r.stock_id, r.quantity, s.warehouse_id, s.product_id, s.batch_no, s.unit
      from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
      where r.order_id = v_order.id and r.status = 'reserved' order by s.id for update of s
    loop
      update public.warehouse_stock
        set quantity = quantity - v_res.quantity, reserved_qty = reserved_qty - v_res.quantity
        where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'taken' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, -v_res.quantity,
              'out', 'warehouse_order', v_order.id, v_uid, '订单出库 ' || v_order.order_no);
    end loop;
  end if;

  update public.warehouse_orders set status = p_status where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, p_status, p_note);
  return json_build_object('ok', true, 'message', '状态已更新');
end
$$;

create or replace function public.cancel_warehouse_order_rpc(p_order_id uuid default null, p_reason text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_order public.warehouse_orders;
  v_office boolean := private.can_read_all_orders();
  v_res record;
begin
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
  if v_order.id is null or not (v_order.buyer_id = v_uid or v_office) then
    return json_build_object('ok', false, 'message', '无权取消该订单');
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled')
     or (not v_office and v_order.status not in ('pending', 'confirmed', 'preparing')) then
    return json_build_object('ok', false, 'message', '当前状态不可取消');
  end if;
  if v_reason is null then
    return json_build_object('ok', false, 'message', '请填写取消原因');
  end if;
  if char_length(v_reason) > 200 then
    return json_build_object('ok', false, 'message', '取消原因不能超过 200 个字');
  end if;

  for v_res in
    select r.id, r.stock_id, r.quantity, r.status, s.warehouse_id, s.product_id, s.batch_no, s.unit
    from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
    where r.order_id = v_order.id and r.status in ('reserved', 'taken') order by s.id for update of s
  loop
    if v_res.status = 'reserved' then
      update public.warehouse_stock set reserved_qty = reserved_qty - v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'released' where id = v_res.id;
    else
      update public.warehouse_stock set quantity = quantity + v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'returned' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, v_res.quantity,
              'in', 'order_cancel', v_order.id, v_uid, '订单取消回补 ' || v_order.order_no);
    end if;
  end loop;

  update public.warehouse_orders set status = 'cancelled', cancel_reason = v_reason where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, 'cancelled', v_reason);
  return json_build_object('ok', true, 'message', '订单已取消');
end
$$;

create or replace function public.confirm_warehouse_order_receipt_rpc(p_order_id uuid default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_to text;
  v_name text;
  v_inventory public.vehicle_inventory;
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

  select name into v_name from public.products where id = v_order.product_id;
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
  values (v_order.vehicle_id, v_name, 0, v_order.unit)
  on conflict (vehicle_id, product_name) do nothing;
  select * into v_inventory from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name for update;
  update public.vehicle_inventory set quantity = quantity + v_order.quantity, updated_at = now()
    where id = v_inventory.id;
  insert into public.vehicle_inventory_logs (inventory_id, change_type, change_quantity, before_quantity,
                                             after_quantity, reason, ref_type, ref_id, operator_id)
  values (v_inventory.id, 'purchase', v_order.quantity, v_inventory.quantity, v_inventory.quantity + v_order.quantity,
          '仓库订单入库 ' || v_order.order_no, 'warehouse_order', v_order.id, v_uid);

  update public.warehouse_orders set status = v_to where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_to, '确认收货');
  return json_build_object('ok', true, 'message', '已确认收货并入库');
end
$$;

create or replace function public.list_my_warehouse_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  -- The buyer's 200 newest orders.
  return json_build_object('ok', true, 'orders', coalesce((
    select json_agg(private.warehouse_order_json(o) order by o.created_at desc, o.id)
    from (select * from public.warehouse_orders where buyer_id = v_uid
          order by created_at desc, id limit 200) o), '[]'::json));
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.warehouse_order_reservations, public.warehouse_order_logs from anon, authenticated;
grant select on public.warehouse_order_reservations, public.warehouse_order_logs to authenticated;
grant all on public.warehouse_order_reservations, public.warehouse_order_logs to service_role;
revoke all on sequence public.warehouse_order_no_seq from public, anon, authenticated;
grant usage on sequence public.warehouse_order_no_seq to service_role;

revoke execute on function private.next_order_no(text) from public, anon, authenticated;
revoke execute on function private.log_warehouse_order(uuid, text, text, text) from public, anon, authenticated;
revoke execute on function private.warehouse_order_json(public.warehouse_orders) from public, anon, authenticated;
grant execute on function private.next_order_no(text), private.log_warehouse_order(uuid, text, text, text),
  private.warehouse_order_json(public.warehouse_orders) to service_role;

revoke execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid,
  double precision, double precision, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid,
  double precision, double precision, text, text, text) to authenticated;
revoke execute on function public.update_warehouse_order_status_rpc(uuid, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.update_warehouse_order_status_rpc(uuid, text, text) to authenticated;
revoke execute on function public.cancel_warehouse_order_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_warehouse_order_rpc(uuid, text) to authenticated;
revoke execute on function public.confirm_warehouse_order_receipt_rpc(uuid)
  from public, anon, authenticated, service_role;
grant execute on function public.confirm_warehouse_order_receipt_rpc(uuid) to authenticated;
revoke execute on function public.list_my_warehouse_orders_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_warehouse_orders_rpc() to authenticated;
