-- Job descriptions per role (readable by every active user: they are not secret), and the drive tools: the
-- departure checklist, the recorded checks and the day's trip from departure to the return clock-in.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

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

create table public.vehicle_checks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  check_date date not null default private.beijing_today(),
  items jsonb not null check (jsonb_typeof(items) = 'array' and jsonb_array_length(items) <= 100),
  passed boolean not null,
  created_at timestamptz not null default now()
);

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index role_responsibilities_order_idx on public.role_responsibilities (sort_order, role_key);
create index vehicle_checklist_items_order_idx on public.vehicle_checklist_items (sort_order, item_key);
create index vehicle_checks_user_date_idx on public.vehicle_checks (user_id, check_date desc);
create index vehicle_checks_vehicle_date_idx on public.vehicle_checks (vehicle_id, check_date desc);
create index vehicle_trips_vehicle_date_idx on public.vehicle_trips (vehicle_id, trip_date desc);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.role_responsibilities enable row level security;
alter table public.vehicle_checklist_items enable row level security;
alter table public.vehicle_checks enable row level security;
alter table public.vehicle_trips enable row level security;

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

-- ============================================================================================
-- procedures
-- ============================================================================================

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

-- Records a departure check. Every required active item must be sent and ticked, else the stable code 40023
-- (nothing is stored); a passing check starts the caller's trip of the Beijing day, a second one keeping the
-- first departure time.
create or replace function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb) returns json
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
    raise exception using errcode = '40023', message = 'vehicle check failed (40023)：有必检项未通过';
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

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.role_responsibilities, public.vehicle_checklist_items, public.vehicle_checks,
  public.vehicle_trips from anon, authenticated;
grant select on public.role_responsibilities, public.vehicle_checklist_items, public.vehicle_checks,
  public.vehicle_trips to authenticated;
grant all on public.role_responsibilities, public.vehicle_checklist_items, public.vehicle_checks,
  public.vehicle_trips to service_role;

revoke execute on function
  public.list_role_responsibilities_rpc(),
  public.list_vehicle_checklists_rpc(),
  public.list_my_vehicles_rpc(),
  public.submit_vehicle_check_rpc(uuid, jsonb),
  public.complete_vehicle_return_rpc()
  from public, anon, authenticated, service_role;
grant execute on function
  public.list_role_responsibilities_rpc(),
  public.list_vehicle_checklists_rpc(),
  public.list_my_vehicles_rpc(),
  public.submit_vehicle_check_rpc(uuid, jsonb),
  public.complete_vehicle_return_rpc()
  to authenticated;
