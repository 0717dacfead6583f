-- Consumables field staff claim from one warehouse: a claim reserves that warehouse's stock, is reviewed by the
-- back office and issued (the stock leaves with a document) or rejected or cancelled (the reservation goes
-- back).

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.consumables (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 50),
  category text check (char_length(category) <= 20),
  unit text not null default '个' check (char_length(unit) between 1 and 10),
  pack_size text check (char_length(pack_size) <= 50),
  image_url text check (char_length(image_url) <= 1000),
  unit_price numeric(12, 2) not null default 0 check (unit_price >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.consumables enable row level security;
revoke all on public.consumables from anon, authenticated;
grant select on public.consumables to authenticated;
grant all on public.consumables to service_role;

create table public.consumable_orders (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  order_no text,
  buyer_id uuid references public.users (id),
  consumable_id uuid references public.consumables (id),
  warehouse_id uuid references public.warehouses (id),
  quantity numeric(12, 2),
  unit_price numeric(12, 2) not null default 0,
  total_amount numeric(12, 2) not null default 0,
  note text,
  review_note text,
  cancel_reason text,
  updated_at timestamptz not null default now(),
  -- Every order holds these.
  constraint consumable_orders_order_no_key unique (order_no),
  constraint consumable_orders_full_row check (
    order_no is not null and buyer_id is not null and consumable_id is not null and warehouse_id is not null
    and quantity is not null
  ),
  constraint consumable_orders_quantity_positive check (quantity > 0),
  constraint consumable_orders_status_check check (
    status in ('pending', 'approved', 'issued', 'rejected', 'cancelled')
  ),
  constraint consumable_orders_amounts_check check (unit_price >= 0 and total_amount >= 0),
  constraint consumable_orders_text_sizes check (
    char_length(note) <= 200 and char_length(review_note) <= 200 and char_length(cancel_reason) <= 200
  )
);
alter table public.consumable_orders enable row level security;
revoke all on public.consumable_orders from anon, authenticated;
grant select on public.consumable_orders to authenticated;
grant all on public.consumable_orders to service_role;

create table public.consumable_stock (
  id uuid primary key default gen_random_uuid(),
  warehouse_id uuid not null references public.warehouses (id),
  consumable_id uuid not null references public.consumables (id),
  quantity numeric(12, 2) not null default 0 check (quantity >= 0),
  reserved_qty numeric(12, 2) not null default 0,
  updated_at timestamptz not null default now(),
  constraint consumable_stock_reserved_range check (reserved_qty >= 0 and reserved_qty <= quantity),
  constraint consumable_stock_warehouse_consumable_key unique (warehouse_id, consumable_id)
);
alter table public.consumable_stock enable row level security;
revoke all on public.consumable_stock from anon, authenticated;
grant select on public.consumable_stock to authenticated;
grant all on public.consumable_stock to service_role;

create table public.consumable_order_logs (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.consumable_orders (id) on delete cascade,
  from_status text,
  to_status text not null,
  operator_id uuid references public.users (id) on delete set null,
  note text,
  created_at timestamptz not null default now(),
  seq bigint generated always as identity
);
alter table public.consumable_order_logs enable row level security;
revoke all on public.consumable_order_logs from anon, authenticated;
grant select on public.consumable_order_logs to authenticated;
grant all on public.consumable_order_logs to service_role;

create table public.consumable_moves (
  id uuid primary key default gen_random_uuid(),
  warehouse_id uuid not null references public.warehouses (id),
  consumable_id uuid not null references public.consumables (id),
  action text not null check (action in ('in', 'out', 'adjust')),
  quantity numeric(12, 2) not null,
  unit_price numeric(12, 2),
  ref_type text,
  ref_id uuid,
  operator_id uuid references public.users (id) on delete set null,
  note text check (char_length(note) <= 200),
  created_at timestamptz not null default now()
);
alter table public.consumable_moves enable row level security;
revoke all on public.consumable_moves from anon, authenticated;
grant select on public.consumable_moves to authenticated;
grant all on public.consumable_moves to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

create or replace function private.log_consumable_order(p_order_id uuid, p_from text, p_to text, p_note text)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.consumable_order_logs (order_id, from_status, to_status, operator_id, note, created_at)
  values (p_order_id, p_from, p_to, (select auth.uid()), nullif(private.js_trim(p_note), ''), clock_timestamp())
$$;
revoke execute on function private.log_consumable_order(uuid, text, text, text) from public, anon, authenticated;
grant execute on function private.log_consumable_order(uuid, text, text, text) to service_role;

create or replace function public.list_consumable_products_rpc(p_keyword text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
begin
  perform private.require_supply_caller();
  return coalesce((
    select json_agg(json_build_object(
      'id', c.id, 'name', c.name, 'category', c.category, 'unit', c.unit, 'pack_size', c.pack_size,
      'image_url', c.image_url, 'unit_price', c.unit_price,
      'stock_qty', coalesce(st.available, 0), 'available_qty', coalesce(st.available, 0),
      'reserved_qty', coalesce(st.reserved, 0), 'warehouses', coalesce(st.warehouses, '[]'::json)
    ) order by c.name, c.id)
    from public.consumables c
    left join lateral (
      select sum(s.quantity - s.reserved_qty) as available, sum(s.reserved_qty) as reserved,
        json_agg(json_build_object('warehouse_id', w.id, 'warehouse_name', w.name,
                                   'quantity', s.quantity - s.reserved_qty) order by w.code) as warehouses
      from public.consumable_stock s join public.warehouses w on w.id = s.warehouse_id and w.status = 'active'
      where s.consumable_id = c.id
    ) st on true
    where c.is_active and (v_pattern is null or c.name ilike v_pattern)
  ), '[]'::json);
end
$$;
revoke execute on function public.list_consumable_products_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.list_consumable_products_rpc(text) to authenticated;

create or replace function public.list_my_consumable_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  -- The claimant's 200 newest claims.
  return coalesce((
    select json_agg(private.consumable_order_json(o) order by o.created_at desc, o.id)
    from (select * from public.consumable_orders where buyer_id = v_uid
          order by created_at desc, id limit 200) o
  ), '[]'::json);
end
$$;
revoke execute on function public.list_my_consumable_orders_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_consumable_orders_rpc() to authenticated;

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
                      order by l.created_at, l.seq)
      from public.consumable_order_logs l left join public.users u on u.id = l.operator_id
      where l.order_id = o.id), '[]'::json)
  )
  from (select 1) one
  left join public.users b on b.id = o.buyer_id
  left join public.warehouses w on w.id = o.warehouse_id
  left join public.consumables c on c.id = o.consumable_id
$$;
revoke execute on function private.consumable_order_json(public.consumable_orders) from public, anon, authenticated;
grant execute on function private.consumable_order_json(public.consumable_orders) to service_role;

create function public.adjust_consumable_stock_rpc(
  p_warehouse_id text default null,
  p_consumable_id text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit_price numeric default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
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
  v_first := private.claim_client_key(v_uid, 'adjust_consumable_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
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
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'quantity', v_new))::jsonb)::json;
end
$$;
revoke execute on function public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text, text) to authenticated;

create function public.create_consumable_order_rpc(
  p_consumable_id uuid default null,
  p_quantity numeric default null,
  p_warehouse_id uuid default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_item public.consumables;
  v_stock public.consumable_stock;
  v_no text;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'create_consumable_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_item from public.consumables where id = p_consumable_id and is_active;
  if v_item.id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '耗材不存在或已停用'))::jsonb)::json;
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写正确的申领数量'))::jsonb)::json;
  end if;
  if p_warehouse_id is null
     or not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择申领仓库'))::jsonb)::json;
  end if;
  if char_length(private.js_trim(p_note)) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '备注不能超过 200 个字'))::jsonb)::json;
  end if;
  select * into v_stock from public.consumable_stock
    where warehouse_id = p_warehouse_id and consumable_id = p_consumable_id for update;
  if v_stock.id is null or p_quantity > v_stock.quantity - v_stock.reserved_qty then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '申领数量不能超过该仓库库存'))::jsonb)::json;
  end if;

  update public.consumable_stock set reserved_qty = reserved_qty + p_quantity where id = v_stock.id;
  v_no := private.next_order_no('CO');
  insert into public.consumable_orders (order_no, status, buyer_id, consumable_id, warehouse_id, quantity, unit_price,
                                        total_amount, note)
  values (v_no, 'pending', v_uid, v_item.id, p_warehouse_id, p_quantity, v_item.unit_price,
          round(p_quantity * v_item.unit_price, 2), nullif(private.js_trim(p_note), ''))
  returning id into v_id;
  perform private.log_consumable_order(v_id, null, 'pending', '提交申领');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '申领已提交', 'order_no', v_no, 'order_id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.create_consumable_order_rpc(uuid, numeric, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_consumable_order_rpc(uuid, numeric, uuid, text, text) to authenticated;

create function public.update_consumable_order_status_rpc(
  p_order_id text default null,
  p_status text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_note text := nullif(private.js_trim(p_note), '');
  v_order public.consumable_orders;
  v_stock public.consumable_stock;
begin
  v_first := private.claim_client_key(v_uid, 'update_consumable_order_status_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.consumable_orders where id = private.uuid_or_null(p_order_id) for update;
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
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '状态已更新'))::jsonb)::json;
end
$$;
revoke execute on function public.update_consumable_order_status_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.update_consumable_order_status_rpc(text, text, text, text) to authenticated;

-- The order id is text, read only after the caller's right is checked: a malformed one names no order.
create function public.cancel_consumable_order_rpc(p_order_id text default null, p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_order public.consumable_orders;
begin
  v_first := private.claim_client_key(v_uid, 'cancel_consumable_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.consumable_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权取消该申领单'))::jsonb)::json;
  end if;
  if v_order.status <> 'pending' then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可取消'))::jsonb)::json;
  end if;
  if v_reason is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写取消原因'))::jsonb)::json;
  end if;
  if char_length(v_reason) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '取消原因不能超过 200 个字'))::jsonb)::json;
  end if;
  update public.consumable_stock set reserved_qty = reserved_qty - v_order.quantity
    where warehouse_id = v_order.warehouse_id and consumable_id = v_order.consumable_id;
  update public.consumable_orders set status = 'cancelled', cancel_reason = v_reason where id = v_order.id;
  perform private.log_consumable_order(v_order.id, 'pending', 'cancelled', v_reason);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '申领已取消'))::jsonb)::json;
end
$$;
revoke execute on function public.cancel_consumable_order_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_consumable_order_rpc(text, text, text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index consumable_orders_status_idx on public.consumable_orders (status);

create index consumables_active_name_idx on public.consumables (is_active, name);

create index consumable_stock_consumable_idx on public.consumable_stock (consumable_id);

create index consumable_orders_buyer_created_idx on public.consumable_orders (buyer_id, created_at desc);

create index consumable_orders_status_created_idx on public.consumable_orders (status, created_at desc);

create index consumable_order_logs_order_idx on public.consumable_order_logs (order_id, created_at);

create index consumable_moves_created_idx on public.consumable_moves (created_at desc);

create index consumable_moves_ref_idx on public.consumable_moves (ref_type, ref_id);

-- The back office's list of every claim, newest first.
create index consumable_orders_created_idx on public.consumable_orders (created_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index consumable_moves_consumable_id_idx on public.consumable_moves (consumable_id);
create index consumable_moves_warehouse_id_idx on public.consumable_moves (warehouse_id);
create index consumable_orders_consumable_id_idx on public.consumable_orders (consumable_id);
create index consumable_orders_warehouse_id_idx on public.consumable_orders (warehouse_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger consumable_orders_set_updated_at before update on public.consumable_orders
  for each row execute function private.set_updated_at();

create trigger consumable_stock_set_updated_at before update on public.consumable_stock
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Procurement and super admins can read every consumable order"
  on public.consumable_orders for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read consumables"
  on public.consumables for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read consumable stock"
  on public.consumable_stock for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read consumable documents"
  on public.consumable_moves for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Claimants can read their own consumable orders"
  on public.consumable_orders for select to authenticated
  using (buyer_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Claimants and the back office can read claim logs"
  on public.consumable_order_logs for select to authenticated
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.consumable_orders o where o.id = order_id
        and (o.buyer_id = (select auth.uid()) or private.can_read_all_orders())
    )
  );
