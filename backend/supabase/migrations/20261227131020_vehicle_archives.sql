-- Vehicle archives: one archive per vehicle (licence, insurance, annual inspection, GPS and device state),
-- its maintenance and repair logs, and its expiry reminders. The vehicle's owner, its crew with an open
-- binding and active super admins read and write them; writes go through the procedures.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.vehicle_archives (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null unique references public.vehicles (id) on delete cascade,
  driving_license_no text check (char_length(driving_license_no) <= 40),
  insurance_company text check (char_length(insurance_company) <= 60),
  insurance_expire_at date,
  annual_inspect_expire_at date,
  gps_online boolean not null default false,
  device_status text not null default 'normal' check (device_status in ('normal', 'fault', 'offline')),
  updated_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.vehicle_maintenance_logs (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  type text not null check (type in ('maintenance', 'repair')),
  date date not null,
  mileage numeric check (mileage >= 0 and mileage < 1e8),
  cost numeric(12, 2) check (cost >= 0),
  parts text[] not null default '{}' check (cardinality(parts) <= 50),
  note text check (char_length(note) <= 500),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.vehicle_insurance_reminders (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  reminder_type text not null check (reminder_type in ('insurance', 'inspect')),
  expire_at date not null,
  remind_days int not null default 30 check (remind_days between 0 and 365),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint vehicle_insurance_reminders_vehicle_type_key unique (vehicle_id, reminder_type)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The unique keys lead with vehicle_id: they serve the "vehicle_id in (…)" lists of archives and reminders.
create index vehicle_maintenance_logs_vehicle_date_idx on public.vehicle_maintenance_logs (vehicle_id, date desc);
create index vehicle_archives_created_idx on public.vehicle_archives (created_at desc);
create index vehicle_insurance_reminders_expire_idx on public.vehicle_insurance_reminders (expire_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger vehicle_archives_set_updated_at before update on public.vehicle_archives
  for each row execute function private.set_updated_at();
create trigger vehicle_insurance_reminders_set_updated_at before update on public.vehicle_insurance_reminders
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- A vehicle id given as text that the caller manages, else 42501 (a text that is no UUID alike).
create or replace function private.require_archive_vehicle(p_vehicle_id text) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_vehicle_id is null
     or p_vehicle_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or not exists (select 1 from public.vehicles v where v.id = p_vehicle_id::uuid)
     or not private.can_manage_vehicle(p_vehicle_id::uuid) then
    raise exception using errcode = '42501', message = '无权操作该车辆的档案';
  end if;
  return p_vehicle_id::uuid;
end
$$;

-- A "yyyy-MM-dd" text as a date that exists, null for none, else 22023.
create or replace function private.archive_date(p_text text, p_label text) returns date
language plpgsql immutable set search_path = '' as $$
declare
  v text := nullif(private.js_trim(p_text), '');
begin
  if v is null then
    return null;
  end if;
  if v !~ '^\d{4}-\d{2}-\d{2}$' or to_char(to_date(v, 'YYYY-MM-DD'), 'YYYY-MM-DD') <> v then
    raise exception using errcode = '22023', message = p_label || '日期格式不正确';
  end if;
  return v::date;
exception
  when datetime_field_overflow or invalid_datetime_format then
    raise exception using errcode = '22023', message = p_label || '日期格式不正确';
end
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.vehicle_archives enable row level security;
alter table public.vehicle_maintenance_logs enable row level security;
alter table public.vehicle_insurance_reminders enable row level security;

create policy "Vehicle owners, crews and super admins can read vehicle archives"
  on public.vehicle_archives for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Vehicle owners, crews and super admins can read maintenance logs"
  on public.vehicle_maintenance_logs for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Vehicle owners, crews and super admins can read expiry reminders"
  on public.vehicle_insurance_reminders for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The vehicle's archive, created or replaced with the values given.
create or replace function public.upsert_vehicle_archive_rpc(
  p_vehicle_id text default null,
  p_driving_license_no text default null,
  p_insurance_company text default null,
  p_insurance_expire_at text default null,
  p_annual_inspect_expire_at text default null,
  p_gps_online boolean default null,
  p_device_status text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_id uuid;
begin
  if p_gps_online is null then
    raise exception using errcode = '22023', message = '请选择 GPS 状态';
  end if;
  if p_device_status is null or p_device_status not in ('normal', 'fault', 'offline') then
    raise exception using errcode = '22023', message = '设备状态无效';
  end if;
  insert into public.vehicle_archives (vehicle_id, driving_license_no, insurance_company, insurance_expire_at,
                                       annual_inspect_expire_at, gps_online, device_status, updated_by)
  values (v_vehicle, private.log_text(p_driving_license_no, 40, '行驶证号'),
          private.log_text(p_insurance_company, 60, '保险公司'),
          private.archive_date(p_insurance_expire_at, '保险到期'),
          private.archive_date(p_annual_inspect_expire_at, '年检到期'), p_gps_online, p_device_status, v_uid)
  on conflict (vehicle_id) do update
  set driving_license_no = excluded.driving_license_no, insurance_company = excluded.insurance_company,
      insurance_expire_at = excluded.insurance_expire_at,
      annual_inspect_expire_at = excluded.annual_inspect_expire_at, gps_online = excluded.gps_online,
      device_status = excluded.device_status, updated_by = excluded.updated_by
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

create or replace function public.create_maintenance_log_rpc(
  p_vehicle_id text default null,
  p_type text default null,
  p_date text default null,
  p_mileage numeric default null,
  p_cost numeric default null,
  p_parts jsonb default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_date date := private.archive_date(p_date, '维修保养');
  v_parts text[] := '{}';
  v_part jsonb;
  v_id uuid;
begin
  if p_type is null or p_type not in ('maintenance', 'repair') then
    raise exception using errcode = '22023', message = '记录类型无效';
  end if;
  if v_date is null then
    raise exception using errcode = '22023', message = '请填写维修保养日期';
  end if;
  if p_mileage is not null and not (p_mileage >= 0 and p_mileage < 1e8) then
    raise exception using errcode = '22023', message = '里程数不正确';
  end if;
  if p_cost is not null and not (p_cost >= 0 and p_cost < 1e9) then
    raise exception using errcode = '22023', message = '费用不正确';
  end if;
  if p_parts is not null then
    if jsonb_typeof(p_parts) <> 'array' or jsonb_array_length(p_parts) > 50 then
      raise exception using errcode = '22023', message = '更换配件格式不正确';
    end if;
    for v_part in select e from jsonb_array_elements(p_parts) as e loop
      if jsonb_typeof(v_part) <> 'string' or char_length(private.js_trim(v_part #>> '{}')) not between 1 and 60 then
        raise exception using errcode = '22023', message = '更换配件格式不正确';
      end if;
      v_parts := array_append(v_parts, private.js_trim(v_part #>> '{}'));
    end loop;
  end if;
  insert into public.vehicle_maintenance_logs (vehicle_id, type, date, mileage, cost, parts, note, created_by)
  values (v_vehicle, p_type, v_date, p_mileage, p_cost, v_parts, private.log_text(p_note, 500, '备注'), v_uid)
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

-- One reminder per vehicle and type, created or moved to the new expiry.
create or replace function public.upsert_vehicle_reminder_rpc(
  p_vehicle_id text default null,
  p_reminder_type text default null,
  p_expire_at text default null,
  p_remind_days int default 30
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_expire date := private.archive_date(p_expire_at, '到期');
  v_id uuid;
begin
  if p_reminder_type is null or p_reminder_type not in ('insurance', 'inspect') then
    raise exception using errcode = '22023', message = '提醒类型无效';
  end if;
  if v_expire is null then
    raise exception using errcode = '22023', message = '请填写到期日期';
  end if;
  if coalesce(p_remind_days, 30) not between 0 and 365 then
    raise exception using errcode = '22023', message = '提前提醒天数需在 0 ~ 365 之间';
  end if;
  insert into public.vehicle_insurance_reminders (vehicle_id, reminder_type, expire_at, remind_days)
  values (v_vehicle, p_reminder_type, v_expire, coalesce(p_remind_days, 30))
  on conflict (vehicle_id, reminder_type) do update
  set expire_at = excluded.expire_at, remind_days = excluded.remind_days
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.vehicle_archives, public.vehicle_maintenance_logs, public.vehicle_insurance_reminders
  from anon, authenticated;
grant select on public.vehicle_archives, public.vehicle_maintenance_logs, public.vehicle_insurance_reminders
  to authenticated;
grant all on public.vehicle_archives, public.vehicle_maintenance_logs, public.vehicle_insurance_reminders
  to service_role;

revoke execute on function private.require_archive_vehicle(text) from public, anon;
grant execute on function private.require_archive_vehicle(text) to authenticated, service_role;
revoke execute on function private.archive_date(text, text) from public, anon;
grant execute on function private.archive_date(text, text) to authenticated, service_role;

revoke execute on function
  public.upsert_vehicle_archive_rpc(text, text, text, text, text, boolean, text),
  public.create_maintenance_log_rpc(text, text, text, numeric, numeric, jsonb, text),
  public.upsert_vehicle_reminder_rpc(text, text, text, int)
  from public, anon, authenticated, service_role;
grant execute on function
  public.upsert_vehicle_archive_rpc(text, text, text, text, text, boolean, text),
  public.create_maintenance_log_rpc(text, text, text, numeric, numeric, jsonb, text),
  public.upsert_vehicle_reminder_rpc(text, text, text, int)
  to authenticated;
