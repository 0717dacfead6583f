-- The warehouse back office: warehouses with their manager binding, stock batches booked in, out and to a
-- counted total, transfers between warehouses, and the stock documents every change writes. Only the back
-- office (`private.can_read_all_orders()`) calls these; clients still write no stock row directly. A bound
-- manager account is recorded for display and grants no rights here.
--
-- Ids arrive as text: one that is not a UUID is answered like a missing row, never with a cast error.
-- Refusals raise their Chinese sentence (P0001 unless said otherwise); the app reads none of these answers.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- A left-out temperature is stored as none (the sheet sends its whole form, so emptying a field clears it);
-- the range check `temp_min <= temp_max` then holds only when both are set.
alter table public.warehouses
  alter column temp_min drop not null,
  alter column temp_min drop default,
  alter column temp_max drop not null,
  alter column temp_max drop default;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- A batch's (warehouse_id, product_id) lookups use the leading columns of the unique batch key
-- (warehouse_id, product_id, batch_no), so no second index is made for them.

-- An order's documents, newest first.
drop index if exists public.warehouse_stock_moves_ref_idx;
create index warehouse_stock_moves_ref_idx on public.warehouse_stock_moves (ref_type, ref_id, created_at desc);

-- The back office's list of every order, newest first.
create index warehouse_orders_created_idx on public.warehouse_orders (created_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- A text that must be a real calendar day written yyyy-MM-dd; null for blank.
create or replace function private.strict_date(p_text text) returns date
language plpgsql immutable set search_path = '' as $$
declare
  v_text text := private.js_trim(p_text);
  v_date date;
begin
  if v_text = '' then
    return null;
  end if;
  if v_text !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception using errcode = '22007', message = '日期格式应为 yyyy-MM-dd';
  end if;
  begin
    v_date := to_date(v_text, 'YYYY-MM-DD');
  exception when others then
    raise exception using errcode = '22007', message = '日期格式应为 yyyy-MM-dd';
  end;
  -- to_date rolls 2026-02-30 over into March; a real day reads back as written.
  if to_char(v_date, 'YYYY-MM-DD') <> v_text then
    raise exception using errcode = '22007', message = '日期格式应为 yyyy-MM-dd';
  end if;
  return v_date;
end
$$;

-- Refuses a text longer than the column takes, with the sentence given.
create or replace function private.require_length(p_text text, p_max int, p_message text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if char_length(p_text) > p_max then
    raise exception using errcode = '22001', message = p_message;
  end if;
end
$$;

-- Accounts a warehouse may be bound to as its manager.
create or replace function private.is_warehouse_manager_option(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u
    where u.id = p_user_id and u.status = 'active'
      and u.role in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager')
  )
$$;

-- One stock batch as the back office reads it.
create or replace function private.warehouse_stock_json(s public.warehouse_stock) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', s.id, 'warehouse_id', s.warehouse_id, 'warehouse_code', w.code, 'warehouse_name', w.name,
    'warehouse_status', w.status, 'product_id', s.product_id, 'product_name', p.name, 'batch_no', s.batch_no,
    'unit', s.unit, 'quantity', s.quantity, 'reserved_qty', s.reserved_qty,
    'available_qty', s.quantity - s.reserved_qty, 'cost_price', s.cost_price,
    'production_date', s.production_date, 'expiry_date', s.expiry_date, 'temp_requirement', s.temp_requirement,
    'created_at', s.created_at, 'updated_at', s.updated_at
  )
  from (select 1) one
  left join public.warehouses w on w.id = s.warehouse_id
  left join public.products p on p.id = s.product_id
$$;

-- Status logs read oldest first: steps taken in one transaction (the seed's, a procedure's two steps) get the
-- time they were written, not the transaction's one start time.
create or replace function private.log_warehouse_order(p_order_id uuid, p_from text, p_to text, p_note text)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.warehouse_order_logs (order_id, from_status, to_status, operator_id, note, created_at)
  values (p_order_id, p_from, p_to, (select auth.uid()), nullif(private.js_trim(p_note), ''), clock_timestamp())
$$;

create or replace function private.log_consumable_order(p_order_id uuid, p_from text, p_to text, p_note text)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.consumable_order_logs (order_id, from_status, to_status, operator_id, note, created_at)
  values (p_order_id, p_from, p_to, (select auth.uid()), nullif(private.js_trim(p_note), ''), clock_timestamp())
$$;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Every warehouse, active first, then by code, with its stock and consumable figures.
create or replace function public.list_warehouses_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', w.id, 'code', w.code, 'name', w.name, 'type', w.type, 'address', w.address,
      'manager_id', w.manager_id, 'manager_name', w.manager_name, 'phone', w.phone, 'status', w.status,
      'temp_min', w.temp_min, 'temp_max', w.temp_max, 'created_at', w.created_at,
      'product_count', st.product_count, 'stock_qty', st.stock_qty,
      'consumable_count', cs.consumable_count, 'consumable_qty', cs.consumable_qty
    ) order by w.status <> 'active', w.code)
    from public.warehouses w
    left join lateral (
      select count(distinct s.product_id) filter (where s.quantity > 0) as product_count,
             coalesce(sum(s.quantity), 0) as stock_qty
      from public.warehouse_stock s where s.warehouse_id = w.id
    ) st on true
    left join lateral (
      select count(*) filter (where c.quantity > 0) as consumable_count, coalesce(sum(c.quantity), 0) as consumable_qty
      from public.consumable_stock c where c.warehouse_id = w.id
    ) cs on true
  ), '[]'::json);
end
$$;

-- Creates a warehouse without `p_id`, else updates that one with the whole form: a left-out optional key
-- stores none.
create or replace function public.upsert_warehouse_rpc(
  p_code text default null,
  p_name text default null,
  p_type text default null,
  p_status text default null,
  p_id text default null,
  p_manager_id text default null,
  p_address text default null,
  p_manager_name text default null,
  p_phone text default null,
  p_temp_min numeric default null,
  p_temp_max numeric default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_code text := private.js_trim(p_code);
  v_name text := private.js_trim(p_name);
  v_type text := coalesce(nullif(private.js_trim(p_type), ''), 'normal');
  v_status text := coalesce(nullif(private.js_trim(p_status), ''), 'active');
  v_address text := nullif(private.js_trim(p_address), '');
  v_manager_name text := nullif(private.js_trim(p_manager_name), '');
  v_phone text := nullif(private.js_trim(p_phone), '');
  v_manager uuid;
  v_current public.warehouses;
  v_id uuid;
begin
  perform private.require_warehouse_manager();
  if v_code = '' or v_name = '' then
    raise exception using errcode = '22023', message = '请填写仓库编号和名称';
  end if;
  perform private.require_length(v_code, 20, '仓库编号不能超过 20 个字');
  perform private.require_length(v_name, 50, '仓库名称不能超过 50 个字');
  perform private.require_length(v_address, 200, '仓库地址不能超过 200 个字');
  perform private.require_length(v_manager_name, 20, '负责人姓名不能超过 20 个字');
  perform private.require_length(v_phone, 20, '联系电话不能超过 20 个字');
  if v_type not in ('normal', 'cold') then
    raise exception using errcode = '22023', message = '请选择仓库类型';
  end if;
  if v_status not in ('active', 'inactive') then
    raise exception using errcode = '22023', message = '请选择仓库状态';
  end if;
  if abs(p_temp_min) >= 1000 or abs(p_temp_max) >= 1000 then
    raise exception using errcode = '22023', message = '温度超出范围';
  end if;
  if p_temp_min > p_temp_max then
    raise exception using errcode = '22023', message = '最低温不能高于最高温';
  end if;

  if nullif(private.js_trim(p_id), '') is not null then
    select * into v_current from public.warehouses where id = private.uuid_or_null(p_id) for update;
    if v_current.id is null then
      raise exception using errcode = 'P0002', message = '仓库不存在';
    end if;
  end if;

  -- The sheet re-sends a binding it cannot clear, so the warehouse's own manager passes even after leaving
  -- the options.
  if nullif(private.js_trim(p_manager_id), '') is not null then
    v_manager := private.uuid_or_null(p_manager_id);
    if v_manager is null or not (
      private.is_warehouse_manager_option(v_manager) or v_manager is not distinct from v_current.manager_id
    ) then
      raise exception using errcode = '22023', message = '负责人账号无效';
    end if;
  end if;

  begin
    if v_current.id is null then
      insert into public.warehouses (code, name, type, status, address, manager_id, manager_name, phone, temp_min,
                                     temp_max)
      values (v_code, v_name, v_type, v_status, v_address, v_manager, v_manager_name, v_phone,
              round(p_temp_min, 1), round(p_temp_max, 1))
      returning id into v_id;
    else
      update public.warehouses
        set code = v_code, name = v_name, type = v_type, status = v_status, address = v_address,
            manager_id = v_manager, manager_name = v_manager_name, phone = v_phone,
            temp_min = round(p_temp_min, 1), temp_max = round(p_temp_max, 1)
        where id = v_current.id
        returning id into v_id;
    end if;
  exception when unique_violation then
    raise exception using errcode = '23505', message = '仓库编号已存在';
  end;
  return json_build_object('ok', true, 'id', v_id);
end
$$;

create or replace function public.list_warehouse_manager_options_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object('id', u.id, 'name', u.name, 'phone', u.phone, 'role', u.role)
                    order by u.role, u.name, u.id)
    from public.users u
    where u.status = 'active'
      and u.role in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager')
  ), '[]'::json);
end
$$;

-- Active catalogue products for the booking sheet's picker, in the catalogue's order.
create or replace function public.get_products_rpc(p_limit int default 300) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit int := greatest(1, least(coalesce(p_limit, 300), 1000));
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object('id', r.id, 'name', r.name, 'category_name', r.category_name, 'unit', r.unit)
                    order by r.sort_order, r.name, r.id)
    from (
      select p.id, p.name, p.unit, p.sort_order, c.name as category_name
      from public.products p left join public.categories c on c.id = p.category_id
      where p.is_active
      order by p.sort_order, p.name, p.id
      limit v_limit
    ) r
  ), '[]'::json);
end
$$;

-- Batches of one warehouse (or all), the keyword a literal substring of the product name.
create or replace function public.list_warehouse_stock_rpc(p_warehouse_id text default null, p_keyword text default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
  v_filtered boolean := nullif(private.js_trim(p_warehouse_id), '') is not null;
  v_warehouse uuid := private.uuid_or_null(p_warehouse_id);
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(private.warehouse_stock_json(s) order by w.code, p.name, s.expiry_date nulls last, s.id)
    from public.warehouse_stock s
    join public.warehouses w on w.id = s.warehouse_id
    join public.products p on p.id = s.product_id
    where (not v_filtered or s.warehouse_id = v_warehouse)
      and (v_pattern is null or p.name ilike v_pattern)
  ), '[]'::json);
end
$$;

-- One booking of one batch, under the batch's row lock: `in` adds q (a cost moves the batch cost to the
-- weighted average), `out` takes q (at most what is not reserved), `adjust` sets the total to q (not below
-- the reservation). Each booking writes one document of the signed change.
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
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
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
begin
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
      insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit)
      values (v_warehouse.id, v_product.id, v_batch_no, coalesce(v_unit, v_product.unit))
      on conflict (warehouse_id, product_id, batch_no) do nothing;
    end if;
    select * into v_stock from public.warehouse_stock
      where warehouse_id = v_warehouse.id and product_id = v_product.id and batch_no = v_batch_no
      for update;
    if v_stock.id is null then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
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
  return json_build_object('ok', true, 'stock_id', v_stock.id, 'quantity', v_new_qty);
end
$$;

-- Moves q of a batch into the target warehouse's batch of the same product and batch number (made with the
-- batch's facts when missing), with one document on each side sharing one reference id.
create or replace function public.transfer_warehouse_stock_rpc(
  p_stock_id text default null,
  p_to_warehouse_id text default null,
  p_quantity numeric default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_warehouse_manager();
  v_q numeric := round(p_quantity, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_source public.warehouse_stock;
  v_target public.warehouse_stock;
  v_to public.warehouses;
  v_ref uuid := gen_random_uuid();
begin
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
  return json_build_object('ok', true, 'ref_id', v_ref);
end
$$;

-- The newest documents, optionally of one kind and one reference; order documents carry the order number and
-- the buyer.
create or replace function public.list_warehouse_stock_moves_rpc(
  p_limit int default 300,
  p_ref_type text default null,
  p_ref_id text default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit int := greatest(1, least(coalesce(p_limit, 300), 500));
  v_ref_type text := nullif(private.js_trim(p_ref_type), '');
  v_by_ref boolean := nullif(private.js_trim(p_ref_id), '') is not null;
  v_ref uuid := private.uuid_or_null(p_ref_id);
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', m.id, 'warehouse_id', m.warehouse_id, 'warehouse_name', w.name, 'stock_id', m.stock_id,
      'product_id', m.product_id, 'product_name', p.name, 'unit', m.unit, 'batch_no', m.batch_no,
      'quantity', m.quantity, 'action', m.action, 'ref_type', m.ref_type, 'ref_id', m.ref_id, 'note', m.note,
      'operator_id', m.operator_id, 'operator_name', u.name, 'order_no', o.order_no, 'buyer_name', b.name,
      'created_at', m.created_at
    ) order by m.created_at desc, m.id desc)
    from (
      select * from public.warehouse_stock_moves sm
      where (v_ref_type is null or sm.ref_type = v_ref_type) and (not v_by_ref or sm.ref_id = v_ref)
      order by sm.created_at desc, sm.id desc
      limit v_limit
    ) m
    left join public.warehouses w on w.id = m.warehouse_id
    left join public.products p on p.id = m.product_id
    left join public.users u on u.id = m.operator_id
    left join public.warehouse_orders o on m.ref_type in ('warehouse_order', 'order_cancel') and o.id = m.ref_id
    left join public.users b on b.id = o.buyer_id
  ), '[]'::json);
end
$$;

-- Every warehouse order, newest first, with its status log.
create or replace function public.list_warehouse_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(private.warehouse_order_json(o) order by o.created_at desc, o.id)
    from public.warehouse_orders o
  ), '[]'::json);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.strict_date(text), private.require_length(text, int, text),
  private.is_warehouse_manager_option(uuid), private.warehouse_stock_json(public.warehouse_stock)
  from public, anon, authenticated;
grant execute on function private.strict_date(text), private.require_length(text, int, text),
  private.is_warehouse_manager_option(uuid), private.warehouse_stock_json(public.warehouse_stock)
  to service_role;

revoke execute on function
  public.list_warehouses_rpc(),
  public.upsert_warehouse_rpc(text, text, text, text, text, text, text, text, text, numeric, numeric),
  public.list_warehouse_manager_options_rpc(),
  public.get_products_rpc(int),
  public.list_warehouse_stock_rpc(text, text),
  public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text),
  public.transfer_warehouse_stock_rpc(text, text, numeric, text),
  public.list_warehouse_stock_moves_rpc(int, text, text),
  public.list_warehouse_orders_rpc()
  from public, anon, authenticated, service_role;
grant execute on function
  public.list_warehouses_rpc(),
  public.upsert_warehouse_rpc(text, text, text, text, text, text, text, text, text, numeric, numeric),
  public.list_warehouse_manager_options_rpc(),
  public.get_products_rpc(int),
  public.list_warehouse_stock_rpc(text, text),
  public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text),
  public.transfer_warehouse_stock_rpc(text, text, numeric, text),
  public.list_warehouse_stock_moves_rpc(int, text, text),
  public.list_warehouse_orders_rpc()
  to authenticated;
