-- Supply warehouses, their stock batches and stock documents, the vehicle stock that received goods are
-- booked into, the supply callers' checks and the vendors' list of orderable warehouse products. Clients only read here: every write goes through a procedure.
--
-- The warehouse log: free temperature and humidity readings of named storage rooms, and free stock movements
-- of goods in storage. Nothing here touches the supply warehouses' stock. Active super admins, procurement
-- roles and fleet managers read and write it; everyone else reads nothing and is refused writing.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.warehouses (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (char_length(btrim(code)) between 1 and 20),
  name text not null check (char_length(btrim(name)) between 1 and 50),
  type text not null default 'normal' check (type in ('normal', 'cold')),
  address text check (char_length(address) <= 200),
  manager_id uuid references public.users (id) on delete set null,
  manager_name text check (char_length(manager_name) <= 20),
  phone text check (char_length(phone) <= 20),
  status text not null default 'active' check (status in ('active', 'inactive')),
  -- A left-out temperature is stored as none (the sheet sends its whole form, so emptying a field clears it);
  -- the range check `temp_min <= temp_max` then holds only when both are set.
  temp_min numeric(5, 1),
  temp_max numeric(5, 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint warehouses_temp_range check (temp_min <= temp_max)
);
alter table public.warehouses enable row level security;
revoke all on public.warehouses from anon, authenticated;
grant select on public.warehouses to authenticated;
grant all on public.warehouses to service_role;

-- One batch of one product in one warehouse. `reserved_qty` is held by open orders and leaves the batch
-- (with `quantity`) when the order is prepared.
create table public.warehouse_stock (
  id uuid primary key default gen_random_uuid(),
  warehouse_id uuid not null references public.warehouses (id),
  product_id uuid not null references public.products (id),
  batch_no text not null default '默认' check (char_length(btrim(batch_no)) between 1 and 40),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  quantity numeric(12, 2) not null default 0 check (quantity >= 0),
  reserved_qty numeric(12, 2) not null default 0,
  cost_price numeric(12, 2) check (cost_price >= 0),
  production_date date,
  expiry_date date,
  temp_requirement text check (char_length(temp_requirement) <= 20),
  crate_type text check (char_length(crate_type) <= 20),
  crate_qty_per_unit numeric(8, 2) check (crate_qty_per_unit >= 0),
  crate_deposit numeric(12, 2) check (crate_deposit >= 0),
  crate_rent numeric(12, 2) check (crate_rent >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint warehouse_stock_reserved_range check (reserved_qty >= 0 and reserved_qty <= quantity),
  constraint warehouse_stock_batch_key unique (warehouse_id, product_id, batch_no)
);
alter table public.warehouse_stock enable row level security;
revoke all on public.warehouse_stock from anon, authenticated;
grant select on public.warehouse_stock to authenticated;
grant all on public.warehouse_stock to service_role;

-- A stock document line: signed quantity (out negative), what caused it and who.
create table public.warehouse_stock_moves (
  id uuid primary key default gen_random_uuid(),
  warehouse_id uuid not null references public.warehouses (id),
  stock_id uuid references public.warehouse_stock (id) on delete set null,
  product_id uuid references public.products (id) on delete set null,
  batch_no text,
  unit text,
  quantity numeric(12, 2) not null,
  action text not null check (action in ('in', 'out', 'adjust')),
  ref_type text,
  ref_id uuid,
  operator_id uuid references public.users (id) on delete set null,
  note text check (char_length(note) <= 200),
  created_at timestamptz not null default now()
);
alter table public.warehouse_stock_moves enable row level security;
revoke all on public.warehouse_stock_moves from anon, authenticated;
grant select on public.warehouse_stock_moves to authenticated;
grant all on public.warehouse_stock_moves to service_role;

create table public.warehouse_temperature_logs (
  id uuid primary key default gen_random_uuid(),
  warehouse_name text not null check (char_length(private.js_trim(warehouse_name)) between 1 and 60),
  temp numeric not null check (temp between -100 and 100),
  humidity numeric check (humidity between 0 and 100),
  note text check (char_length(note) <= 500),
  recorded_at timestamptz not null default now(),
  recorded_by uuid references public.users (id) on delete set null
);
alter table public.warehouse_temperature_logs enable row level security;
revoke all on public.warehouse_temperature_logs from anon, authenticated;
grant select on public.warehouse_temperature_logs to authenticated;
grant all on public.warehouse_temperature_logs to service_role;

create table public.warehouse_inventory (
  id uuid primary key default gen_random_uuid(),
  action text not null check (action in ('inbound', 'outbound', 'stocktake', 'inspect')),
  product_name text not null check (char_length(private.js_trim(product_name)) between 1 and 60),
  quantity numeric not null check (quantity > 0 and quantity < 1e9),
  unit text not null default '斤' check (char_length(private.js_trim(unit)) between 1 and 60),
  category text check (char_length(category) <= 60),
  batch_no text check (char_length(batch_no) <= 60),
  location text check (char_length(location) <= 60),
  note text check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  created_by uuid references public.users (id) on delete set null
);
alter table public.warehouse_inventory enable row level security;
revoke all on public.warehouse_inventory from anon, authenticated;
grant select on public.warehouse_inventory to authenticated;
grant all on public.warehouse_inventory to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The caller of a supply procedure: signed in with an active account, else 42501.
create or replace function private.require_supply_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_supply_caller() from public, anon;
grant execute on function private.require_supply_caller() to authenticated, service_role;

-- The warehouse back office: active procurement roles and super admins.
create or replace function private.require_warehouse_manager() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  if not private.can_read_all_orders() then
    raise exception using errcode = '42501', message = '当前账号无仓储管理权限';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_warehouse_manager() from public, anon;
grant execute on function private.require_warehouse_manager() to authenticated, service_role;

-- A keyword as an ILIKE pattern that matches it literally ("%" and "_" are not wildcards); null for blank.
create or replace function private.contains_pattern(p_keyword text) returns text
language sql immutable set search_path = '' as $$
  select case when private.js_trim(p_keyword) = '' then null
    else '%' || replace(replace(replace(private.js_trim(p_keyword), '\', '\\'), '%', '\%'), '_', '\_') || '%' end
$$;
revoke execute on function private.contains_pattern(text) from public, anon;
grant execute on function private.contains_pattern(text) to authenticated, service_role;

-- The vehicle a buyer's goods go to: his primary open binding, else any open binding, else his newest active
-- own vehicle.
create or replace function private.buyer_vehicle(p_user_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select s.vehicle_id from public.vehicle_staff s join public.vehicles v on v.id = s.vehicle_id
      where s.user_id = p_user_id and s.status <> 'ended' and v.status <> 'deleted'
      order by s.is_primary desc, s.start_date desc limit 1),
    (select v.id from public.vehicles v where v.owner_id = p_user_id and v.status = 'active'
      order by v.created_at desc limit 1)
  )
$$;
revoke execute on function private.buyer_vehicle(uuid) from public, anon, authenticated;
grant execute on function private.buyer_vehicle(uuid) to service_role;

-- One row per active product and active warehouse holding a batch of it (an empty batch included): the
-- available quantity over its batches, the first batch by expiry for the batch-level facts.
-- The warehouses' products for ordering; the purchase cost goes to the procurement roles (and super admins)
-- only, as the procurement side keeps it from vendors. Its quantity is in the unit of the first batch by expiry
-- (older data may hold another unit beside it, which does not add up), and its price is per that unit.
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
revoke execute on function public.list_warehouse_products_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_products_rpc(text, text) to authenticated;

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
revoke execute on function private.strict_date(text) from public, anon, authenticated;
grant execute on function private.strict_date(text) to service_role;

-- Refuses a text longer than the column takes, with the sentence given.
create or replace function private.require_length(p_text text, p_max int, p_message text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if char_length(p_text) > p_max then
    raise exception using errcode = '22001', message = p_message;
  end if;
end
$$;
revoke execute on function private.require_length(text, int, text) from public, anon, authenticated;
grant execute on function private.require_length(text, int, text) to service_role;

-- Accounts a warehouse may be bound to as its manager.
create or replace function private.is_warehouse_manager_option(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u
    where u.id = p_user_id and u.status = 'active'
      and u.role in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager')
  )
$$;
revoke execute on function private.is_warehouse_manager_option(uuid) from public, anon, authenticated;
grant execute on function private.is_warehouse_manager_option(uuid) to service_role;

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
revoke execute on function private.warehouse_stock_json(public.warehouse_stock) from public, anon, authenticated;
grant execute on function private.warehouse_stock_json(public.warehouse_stock) to service_role;

-- Every warehouse, active first, then by code, with its stock and consumable figures. Stock is added up only
-- within one unit: beside the one figure kept for callers that read it, `stock_by_unit` holds the quantity of
-- each unit its batches are counted in ({unit, quantity}, by unit), so a card never adds 斤 to 箱.
create or replace function public.list_warehouses_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', w.id, 'code', w.code, 'name', w.name, 'type', w.type, 'address', w.address,
      'manager_id', w.manager_id, 'manager_name', w.manager_name, 'phone', w.phone, 'status', w.status,
      'temp_min', w.temp_min, 'temp_max', w.temp_max, 'created_at', w.created_at,
      'product_count', st.product_count, 'stock_qty', st.stock_qty, 'stock_by_unit', su.by_unit,
      'consumable_count', cs.consumable_count, 'consumable_qty', cs.consumable_qty
    ) order by w.status <> 'active', w.code)
    from public.warehouses w
    left join lateral (
      select count(distinct s.product_id) filter (where s.quantity > 0) as product_count,
             coalesce(sum(s.quantity), 0) as stock_qty
      from public.warehouse_stock s where s.warehouse_id = w.id
    ) st on true
    left join lateral (
      select coalesce(json_agg(json_build_object('unit', u.unit, 'quantity', u.quantity) order by u.unit collate "C"), '[]'::json)
        as by_unit
      from (
        select s.unit, sum(s.quantity) as quantity from public.warehouse_stock s
        where s.warehouse_id = w.id group by s.unit having sum(s.quantity) > 0
      ) u
    ) su on true
    left join lateral (
      select count(*) filter (where c.quantity > 0) as consumable_count, coalesce(sum(c.quantity), 0) as consumable_qty
      from public.consumable_stock c where c.warehouse_id = w.id
    ) cs on true
  ), '[]'::json);
end
$$;
revoke execute on function public.list_warehouses_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_warehouses_rpc() to authenticated;

-- Creates a warehouse without `p_id`, else updates that one with the whole form: a left-out optional key
-- stores none.
create or replace function private.upsert_warehouse_rpc(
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
revoke execute on function private.upsert_warehouse_rpc(text, text, text, text, text, text, text, text, text, numeric, numeric) from public, anon, authenticated;

-- upsert_warehouse_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upsert_warehouse_rpc(p_code text default NULL::text, p_name text default NULL::text, p_type text default NULL::text, p_status text default NULL::text, p_id text default NULL::text, p_manager_id text default NULL::text, p_address text default NULL::text, p_manager_name text default NULL::text, p_phone text default NULL::text, p_temp_min numeric default NULL::numeric, p_temp_max numeric default NULL::numeric, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_warehouse_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_warehouse_rpc(p_code => p_code, p_name => p_name, p_type => p_type, p_status => p_status, p_id => p_id, p_manager_id => p_manager_id, p_address => p_address, p_manager_name => p_manager_name, p_phone => p_phone, p_temp_min => p_temp_min, p_temp_max => p_temp_max)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_warehouse_rpc(text, text, text, text, text, text, text, text, text, numeric, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_warehouse_rpc(text, text, text, text, text, text, text, text, text, numeric, numeric, text) to service_role, authenticated;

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
revoke execute on function public.list_warehouse_manager_options_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_manager_options_rpc() to authenticated;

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
revoke execute on function public.get_products_rpc(int) from public, anon, authenticated, service_role;
grant execute on function public.get_products_rpc(int) to authenticated;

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
revoke execute on function public.list_warehouse_stock_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_stock_rpc(text, text) to authenticated;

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
revoke execute on function public.list_warehouse_stock_moves_rpc(int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_stock_moves_rpc(int, text, text) to authenticated;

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
revoke execute on function public.list_warehouse_orders_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_orders_rpc() to authenticated;

create or replace function private.can_keep_warehouse_log() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager'),
    false
  )
$$;
revoke execute on function private.can_keep_warehouse_log() from public, anon;
grant execute on function private.can_keep_warehouse_log() to authenticated, service_role;

-- The caller of a warehouse-log write, else 42501.
create or replace function private.require_warehouse_log_keeper() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if not private.can_keep_warehouse_log() then
    raise exception using errcode = '42501', message = '无权登记仓储记录';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_warehouse_log_keeper() from public, anon;
grant execute on function private.require_warehouse_log_keeper() to authenticated, service_role;

-- An optional text of a log or archive field: trimmed, null when blank, refused past its length.
create or replace function private.log_text(p_text text, p_max int, p_label text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := nullif(private.js_trim(p_text), '');
begin
  if char_length(v) > p_max then
    raise exception using errcode = '22023', message = p_label || '不能超过 ' || p_max || ' 个字';
  end if;
  return v;
end
$$;
revoke execute on function private.log_text(text, int, text) from public, anon;
grant execute on function private.log_text(text, int, text) to authenticated, service_role;

-- No write policies: rows are written by the two procedures below.
create or replace function private.record_temperature_log_rpc(
  p_warehouse_name text default null,
  p_temp numeric default null,
  p_humidity numeric default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(p_warehouse_name);
  v_id uuid;
begin
  perform private.require_warehouse_log_keeper();
  if v_name = '' or char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = '请填写仓库名称（不超过 60 个字）';
  end if;
  -- NaN sorts above every number, so it fails these ranges like the infinities.
  if p_temp is null or not (p_temp between -100 and 100) then
    raise exception using errcode = '22023', message = '请填写正确的温度（-100 ~ 100 ℃）';
  end if;
  if p_humidity is not null and not (p_humidity between 0 and 100) then
    raise exception using errcode = '22023', message = '湿度需在 0 ~ 100 % 之间';
  end if;
  insert into public.warehouse_temperature_logs (warehouse_name, temp, humidity, note, recorded_by)
  values (v_name, p_temp, p_humidity, private.log_text(p_note, 500, '备注'), v_uid)
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;
revoke execute on function private.record_temperature_log_rpc(text, numeric, numeric, text) from public, anon, authenticated;

-- record_temperature_log_rpc with the phone's client key: a repeat answers as its first call did.
create function public.record_temperature_log_rpc(p_warehouse_name text default NULL::text, p_temp numeric default NULL::numeric, p_humidity numeric default NULL::numeric, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('record_temperature_log_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.record_temperature_log_rpc(p_warehouse_name => p_warehouse_name, p_temp => p_temp, p_humidity => p_humidity, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.record_temperature_log_rpc(text, numeric, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.record_temperature_log_rpc(text, numeric, numeric, text, text) to service_role, authenticated;

-- A transfer (its client key claimed first): two decimals at most, and into a target batch of the same unit
-- only.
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
revoke execute on function public.transfer_warehouse_stock_rpc(text, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.transfer_warehouse_stock_rpc(text, text, numeric, text, text) to authenticated;

-- One booking of one batch (its client key claimed first). The quantity and cost keep two decimals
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
revoke execute on function public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text, text) to authenticated;

create function public.record_warehouse_inventory_rpc(
  p_product_name text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit text default null,
  p_category text default null,
  p_batch_no text default null,
  p_location text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(p_product_name);
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'record_warehouse_inventory_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_warehouse_log_keeper();
  if v_name = '' or char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = '请填写产品名称（不超过 60 个字）';
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1e9) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if p_action is null or p_action not in ('inbound', 'outbound', 'stocktake', 'inspect') then
    raise exception using errcode = '22023', message = '动作无效';
  end if;
  insert into public.warehouse_inventory (action, product_name, quantity, unit, category, batch_no, location, note,
                                          created_by)
  values (p_action, v_name, p_quantity, coalesce(private.log_text(p_unit, 60, '单位'), '斤'),
          private.log_text(p_category, 60, '分类'), private.log_text(p_batch_no, 60, '批次号'),
          private.log_text(p_location, 60, '存放位置'), private.log_text(p_note, 500, '备注'), v_uid)
  returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text, text) to authenticated;

-- A quantity or price with no more than two decimals, else the given refusal.
create or replace function private.require_two_decimals(p_value numeric, p_message text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and p_value <> round(p_value, 2) then
    raise exception using errcode = '22023', message = p_message;
  end if;
end
$$;
revoke execute on function private.require_two_decimals(numeric, text) from public, anon, authenticated;

-- The refusal of a move between two units.
create or replace function private.refuse_unit_change(p_from text, p_to text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  raise exception using errcode = '22023',
    message = '单位不一致：库存按「' || p_from || '」计，本次按「' || p_to || '」计，无法换算';
end
$$;
revoke execute on function private.refuse_unit_change(text, text) from public, anon, authenticated;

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
revoke execute on function private.warehouse_unit_price(uuid, uuid, text) from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The unique key (warehouse_id, product_id, batch_no) serves a warehouse's batches; this one a product's.
create index warehouse_stock_product_idx on public.warehouse_stock (product_id, warehouse_id);

create index warehouse_stock_moves_created_idx on public.warehouse_stock_moves (created_at desc);

create index warehouses_manager_idx on public.warehouses (manager_id);

create index warehouse_stock_moves_ref_idx on public.warehouse_stock_moves (ref_type, ref_id, created_at desc);

create index warehouse_temperature_logs_recorded_idx on public.warehouse_temperature_logs (recorded_at desc);

create index warehouse_inventory_action_created_idx on public.warehouse_inventory (action, created_at desc);

create index warehouse_inventory_created_idx on public.warehouse_inventory (created_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index warehouse_stock_moves_product_id_idx on public.warehouse_stock_moves (product_id);
create index warehouse_stock_moves_stock_id_idx on public.warehouse_stock_moves (stock_id);
create index warehouse_stock_moves_warehouse_id_idx on public.warehouse_stock_moves (warehouse_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger warehouses_set_updated_at before update on public.warehouses
  for each row execute function private.set_updated_at();

create trigger warehouse_stock_set_updated_at before update on public.warehouse_stock
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "The back office can read warehouses"
  on public.warehouses for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read warehouse stock"
  on public.warehouse_stock for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read stock documents"
  on public.warehouse_stock_moves for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Warehouse log keepers can read temperature records"
  on public.warehouse_temperature_logs for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_keep_warehouse_log()));

create policy "Warehouse log keepers can read stock movements"
  on public.warehouse_inventory for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_keep_warehouse_log()));
