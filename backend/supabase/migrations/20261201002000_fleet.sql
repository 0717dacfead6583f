-- Vehicle archives: one archive per vehicle (licence, insurance, annual inspection, GPS and device state),
-- its maintenance and repair logs, and its expiry reminders. The vehicle's owner, its crew with an open
-- binding and active super admins read and write them; writes go through the procedures.
--
-- Emergency handling of the fleets: the standard procedures per event type with their contact cards, the crews'
-- one-tap reports with a handling deadline, their owners' handling, and registered events with their
-- rectification trail. Clients only read through the procedures; every write goes through them too.
--
-- Traffic violations of a vehicle, entered with the service key and handed to everybody who manages the
-- vehicle; a crew member files a proof photo (the public bucket `market-feedback-photos`, under
-- "<caller id>/violations/<violation id>/") that marks the violation handled.
--
-- Job descriptions per role (readable by every active user: they are not secret), and the drive tools: the
-- departure checklist, the recorded checks and the day's trip from departure to the return clock-in.

-- ============================================================================================
-- helpers the tables use
-- ============================================================================================

create or replace function private.emergency_event_keys() returns text[]
language sql immutable set search_path = '' as $$
  select array['vehicle_breakdown', 'traffic_accident', 'extreme_weather', 'customer_dispute', 'city_management',
               'food_safety', 'payment_failure', 'injury']
$$;
revoke execute on function private.emergency_event_keys() from public, anon;
grant execute on function private.emergency_event_keys() to authenticated, service_role;

-- ============================================================================================
-- tables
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
alter table public.vehicle_archives enable row level security;
revoke all on public.vehicle_archives from anon, authenticated;
grant select on public.vehicle_archives to authenticated;
grant all on public.vehicle_archives to service_role;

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
  created_at timestamptz not null default now(),
  constraint vehicle_maintenance_logs_parts_count check (cardinality(parts) <= 20)
);
alter table public.vehicle_maintenance_logs enable row level security;
revoke all on public.vehicle_maintenance_logs from anon, authenticated;
grant select on public.vehicle_maintenance_logs to authenticated;
grant all on public.vehicle_maintenance_logs to service_role;

create table public.vehicle_insurance_reminders (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  reminder_type text not null check (reminder_type in ('insurance', 'inspect')),
  expire_at date not null,
  remind_days int not null default 30 check (remind_days between 0 and 365),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint vehicle_insurance_reminders_vehicle_type_key unique (vehicle_id, reminder_type),
  constraint vehicle_insurance_reminders_remind_days_range check (remind_days between 1 and 365)
);
alter table public.vehicle_insurance_reminders enable row level security;
revoke all on public.vehicle_insurance_reminders from anon, authenticated;
grant select on public.vehicle_insurance_reminders to authenticated;
grant all on public.vehicle_insurance_reminders to service_role;

create table public.emergency_sops (
  id uuid primary key default gen_random_uuid(),
  event_key text not null unique check (event_key = any (private.emergency_event_keys())),
  event_name text not null check (char_length(event_name) between 1 and 60),
  responsible_role text check (char_length(responsible_role) <= 60),
  report_deadline text check (char_length(report_deadline) <= 60),
  deadline_minutes int check (deadline_minutes between 1 and 10080),
  note text check (char_length(note) <= 500),
  steps text[] not null default '{}' check (cardinality(steps) <= 30),
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.emergency_sops enable row level security;
revoke all on public.emergency_sops from anon, authenticated;
grant select on public.emergency_sops to authenticated;
grant all on public.emergency_sops to service_role;

create table public.emergency_contacts (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 60),
  contact_type text check (char_length(contact_type) <= 30),
  phone text check (char_length(phone) <= 30),
  contact_name text check (char_length(contact_name) <= 30),
  is_emergency boolean not null default false,
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.emergency_contacts enable row level security;
revoke all on public.emergency_contacts from anon, authenticated;
grant select on public.emergency_contacts to authenticated;
grant all on public.emergency_contacts to service_role;

create table public.emergency_sop_contacts (
  sop_id uuid not null references public.emergency_sops (id) on delete cascade,
  contact_id uuid not null references public.emergency_contacts (id) on delete cascade,
  primary key (sop_id, contact_id)
);
alter table public.emergency_sop_contacts enable row level security;
revoke all on public.emergency_sop_contacts from anon, authenticated;
grant select on public.emergency_sop_contacts to authenticated;
grant all on public.emergency_sop_contacts to service_role;

create table public.emergency_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  event_key text not null check (event_key = any (private.emergency_event_keys())),
  severity text not null default 'medium' check (severity in ('low', 'medium', 'high')),
  description text check (char_length(description) <= 500),
  status text not null default 'pending' check (status in ('pending', 'processing', 'resolved')),
  submitted_at timestamptz not null default now(),
  due_at timestamptz not null,
  handled_by uuid references public.users (id) on delete set null,
  handling_note text check (char_length(handling_note) <= 500),
  handled_at timestamptz
);
alter table public.emergency_reports enable row level security;
revoke all on public.emergency_reports from anon, authenticated;
grant select on public.emergency_reports to authenticated;
grant all on public.emergency_reports to service_role;

create table public.emergency_events (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  event_type text not null check (event_type = any (private.emergency_event_keys())),
  event_name text check (char_length(event_name) <= 60),
  description text check (char_length(description) <= 500),
  status text not null default 'open' check (status in ('open', 'rectifying', 'closed')),
  happened_at timestamptz not null,
  registered_at timestamptz not null default now(),
  closed_at timestamptz,
  rectification text[] not null default '{}' check (cardinality(rectification) <= 50),
  notes text[] not null default '{}' check (cardinality(notes) <= 50)
);
alter table public.emergency_events enable row level security;
revoke all on public.emergency_events from anon, authenticated;
grant select on public.emergency_events to authenticated;
grant all on public.emergency_events to service_role;

create table public.vehicle_violations (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  violation_time timestamptz not null,
  location text check (char_length(location) <= 100),
  description text not null default '' check (char_length(description) <= 500),
  fine_amount numeric(10, 2) not null default 0 check (fine_amount >= 0),
  points_deducted int not null default 0 check (points_deducted between 0 and 12),
  status text not null default 'pending' check (status in ('pending', 'resolved')),
  proof_urls text[] not null default '{}' check (cardinality(proof_urls) <= 6),
  resolved_by uuid references public.users (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.vehicle_violations enable row level security;
revoke all on public.vehicle_violations from anon, authenticated;
grant select on public.vehicle_violations to authenticated;
grant all on public.vehicle_violations to service_role;

create table public.role_responsibilities (
  id uuid primary key default gen_random_uuid(),
  role_key text not null check (char_length(role_key) between 1 and 40),
  role_name text not null check (char_length(role_name) between 1 and 40),
  visible_roles text[] not null default '{}' check (cardinality(visible_roles) <= 10),
  overview text check (char_length(overview) <= 1000),
  responsibilities text[] not null default '{}' check (cardinality(responsibilities) <= 30),
  daily_work text[] not null default '{}' check (cardinality(daily_work) <= 30),
  weekly_work text[] not null default '{}' check (cardinality(weekly_work) <= 30),
  monthly_work text[] not null default '{}' check (cardinality(monthly_work) <= 30),
  requirements text[] not null default '{}' check (cardinality(requirements) <= 30),
  assessment_points text[] not null default '{}' check (cardinality(assessment_points) <= 30),
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.role_responsibilities enable row level security;
revoke all on public.role_responsibilities from anon, authenticated;
grant select on public.role_responsibilities to authenticated;
grant all on public.role_responsibilities to service_role;

create table public.vehicle_checklist_items (
  id uuid primary key default gen_random_uuid(),
  item_key text not null unique check (char_length(item_key) between 1 and 40),
  item_name text not null check (char_length(item_name) between 1 and 40),
  category text check (char_length(category) <= 20),
  is_required boolean not null default false,
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.vehicle_checklist_items enable row level security;
revoke all on public.vehicle_checklist_items from anon, authenticated;
grant select on public.vehicle_checklist_items to authenticated;
grant all on public.vehicle_checklist_items to service_role;

create table public.vehicle_checks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  check_date date not null default private.beijing_today(),
  items jsonb not null check (jsonb_typeof(items) = 'array' and jsonb_array_length(items) <= 100),
  passed boolean not null,
  created_at timestamptz not null default now()
);
alter table public.vehicle_checks enable row level security;
revoke all on public.vehicle_checks from anon, authenticated;
grant select on public.vehicle_checks to authenticated;
grant all on public.vehicle_checks to service_role;

create table public.vehicle_trips (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  trip_date date not null default private.beijing_today(),
  departed_at timestamptz not null default now(),
  returned_at timestamptz,
  created_at timestamptz not null default now(),
  constraint vehicle_trips_user_date_key unique (user_id, trip_date),
  check (returned_at is null or returned_at >= departed_at)
);
alter table public.vehicle_trips enable row level security;
revoke all on public.vehicle_trips from anon, authenticated;
grant select on public.vehicle_trips to authenticated;
grant all on public.vehicle_trips to service_role;

-- ============================================================================================
-- functions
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
revoke execute on function private.require_archive_vehicle(text) from public, anon;
grant execute on function private.require_archive_vehicle(text) to authenticated, service_role;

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
revoke execute on function private.archive_date(text, text) from public, anon;
grant execute on function private.archive_date(text, text) to authenticated, service_role;

-- The vehicle's archive, created or replaced with the values given.
create or replace function private.upsert_vehicle_archive_rpc(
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
  if p_device_status is not null and p_device_status not in ('normal', 'fault', 'offline') then
    raise exception using errcode = '22023', message = '设备状态无效';
  end if;
  insert into public.vehicle_archives (vehicle_id, driving_license_no, insurance_company, insurance_expire_at,
                                       annual_inspect_expire_at, gps_online, device_status, updated_by)
  values (v_vehicle, private.log_text(p_driving_license_no, 40, '行驶证号'),
          private.log_text(p_insurance_company, 60, '保险公司'),
          private.archive_date(p_insurance_expire_at, '保险到期'),
          private.archive_date(p_annual_inspect_expire_at, '年检到期'), coalesce(p_gps_online, false),
          coalesce(p_device_status, 'normal'), v_uid)
  on conflict (vehicle_id) do update
  set driving_license_no = coalesce(excluded.driving_license_no, vehicle_archives.driving_license_no),
      insurance_company = coalesce(excluded.insurance_company, vehicle_archives.insurance_company),
      insurance_expire_at = coalesce(excluded.insurance_expire_at, vehicle_archives.insurance_expire_at),
      annual_inspect_expire_at = coalesce(excluded.annual_inspect_expire_at,
                                          vehicle_archives.annual_inspect_expire_at),
      gps_online = case when p_gps_online is null then vehicle_archives.gps_online else excluded.gps_online end,
      device_status = case when p_device_status is null then vehicle_archives.device_status
                           else excluded.device_status end,
      updated_by = excluded.updated_by
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;
revoke execute on function private.upsert_vehicle_archive_rpc(text, text, text, text, text, boolean, text) from public, anon, authenticated;

-- upsert_vehicle_archive_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upsert_vehicle_archive_rpc(p_vehicle_id text default NULL::text, p_driving_license_no text default NULL::text, p_insurance_company text default NULL::text, p_insurance_expire_at text default NULL::text, p_annual_inspect_expire_at text default NULL::text, p_gps_online boolean default NULL::boolean, p_device_status text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_vehicle_archive_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_vehicle_archive_rpc(p_vehicle_id => p_vehicle_id, p_driving_license_no => p_driving_license_no, p_insurance_company => p_insurance_company, p_insurance_expire_at => p_insurance_expire_at, p_annual_inspect_expire_at => p_annual_inspect_expire_at, p_gps_online => p_gps_online, p_device_status => p_device_status)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_vehicle_archive_rpc(text, text, text, text, text, boolean, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_vehicle_archive_rpc(text, text, text, text, text, boolean, text, text) to service_role, authenticated;

create or replace function private.create_maintenance_log_rpc(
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
  if v_date > private.beijing_today() then
    raise exception using errcode = '22023', message = '维修保养日期不能晚于今天';
  end if;
  if p_mileage is not null and not (p_mileage >= 0 and p_mileage < 1e8) then
    raise exception using errcode = '22023', message = '里程数不正确';
  end if;
  if p_cost is not null and not (p_cost >= 0 and p_cost < 1e9) then
    raise exception using errcode = '22023', message = '费用不正确';
  end if;
  if p_parts is not null then
    if jsonb_typeof(p_parts) <> 'array' or jsonb_array_length(p_parts) > 20 then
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
revoke execute on function private.create_maintenance_log_rpc(text, text, text, numeric, numeric, jsonb, text) from public, anon, authenticated;

-- create_maintenance_log_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_maintenance_log_rpc(p_vehicle_id text default NULL::text, p_type text default NULL::text, p_date text default NULL::text, p_mileage numeric default NULL::numeric, p_cost numeric default NULL::numeric, p_parts jsonb default NULL::jsonb, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_maintenance_log_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_maintenance_log_rpc(p_vehicle_id => p_vehicle_id, p_type => p_type, p_date => p_date, p_mileage => p_mileage, p_cost => p_cost, p_parts => p_parts, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.create_maintenance_log_rpc(text, text, text, numeric, numeric, jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_maintenance_log_rpc(text, text, text, numeric, numeric, jsonb, text, text) to service_role, authenticated;

-- One reminder per vehicle and type, created or moved to the new expiry.
create or replace function private.upsert_vehicle_reminder_rpc(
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
  if coalesce(p_remind_days, 30) not between 1 and 365 then
    raise exception using errcode = '22023', message = '提前提醒天数需在 1 ~ 365 之间';
  end if;
  insert into public.vehicle_insurance_reminders (vehicle_id, reminder_type, expire_at, remind_days)
  values (v_vehicle, p_reminder_type, v_expire, coalesce(p_remind_days, 30))
  on conflict (vehicle_id, reminder_type) do update
  set expire_at = excluded.expire_at, remind_days = excluded.remind_days
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;
revoke execute on function private.upsert_vehicle_reminder_rpc(text, text, text, int) from public, anon, authenticated;

-- upsert_vehicle_reminder_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upsert_vehicle_reminder_rpc(p_vehicle_id text default NULL::text, p_reminder_type text default NULL::text, p_expire_at text default NULL::text, p_remind_days integer default 30, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_vehicle_reminder_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_vehicle_reminder_rpc(p_vehicle_id => p_vehicle_id, p_reminder_type => p_reminder_type, p_expire_at => p_expire_at, p_remind_days => p_remind_days)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_vehicle_reminder_rpc(text, text, text, integer, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_vehicle_reminder_rpc(text, text, text, integer, text) to service_role, authenticated;

-- A vehicle the caller may act for (its owner, its crew, or an active super admin), else 42501.
create or replace function private.require_vehicle_right(p_vehicle_id uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_vehicle_id is null or not exists (select 1 from public.vehicles v where v.id = p_vehicle_id)
     or not private.can_manage_vehicle(p_vehicle_id) then
    raise exception using errcode = '42501', message = '只能操作自己所在车辆';
  end if;
  return p_vehicle_id;
end
$$;
revoke execute on function private.require_vehicle_right(uuid) from public, anon;
grant execute on function private.require_vehicle_right(uuid) to authenticated, service_role;

-- A page size of 1–50 and a page from 1, else 22023.
create or replace function private.require_page(p_page int, p_page_size int) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_page is null or p_page < 1 or p_page > 10000 or p_page_size is null or p_page_size not between 1 and 50 then
    raise exception using errcode = '22023', message = '分页参数不正确';
  end if;
end
$$;
revoke execute on function private.require_page(int, int) from public, anon;
grant execute on function private.require_page(int, int) to authenticated, service_role;

create or replace function public.list_emergency_sops_rpc(p_event_key text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', s.id, 'event_key', s.event_key, 'event_name', s.event_name,
           'responsible_role', s.responsible_role, 'report_deadline', s.report_deadline,
           'deadline_minutes', s.deadline_minutes, 'note', s.note, 'steps', to_json(s.steps),
           'contacts', (select coalesce(json_agg(json_build_object('id', c.id, 'name', c.name, 'phone', c.phone)
                                                 order by c.sort_order, c.name), '[]'::json)
                        from public.emergency_sop_contacts l
                        join public.emergency_contacts c on c.id = l.contact_id and c.is_active
                        where l.sop_id = s.id))
         order by s.sort_order, s.event_key), '[]'::json)
  into v_list
  from public.emergency_sops s
  where s.is_active and (p_event_key is null or s.event_key = p_event_key);
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_emergency_sops_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.list_emergency_sops_rpc(text) to authenticated;

create or replace function public.list_emergency_contacts_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', c.id, 'name', c.name, 'contact_type', c.contact_type, 'phone', c.phone,
           'contact_name', c.contact_name, 'is_emergency', c.is_emergency)
         order by c.sort_order, c.name), '[]'::json)
  into v_list
  from public.emergency_contacts c
  where c.is_active;
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_emergency_contacts_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_emergency_contacts_rpc() to authenticated;

-- A one-tap report; its deadline comes from the type's procedure (120 minutes without one). The same report
-- sent again within two minutes while it is pending answers the stored one, so a retried tap files one report.
create or replace function private.submit_emergency_report_rpc(
  p_event_key text,
  p_severity text default 'medium',
  p_description text default null,
  p_vehicle_id uuid default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_severity text := coalesce(p_severity, 'medium');
  v_description text;
  v_minutes int;
  v_id uuid;
  v_due timestamptz;
begin
  if p_event_key is null or not (p_event_key = any (private.emergency_event_keys())) then
    raise exception using errcode = '22023', message = '应急事件类型不合法';
  end if;
  if v_severity not in ('low', 'medium', 'high') then
    raise exception using errcode = '22023', message = '严重程度不合法';
  end if;
  if p_vehicle_id is not null then
    perform private.require_vehicle_right(p_vehicle_id);
  end if;
  v_description := private.log_text(p_description, 500, '情况描述');
  -- Two racing repeats of one caller wait for each other, so the second finds the first.
  perform pg_advisory_xact_lock(hashtext('emergency_report:' || v_uid::text));
  select r.id, r.due_at into v_id, v_due
  from public.emergency_reports r
  where r.reporter_id = v_uid and r.event_key = p_event_key and r.vehicle_id is not distinct from p_vehicle_id
    and r.status = 'pending' and r.submitted_at > now() - interval '2 minutes'
  order by r.submitted_at desc
  limit 1;
  if v_id is not null then
    return json_build_object('id', v_id, 'due_at', v_due);
  end if;
  select s.deadline_minutes into v_minutes from public.emergency_sops s where s.event_key = p_event_key and s.is_active;
  insert into public.emergency_reports (reporter_id, vehicle_id, event_key, severity, description, due_at)
  values (v_uid, p_vehicle_id, p_event_key, v_severity, v_description,
          now() + make_interval(mins => coalesce(v_minutes, 120)))
  returning id, due_at into v_id, v_due;
  return json_build_object('id', v_id, 'due_at', v_due);
end
$$;
revoke execute on function private.submit_emergency_report_rpc(text, text, text, uuid) from public, anon, authenticated;

-- submit_emergency_report_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_emergency_report_rpc(p_event_key text, p_severity text default 'medium'::text, p_description text default NULL::text, p_vehicle_id uuid default NULL::uuid, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_emergency_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_emergency_report_rpc(p_event_key => p_event_key, p_severity => p_severity, p_description => p_description, p_vehicle_id => p_vehicle_id)::jsonb)::json;
end
$$;
revoke execute on function public.submit_emergency_report_rpc(text, text, text, uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_emergency_report_rpc(text, text, text, uuid, text) to service_role, authenticated;

create or replace function public.list_my_emergency_reports_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  perform private.require_page(p_page, p_page_size);
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_key', r.event_key, 'severity', r.severity, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'submitted_at', r.submitted_at, 'due_at', r.due_at, 'handling_note', r.handling_note,
           'handled_at', r.handled_at, 'overdue', r.status <> 'resolved' and r.due_at < now())
         order by r.submitted_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number
    from public.emergency_reports e
    left join public.vehicles v on v.id = e.vehicle_id
    where e.reporter_id = v_uid and (p_status is null or e.status = p_status)
    order by e.submitted_at desc, e.id
    limit p_page_size offset (p_page - 1) * p_page_size
  ) r;
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_my_emergency_reports_rpc(text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_my_emergency_reports_rpc(text, int, int) to authenticated;

-- The owner's list: reports on the vehicles the caller owns and vehicle-less reports of his fleet's members
-- (a super admin: every report).
create or replace function public.list_emergency_reports_rpc(p_status text default null, p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_list json;
begin
  if not v_admin and private.current_user_role() is distinct from 'fleet_manager' then
    raise exception using errcode = '42501', message = '无权查看车队应急上报';
  end if;
  if p_limit is null or p_limit not between 1 and 200 then
    raise exception using errcode = '22023', message = '分页参数不正确';
  end if;
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_key', r.event_key, 'severity', r.severity, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'reporter_id', r.reporter_id, 'reporter_name', r.reporter_name, 'reporter_phone', r.reporter_phone,
           'submitted_at', r.submitted_at, 'due_at', r.due_at, 'handling_note', r.handling_note,
           'handled_at', r.handled_at)
         order by r.submitted_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number, u.name as reporter_name, u.phone as reporter_phone
    from public.emergency_reports e
    left join public.vehicles v on v.id = e.vehicle_id
    left join public.users u on u.id = e.reporter_id
    where (v_admin or e.vehicle_id in (select o.id from public.vehicles o where o.owner_id = v_uid)
           or (e.vehicle_id is null and u.fleet_id = v_uid))
      and (p_status is null or e.status = p_status)
    order by e.submitted_at desc, e.id
    limit p_limit
  ) r;
  return v_list;
end
$$;
revoke execute on function public.list_emergency_reports_rpc(text, int) from public, anon, authenticated, service_role;
grant execute on function public.list_emergency_reports_rpc(text, int) to authenticated;

-- pending → processing, pending or processing → resolved. The status it already has is a harmless repeat.
create or replace function public.handle_emergency_report_rpc(p_id uuid, p_status text, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_report public.emergency_reports%rowtype;
  v_note text;
begin
  select * into v_report from public.emergency_reports r where r.id = p_id for update;
  if v_report.id is null
     or not (private.is_super_admin() or (v_report.vehicle_id is not null and private.owns_vehicle(v_report.vehicle_id))
             or (v_report.vehicle_id is null and private.manages_reporter(v_report.reporter_id)))
  then
    raise exception using errcode = '42501', message = '无权处置该上报';
  end if;
  if p_status is null or p_status not in ('processing', 'resolved') then
    raise exception using errcode = '22023', message = '处置状态不合法';
  end if;
  if v_report.status = p_status then
    return json_build_object('id', v_report.id, 'status', v_report.status);
  end if;
  if v_report.status = 'resolved' then
    raise exception using errcode = '22023', message = '该上报已闭环';
  end if;
  v_note := private.log_text(p_note, 500, '处理说明');
  update public.emergency_reports
  set status = p_status, handled_by = v_uid, handled_at = now(), handling_note = coalesce(v_note, handling_note)
  where id = p_id;
  return json_build_object('id', p_id, 'status', p_status);
end
$$;
revoke execute on function public.handle_emergency_report_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.handle_emergency_report_rpc(uuid, text, text) to authenticated;

-- An event registered within 24 hours of its occurrence (ten minutes more for a form left open, five minutes
-- ahead for a phone clock running fast).
create or replace function private.register_emergency_event_rpc(
  p_event_key text,
  p_event_name text default null,
  p_vehicle_id uuid default null,
  p_happened_at timestamptz default null,
  p_description text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_event_key is null or not (p_event_key = any (private.emergency_event_keys())) then
    raise exception using errcode = '22023', message = '应急事件类型不合法';
  end if;
  if p_happened_at is null or p_happened_at < now() - interval '24 hours 10 minutes'
     or p_happened_at > now() + interval '5 minutes' then
    raise exception using errcode = '22023', message = '仅可补登 24 小时内发生的事件';
  end if;
  if p_vehicle_id is not null then
    perform private.require_vehicle_right(p_vehicle_id);
  end if;
  insert into public.emergency_events (reporter_id, vehicle_id, event_type, event_name, description, happened_at)
  values (v_uid, p_vehicle_id, p_event_key, private.log_text(p_event_name, 60, '事件名称'),
          private.log_text(p_description, 500, '情况描述'), p_happened_at)
  returning id into v_id;
  return json_build_object('id', v_id, 'status', 'open');
end
$$;
revoke execute on function private.register_emergency_event_rpc(text, text, uuid, timestamptz, text) from public, anon, authenticated;

-- register_emergency_event_rpc with the phone's client key: a repeat answers as its first call did.
create function public.register_emergency_event_rpc(p_event_key text, p_event_name text default NULL::text, p_vehicle_id uuid default NULL::uuid, p_happened_at timestamp with time zone default NULL::timestamp with time zone, p_description text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('register_emergency_event_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.register_emergency_event_rpc(p_event_key => p_event_key, p_event_name => p_event_name, p_vehicle_id => p_vehicle_id, p_happened_at => p_happened_at, p_description => p_description)::jsonb)::json;
end
$$;
revoke execute on function public.register_emergency_event_rpc(text, text, uuid, timestamp with time zone, text, text) from public, anon, authenticated, service_role;
grant execute on function public.register_emergency_event_rpc(text, text, uuid, timestamp with time zone, text, text) to service_role, authenticated;

create or replace function public.list_emergency_events_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_list json;
begin
  perform private.require_page(p_page, p_page_size);
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_type', r.event_type, 'event_name', r.event_name, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'happened_at', r.happened_at, 'registered_at', r.registered_at, 'closed_at', r.closed_at,
           'rectification', to_json(r.rectification), 'notes', to_json(r.notes))
         order by r.registered_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number
    from public.emergency_events e
    left join public.vehicles v on v.id = e.vehicle_id
    where (e.reporter_id = v_uid or v_admin or e.vehicle_id in (select private.my_vehicle_ids()))
      and (p_status is null or e.status = p_status)
    order by e.registered_at desc, e.id
    limit p_page_size offset (p_page - 1) * p_page_size
  ) r;
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_emergency_events_rpc(text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_emergency_events_rpc(text, int, int) to authenticated;

-- open → rectifying → closed, each step appending its measures (at least one). A repeat of the step just taken
-- with the same last measure answers done and appends nothing.
create or replace function public.update_emergency_event_rpc(
  p_event_id uuid,
  p_status text,
  p_rectification text[] default null,
  p_notes text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_event public.emergency_events%rowtype;
  v_measures text[];
  v_note text;
begin
  select * into v_event from public.emergency_events e where e.id = p_event_id for update;
  if v_event.id is null
     or not (v_event.reporter_id = v_uid or private.is_super_admin()
             or (v_event.vehicle_id is not null and private.owns_vehicle(v_event.vehicle_id))) then
    raise exception using errcode = '42501', message = '无权更新该事件';
  end if;
  select coalesce(array_agg(private.js_trim(m) order by o), '{}') into v_measures
  from unnest(coalesce(p_rectification, '{}')) with ordinality as t (m, o)
  where coalesce(private.js_trim(m), '') <> '';
  if cardinality(v_measures) = 0 then
    raise exception using errcode = '22023', message = '请填写整改措施';
  end if;
  if exists (select 1 from unnest(v_measures) m where char_length(m) > 500) then
    raise exception using errcode = '22023', message = '整改措施不能超过 500 个字';
  end if;
  v_note := private.log_text(p_notes, 500, '备注');
  if v_event.status = p_status and cardinality(v_event.rectification) > 0
     and v_event.rectification[cardinality(v_event.rectification)] = v_measures[cardinality(v_measures)] then
    return json_build_object('id', v_event.id, 'status', v_event.status);
  end if;
  if not ((v_event.status = 'open' and p_status = 'rectifying') or (v_event.status = 'rectifying' and p_status = 'closed'))
  then
    raise exception using errcode = '22023', message = '事件当前状态不能进行该操作';
  end if;
  if cardinality(v_event.rectification) + cardinality(v_measures) > 50 then
    raise exception using errcode = '22023', message = '整改措施过多';
  end if;
  update public.emergency_events
  set status = p_status, rectification = rectification || v_measures,
      notes = case when v_note is null then notes else notes || v_note end,
      closed_at = case when p_status = 'closed' then now() else closed_at end
  where id = p_event_id;
  return json_build_object('id', p_event_id, 'status', p_status);
end
$$;
revoke execute on function public.update_emergency_event_rpc(uuid, text, text[], text) from public, anon, authenticated, service_role;
grant execute on function public.update_emergency_event_rpc(uuid, text, text[], text) to authenticated;

-- True only for the public address of an existing object of `market-feedback-photos` under
-- "<caller id>/violations/<violation id>/", its origin checked as point photo addresses are.
create or replace function private.is_own_violation_proof_url(p_url text, p_violation_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_marker constant text := '/storage/v1/object/public/market-feedback-photos/';
  v_origin text := rtrim(coalesce(current_setting('app.public_storage_origin', true), ''), '/');
  v_at int;
  v_url_origin text;
  v_name text;
begin
  if v_uid is null or p_url is null or p_violation_id is null or char_length(p_url) > 1000 then
    return false;
  end if;
  v_at := strpos(p_url, v_marker);
  if v_at = 0 then
    return false;
  end if;
  v_url_origin := left(p_url, v_at - 1);
  if v_origin <> '' then
    if v_url_origin <> v_origin then
      return false;
    end if;
  elsif v_url_origin !~ '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?$' then
    return false;
  end if;
  v_name := substr(p_url, v_at + char_length(v_marker));
  if v_name !~ ('^' || v_uid::text || '/violations/' || p_violation_id::text || '/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$')
  then
    return false;
  end if;
  return exists (
    select 1 from storage.objects o where o.bucket_id = 'market-feedback-photos' and o.name = v_name
  );
end
$$;
revoke execute on function private.is_own_violation_proof_url(text, uuid) from public, anon;
grant execute on function private.is_own_violation_proof_url(text, uuid) to authenticated, service_role;

create or replace function public.list_my_violations_rpc(p_include_resolved boolean default false) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_items json;
begin
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'violation_time', r.violation_time, 'location', r.location, 'description', r.description,
           'fine_amount', r.fine_amount, 'points_deducted', r.points_deducted, 'status', r.status,
           'proof_urls', to_json(r.proof_urls), 'resolved_at', r.resolved_at)
         order by r.violation_time desc, r.id), '[]'::json)
  into v_items
  from (
    select x.*, v.plate_number
    from public.vehicle_violations x
    join public.vehicles v on v.id = x.vehicle_id
    where (v_admin or x.vehicle_id in (select private.my_vehicle_ids()))
      and (coalesce(p_include_resolved, false) or x.status = 'pending')
    order by x.violation_time desc, x.id
    limit 200
  ) r;
  return json_build_object('items', v_items);
end
$$;
revoke execute on function public.list_my_violations_rpc(boolean) from public, anon, authenticated, service_role;
grant execute on function public.list_my_violations_rpc(boolean) to authenticated;

-- Marks a violation handled with 1–6 proof pictures the caller stored for it. A repeat is harmless.
create or replace function private.submit_violation_proof_rpc(
  p_violation_id uuid,
  p_proof_urls text[],
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_violation public.vehicle_violations%rowtype;
  v_url text;
begin
  select * into v_violation from public.vehicle_violations x where x.id = p_violation_id for update;
  if v_violation.id is null or not private.can_manage_vehicle(v_violation.vehicle_id) then
    raise exception using errcode = '42501', message = '无权处理该违章';
  end if;
  if v_violation.status = 'resolved' then
    return json_build_object('id', v_violation.id, 'status', 'resolved');
  end if;
  if p_proof_urls is null or cardinality(p_proof_urls) not between 1 and 6 then
    raise exception using errcode = '22023', message = '处理凭证地址不合法，请重新上传';
  end if;
  foreach v_url in array p_proof_urls loop
    if not private.is_own_violation_proof_url(v_url, p_violation_id) then
      raise exception using errcode = '22023', message = '处理凭证地址不合法，请重新上传';
    end if;
  end loop;
  update public.vehicle_violations
  set status = 'resolved', proof_urls = p_proof_urls, resolved_by = v_uid, resolved_at = now()
  where id = p_violation_id;
  return json_build_object('id', p_violation_id, 'status', 'resolved');
end
$$;
revoke execute on function private.submit_violation_proof_rpc(uuid, text[], text) from public, anon, authenticated;

-- submit_violation_proof_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_violation_proof_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_violation_proof_rpc(p_violation_id => p_violation_id, p_proof_urls => p_proof_urls, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.submit_violation_proof_rpc(uuid, text[], text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_violation_proof_rpc(uuid, text[], text, text) to service_role, authenticated;

create or replace function public.list_role_responsibilities_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'role_key', r.role_key, 'role_name', r.role_name, 'visible_roles', to_json(r.visible_roles),
           'overview', r.overview, 'responsibilities', to_json(r.responsibilities),
           'daily_work', to_json(r.daily_work), 'weekly_work', to_json(r.weekly_work),
           'monthly_work', to_json(r.monthly_work), 'requirements', to_json(r.requirements),
           'assessment_points', to_json(r.assessment_points))
         order by r.sort_order, r.role_key), '[]'::json)
  into v_list
  from public.role_responsibilities r
  where r.is_active;
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_role_responsibilities_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_role_responsibilities_rpc() to authenticated;

create or replace function public.list_vehicle_checklists_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', c.id, 'item_key', c.item_key, 'item_name', c.item_name, 'category', c.category,
           'is_required', c.is_required)
         order by c.sort_order, c.item_key), '[]'::json)
  into v_list
  from public.vehicle_checklist_items c
  where c.is_active;
  return json_build_object('list', v_list);
end
$$;
revoke execute on function public.list_vehicle_checklists_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_vehicle_checklists_rpc() to authenticated;

-- The active vehicles the caller owns or serves on by an open binding: owned first, then newest.
create or replace function public.list_my_vehicles_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  return (
    select coalesce(json_agg(json_build_object(
             'id', v.id, 'plate_number', v.plate_number, 'vehicle_type', v.vehicle_type,
             'is_owner', v.owner_id = v_uid, 'staff_role', s.role)
           order by (v.owner_id = v_uid) desc, v.created_at desc, v.id), '[]'::json)
    from public.vehicles v
    left join lateral (
      select b.role from public.vehicle_staff b
      where b.vehicle_id = v.id and b.user_id = v_uid and b.status <> 'ended'
      order by b.is_primary desc, b.start_date desc
      limit 1
    ) s on true
    where v.status = 'active' and (v.owner_id = v_uid or s.role is not null)
  );
end
$$;
revoke execute on function public.list_my_vehicles_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_vehicles_rpc() to authenticated;

-- Records a departure check. Every required active item must be sent and ticked, else a refusal whose text
-- names 40023 (nothing is stored), raised as P0001: a refusal answers 400, where SQLSTATE 40023 read as a
-- server failure. A passing check starts the caller's trip of the Beijing day, a second one keeping the
-- first departure time.
create or replace function private.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_items jsonb;
  v_check uuid;
  v_trip record;
begin
  perform private.require_vehicle_right(p_vehicle_id);
  if p_check_items is null or jsonb_typeof(p_check_items) <> 'array' or jsonb_array_length(p_check_items) > 100
     or exists (select 1 from jsonb_array_elements(p_check_items) e
                where jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'item_key') is distinct from 'string'
                   or jsonb_typeof(e -> 'passed') is distinct from 'boolean') then
    raise exception using errcode = '22023', message = '检查项格式不正确';
  end if;
  if exists (
    select 1 from public.vehicle_checklist_items c
    where c.is_active and c.is_required
      and not exists (select 1 from jsonb_array_elements(p_check_items) e
                      where e ->> 'item_key' = c.item_key and (e -> 'passed') = 'true'::jsonb)
  ) then
    raise exception using errcode = 'P0001', message = 'vehicle check failed (40023)：有必检项未通过';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('item_key', e ->> 'item_key', 'passed', e -> 'passed')), '[]'::jsonb)
  into v_items
  from jsonb_array_elements(p_check_items) e;
  insert into public.vehicle_checks (user_id, vehicle_id, check_date, items, passed)
  values (v_uid, p_vehicle_id, v_today, v_items, true)
  returning id into v_check;
  insert into public.vehicle_trips (user_id, vehicle_id, trip_date)
  values (v_uid, p_vehicle_id, v_today)
  on conflict (user_id, trip_date) do nothing;
  select t.id, t.departed_at into v_trip from public.vehicle_trips t where t.user_id = v_uid and t.trip_date = v_today;
  return json_build_object('check_id', v_check, 'trip_id', v_trip.id, 'departed_at', v_trip.departed_at);
end
$$;
revoke execute on function private.submit_vehicle_check_rpc(uuid, jsonb) from public, anon, authenticated;

-- submit_vehicle_check_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_vehicle_check_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_vehicle_check_rpc(p_vehicle_id => p_vehicle_id, p_check_items => p_check_items)::jsonb)::json;
end
$$;
revoke execute on function public.submit_vehicle_check_rpc(uuid, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_vehicle_check_rpc(uuid, jsonb, text) to service_role, authenticated;

-- The return clock-in of the caller's trip of the Beijing day; a repeat keeps the first time.
create or replace function public.complete_vehicle_return_rpc() returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_trip record;
begin
  update public.vehicle_trips t set returned_at = coalesce(t.returned_at, now())
  where t.user_id = v_uid and t.trip_date = private.beijing_today()
  returning t.id, t.departed_at, t.returned_at into v_trip;
  if v_trip.id is null then
    raise exception using errcode = '22023', message = '今日尚未发车，无法收摊打卡';
  end if;
  return json_build_object('trip_id', v_trip.id, 'departed_at', v_trip.departed_at, 'returned_at', v_trip.returned_at);
end
$$;
revoke execute on function public.complete_vehicle_return_rpc() from public, anon, authenticated, service_role;
grant execute on function public.complete_vehicle_return_rpc() to authenticated;

-- Whether the caller is the fleet manager of `p_user`'s fleet.
create or replace function private.manages_reporter(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u where u.id = p_user and u.fleet_id = (select auth.uid())
  )
$$;
revoke execute on function private.manages_reporter(uuid) from public, anon;
grant execute on function private.manages_reporter(uuid) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The unique keys lead with vehicle_id: they serve the "vehicle_id in (…)" lists of archives and reminders.
create index vehicle_maintenance_logs_vehicle_date_idx on public.vehicle_maintenance_logs (vehicle_id, date desc);

create index vehicle_archives_created_idx on public.vehicle_archives (created_at desc);

create index vehicle_insurance_reminders_expire_idx on public.vehicle_insurance_reminders (expire_at desc);

create index emergency_sops_order_idx on public.emergency_sops (sort_order, event_key);

create index emergency_contacts_order_idx on public.emergency_contacts (sort_order, name);

create index emergency_sop_contacts_contact_idx on public.emergency_sop_contacts (contact_id);

create index emergency_reports_reporter_idx on public.emergency_reports (reporter_id, submitted_at desc);

create index emergency_reports_vehicle_idx on public.emergency_reports (vehicle_id, status, submitted_at desc);

create index emergency_reports_status_idx on public.emergency_reports (status, submitted_at desc);

create index emergency_reports_submitted_idx on public.emergency_reports (submitted_at desc);

create index emergency_events_reporter_idx on public.emergency_events (reporter_id, registered_at desc);

create index emergency_events_vehicle_idx on public.emergency_events (vehicle_id, status, registered_at desc);

create index vehicle_violations_vehicle_idx on public.vehicle_violations (vehicle_id, status, violation_time desc);

create index role_responsibilities_order_idx on public.role_responsibilities (sort_order, role_key);

create index vehicle_checklist_items_order_idx on public.vehicle_checklist_items (sort_order, item_key);

create index vehicle_checks_user_date_idx on public.vehicle_checks (user_id, check_date desc);

create index vehicle_checks_vehicle_date_idx on public.vehicle_checks (vehicle_id, check_date desc);

create index vehicle_trips_vehicle_date_idx on public.vehicle_trips (vehicle_id, trip_date desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger vehicle_archives_set_updated_at before update on public.vehicle_archives
  for each row execute function private.set_updated_at();

create trigger vehicle_insurance_reminders_set_updated_at before update on public.vehicle_insurance_reminders
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Vehicle owners, crews and super admins can read vehicle archives"
  on public.vehicle_archives for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Vehicle owners, crews and super admins can read maintenance logs"
  on public.vehicle_maintenance_logs for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Vehicle owners, crews and super admins can read expiry reminders"
  on public.vehicle_insurance_reminders for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Active users can read active emergency procedures"
  on public.emergency_sops for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Active users can read active emergency contacts"
  on public.emergency_contacts for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Active users can read the contacts of emergency procedures"
  on public.emergency_sop_contacts for select to authenticated
  using ((select private.is_active_caller()));

create policy "Reporters and the vehicle's owners and crews can read emergency events"
  on public.emergency_events for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.can_manage_vehicle(vehicle_id))
  );

create policy "Vehicle owners, crews and super admins can read violations"
  on public.vehicle_violations for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

create policy "Active users can upload feedback photos into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'market-feedback-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

create policy "Users can read their own feedback photos"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'market-feedback-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

create policy "Active users can read active job descriptions"
  on public.role_responsibilities for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Active users can read active checklist items"
  on public.vehicle_checklist_items for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Users and the vehicle's owners can read vehicle checks"
  on public.vehicle_checks for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or private.owns_vehicle(vehicle_id) or (select private.is_super_admin()))
  );

create policy "Users and the vehicle's owners can read vehicle trips"
  on public.vehicle_trips for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or private.owns_vehicle(vehicle_id) or (select private.is_super_admin()))
  );

create policy "Reporters, vehicle owners, fleet managers and super admins can read emergency reports"
  on public.emergency_reports for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.owns_vehicle(vehicle_id)
         or (vehicle_id is null and private.manages_reporter(reporter_id))
         or (select private.is_super_admin()))
  );

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('market-feedback-photos', 'market-feedback-photos', true, 5242880,
        array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();
