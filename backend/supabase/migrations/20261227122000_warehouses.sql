-- Supply warehouses, their stock batches and stock documents, the vehicle stock that received goods are
-- booked into (least form; the vehicle stock feature widens it), the supply callers' checks and the vendors'
-- list of orderable warehouse products. Clients only read here: every write goes through a procedure.

-- ============================================================================================
-- tables and constraints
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
  temp_min numeric(5, 1) not null default 0,
  temp_max numeric(5, 1) not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint warehouses_temp_range check (temp_min <= temp_max)
);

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

-- What each vehicle carries, one row per product name.
create table public.vehicle_inventory (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 50),
  quantity numeric(12, 2) not null default 0,
  unit text not null default '斤',
  updated_at timestamptz not null default now(),
  constraint vehicle_inventory_vehicle_product_key unique (vehicle_id, product_name)
);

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
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The unique key (warehouse_id, product_id, batch_no) serves a warehouse's batches; this one a product's.
create index warehouse_stock_product_idx on public.warehouse_stock (product_id, warehouse_id);
create index warehouse_stock_moves_created_idx on public.warehouse_stock_moves (created_at desc);
create index warehouse_stock_moves_ref_idx on public.warehouse_stock_moves (ref_type, ref_id);
create index warehouses_manager_idx on public.warehouses (manager_id);
create index vehicle_inventory_logs_inventory_idx on public.vehicle_inventory_logs (inventory_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger warehouses_set_updated_at before update on public.warehouses
  for each row execute function private.set_updated_at();
create trigger warehouse_stock_set_updated_at before update on public.warehouse_stock
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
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

-- A keyword as an ILIKE pattern that matches it literally ("%" and "_" are not wildcards); null for blank.
create or replace function private.contains_pattern(p_keyword text) returns text
language sql immutable set search_path = '' as $$
  select case when private.js_trim(p_keyword) = '' then null
    else '%' || replace(replace(replace(private.js_trim(p_keyword), '\', '\\'), '%', '\%'), '_', '\_') || '%' end
$$;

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

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.warehouses enable row level security;
alter table public.warehouse_stock enable row level security;
alter table public.warehouse_stock_moves enable row level security;
alter table public.vehicle_inventory enable row level security;
alter table public.vehicle_inventory_logs enable row level security;

create policy "The back office can read warehouses"
  on public.warehouses for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read warehouse stock"
  on public.warehouse_stock for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "The back office can read stock documents"
  on public.warehouse_stock_moves for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Vehicle owners, crews and super admins can read vehicle stock"
  on public.vehicle_inventory for select to authenticated
  using (
    (select private.is_active_caller())
    and (private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id) or private.is_super_admin())
  );

create policy "Vehicle owners, crews and super admins can read vehicle stock changes"
  on public.vehicle_inventory_logs for select to authenticated
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.vehicle_inventory i where i.id = inventory_id
        and (private.owns_vehicle(i.vehicle_id) or private.is_bound_to_vehicle(i.vehicle_id)
             or private.is_super_admin())
    )
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

-- One row per active product and active warehouse holding a batch of it (an empty batch included): the
-- available quantity over its batches, the first batch by expiry for the batch-level facts.
create or replace function public.list_warehouse_products_rpc(p_keyword text default null, p_category text default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
  v_category text := nullif(private.js_trim(p_category), '');
  v_rows json;
begin
  perform private.require_supply_caller();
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
        'unit', (array_agg(s.unit order by s.expiry_date nulls last, s.created_at))[1],
        'default_price', p.default_price,
        'cost_price', (array_agg(s.cost_price order by s.expiry_date nulls last, s.created_at)
                         filter (where s.cost_price is not null))[1],
        'crate_type', (array_agg(s.crate_type order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1],
        'crate_qty_per_unit', (array_agg(s.crate_qty_per_unit order by s.expiry_date nulls last, s.created_at)
                                 filter (where s.crate_type is not null))[1],
        'crate_deposit', (array_agg(s.crate_deposit order by s.expiry_date nulls last, s.created_at)
                            filter (where s.crate_type is not null))[1],
        'crate_rent', (array_agg(s.crate_rent order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1]
      ) as row
    from public.warehouse_stock s
    join public.products p on p.id = s.product_id and p.is_active
    join public.warehouses w on w.id = s.warehouse_id and w.status = 'active'
    left join public.categories c on c.id = p.category_id
    where (v_pattern is null or p.name ilike v_pattern)
      and (v_category is null or c.id::text = v_category or c.name = v_category)
    group by p.id, w.id
  ) r;
  return json_build_object('products', v_rows);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.warehouses, public.warehouse_stock, public.warehouse_stock_moves, public.vehicle_inventory,
  public.vehicle_inventory_logs from anon, authenticated;
grant select on public.warehouses, public.warehouse_stock, public.warehouse_stock_moves, public.vehicle_inventory,
  public.vehicle_inventory_logs to authenticated;
grant all on public.warehouses, public.warehouse_stock, public.warehouse_stock_moves, public.vehicle_inventory,
  public.vehicle_inventory_logs to service_role;

revoke execute on function private.require_supply_caller() from public, anon;
grant execute on function private.require_supply_caller() to authenticated, service_role;
revoke execute on function private.require_warehouse_manager() from public, anon;
grant execute on function private.require_warehouse_manager() to authenticated, service_role;
revoke execute on function private.contains_pattern(text) from public, anon;
grant execute on function private.contains_pattern(text) to authenticated, service_role;
revoke execute on function private.buyer_vehicle(uuid) from public, anon, authenticated;
grant execute on function private.buyer_vehicle(uuid) to service_role;

revoke execute on function public.list_warehouse_products_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_warehouse_products_rpc(text, text) to authenticated;
