-- The warehouse log: free temperature and humidity readings of named storage rooms, and free stock movements
-- of goods in storage. Nothing here touches the supply warehouses' stock. Active super admins, procurement
-- roles and fleet managers read and write it; everyone else reads nothing and is refused writing.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.warehouse_temperature_logs (
  id uuid primary key default gen_random_uuid(),
  warehouse_name text not null check (char_length(private.js_trim(warehouse_name)) between 1 and 60),
  temp numeric not null check (temp between -100 and 100),
  humidity numeric check (humidity between 0 and 100),
  note text check (char_length(note) <= 500),
  recorded_at timestamptz not null default now(),
  recorded_by uuid references public.users (id) on delete set null
);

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index warehouse_temperature_logs_recorded_idx on public.warehouse_temperature_logs (recorded_at desc);
create index warehouse_inventory_action_created_idx on public.warehouse_inventory (action, created_at desc);
create index warehouse_inventory_created_idx on public.warehouse_inventory (created_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.can_keep_warehouse_log() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager'),
    false
  )
$$;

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

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.warehouse_temperature_logs enable row level security;
alter table public.warehouse_inventory enable row level security;

create policy "Warehouse log keepers can read temperature records"
  on public.warehouse_temperature_logs for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_keep_warehouse_log()));

create policy "Warehouse log keepers can read stock movements"
  on public.warehouse_inventory for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_keep_warehouse_log()));

-- No write policies: rows are written by the two procedures below.

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.record_temperature_log_rpc(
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

create or replace function public.record_warehouse_inventory_rpc(
  p_product_name text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit text default null,
  p_category text default null,
  p_batch_no text default null,
  p_location text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(p_product_name);
  v_id uuid;
begin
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
  return json_build_object('id', v_id);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.warehouse_temperature_logs, public.warehouse_inventory from anon, authenticated;
grant select on public.warehouse_temperature_logs, public.warehouse_inventory to authenticated;
grant all on public.warehouse_temperature_logs, public.warehouse_inventory to service_role;

revoke execute on function private.can_keep_warehouse_log(), private.require_warehouse_log_keeper() from public, anon;
grant execute on function private.can_keep_warehouse_log(), private.require_warehouse_log_keeper()
  to authenticated, service_role;
revoke execute on function private.log_text(text, int, text) from public, anon;
grant execute on function private.log_text(text, int, text) to authenticated, service_role;

revoke execute on function public.record_temperature_log_rpc(text, numeric, numeric, text),
  public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.record_temperature_log_rpc(text, numeric, numeric, text),
  public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text)
  to authenticated;
