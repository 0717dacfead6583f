-- Vehicles and crews: fleet vehicles, the drivers and helpers bound to them, the list of the caller's
-- vehicles that other features read, and who may see each other's profile and vehicle photos.
--
-- Vehicle ownership: only active fleet managers and super admins own vehicles and bind crews, only active
-- accounts are bound, a check-in names only a vehicle in service under such an owner, and one request
-- cannot create vehicles by the thousand.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  plate_number text not null check (char_length(btrim(plate_number)) between 1 and 10),
  vehicle_type text not null default '',
  owner_id uuid not null references public.users (id),
  status text not null default 'active' check (status in ('active', 'inactive', 'deleted')),
  description text check (char_length(description) <= 200),
  photo_url text,
  photo_urls text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.vehicles enable row level security;
revoke all on public.vehicles from anon, authenticated;
grant select on public.vehicles to authenticated;
grant insert (plate_number, vehicle_type, owner_id, status, description, photo_url, photo_urls, client_key) on public.vehicles to authenticated;
grant update (plate_number, vehicle_type, owner_id, status, description, photo_url, photo_urls) on public.vehicles to authenticated;
grant all on public.vehicles to service_role;

create table public.vehicle_staff (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id),
  user_id uuid not null references public.users (id),
  role text not null check (role in ('driver', 'helper')),
  is_primary boolean not null default false,
  start_date timestamptz not null default now(),
  end_date timestamptz,
  status text not null default 'active' check (status in ('active', 'ended')),
  created_at timestamptz not null default now(),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.vehicle_staff enable row level security;
revoke all on public.vehicle_staff from anon, authenticated;
grant select on public.vehicle_staff to authenticated;
grant insert (vehicle_id, user_id, role, is_primary, start_date, end_date, status, client_key) on public.vehicle_staff to authenticated;
-- Not vehicle_id or user_id: moving a binding would skip the fleet check of its insert.
grant update (role, is_primary, start_date, end_date, status) on public.vehicle_staff to authenticated;
grant all on public.vehicle_staff to service_role;

-- ============================================================================================
-- functions and views
-- ============================================================================================

-- A vehicle stays with the owner who created it.
create or replace function private.protect_vehicle_owner() returns trigger
language plpgsql as $$
begin
  if new.owner_id is distinct from old.owner_id then
    raise exception '车辆的车主不能更改' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.protect_vehicle_owner() from public, anon, authenticated;

-- Retiring a vehicle (any status but active) ends its open bindings in the same statement. Security
-- definer so that a super admin's retire ends them too, whatever the bindings' own policies say.
create or replace function private.end_bindings_of_retired_vehicle() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.vehicle_staff
  set status = 'ended', end_date = now()
  where vehicle_id = new.id and status <> 'ended';
  return null;
end
$$;
revoke execute on function private.end_bindings_of_retired_vehicle() from public, anon, authenticated;

-- An ended binding stays ended, and ending one stamps its end.
create or replace function private.guard_binding_status() returns trigger
language plpgsql as $$
begin
  if old.status = 'ended' and new.status <> 'ended' then
    raise exception '已解除的绑定不能恢复' using errcode = '23514';
  end if;
  if new.status = 'ended' and old.status <> 'ended' then
    new.end_date := coalesce(new.end_date, now());
  end if;
  return new;
end
$$;
revoke execute on function private.guard_binding_status() from public, anon, authenticated;

-- Security definer: the policies of vehicles and vehicle_staff refer to each other, and these
-- lookups must not run those policies again.
create or replace function private.owns_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicles v where v.id = p_vehicle_id and v.owner_id = (select auth.uid())
  )
$$;
revoke execute on function private.owns_vehicle(uuid) from public;
grant execute on function private.owns_vehicle(uuid) to authenticated, service_role;

create or replace function private.is_bound_to_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicle_staff s
    where s.vehicle_id = p_vehicle_id and s.user_id = (select auth.uid()) and s.status <> 'ended'
  )
$$;
revoke execute on function private.is_bound_to_vehicle(uuid) from public;
grant execute on function private.is_bound_to_vehicle(uuid) to authenticated, service_role;

create or replace function private.vehicle_is_active(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.status = 'active')
$$;
revoke execute on function private.vehicle_is_active(uuid) from public;
grant execute on function private.vehicle_is_active(uuid) to authenticated, service_role;

-- The caller himself or a member of the caller's fleet.
create or replace function private.is_self_or_fleet_member(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id = (select auth.uid())
    or exists (select 1 from public.users u where u.id = p_user_id and u.fleet_id = (select auth.uid()))
$$;
revoke execute on function private.is_self_or_fleet_member(uuid) from public;
grant execute on function private.is_self_or_fleet_member(uuid) to authenticated, service_role;

-- The user holds an open binding on one of the caller's vehicles.
create or replace function private.is_crew_of_my_vehicle(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicle_staff s join public.vehicles v on v.id = s.vehicle_id
    where s.user_id = p_user_id and s.status <> 'ended' and v.owner_id = (select auth.uid())
  )
$$;
revoke execute on function private.is_crew_of_my_vehicle(uuid) from public;
grant execute on function private.is_crew_of_my_vehicle(uuid) to authenticated, service_role;

-- The user and the caller both hold an open binding on one vehicle.
create or replace function private.shares_crew_with(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicle_staff mine
    join public.vehicle_staff theirs on theirs.vehicle_id = mine.vehicle_id
    where mine.user_id = (select auth.uid()) and mine.status <> 'ended'
      and theirs.user_id = p_user_id and theirs.status <> 'ended'
  )
$$;
revoke execute on function private.shares_crew_with(uuid) from public;
grant execute on function private.shares_crew_with(uuid) to authenticated, service_role;

-- The caller holds an open binding on a vehicle of that owner (owner id as the storage folder text).
create or replace function private.is_crew_of_owner(p_owner text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vehicle_staff s join public.vehicles v on v.id = s.vehicle_id
    where s.user_id = (select auth.uid()) and s.status <> 'ended' and v.owner_id::text = p_owner
  )
$$;
revoke execute on function private.is_crew_of_owner(text) from public;
grant execute on function private.is_crew_of_owner(text) to authenticated, service_role;

-- The caller's vehicles, every status, newest first: security invoker, so row-level security picks
-- them (own, bound, or every vehicle for a super admin). Stable, so it also runs as a read-only GET.
create or replace function public.list_inventory_vehicles_rpc()
returns table (id uuid, plate_number text, is_owner boolean, is_staff boolean)
language sql stable security invoker set search_path = '' as $$
  select v.id, v.plate_number, v.owner_id = (select auth.uid()) as is_owner,
    exists (
      select 1 from public.vehicle_staff s
      where s.vehicle_id = v.id and s.user_id = (select auth.uid()) and s.status <> 'ended'
    ) as is_staff
  from public.vehicles v
  order by v.created_at desc, v.id
$$;
revoke execute on function public.list_inventory_vehicles_rpc() from public, anon;
grant execute on function public.list_inventory_vehicles_rpc() to authenticated, service_role;

-- The people an active caller shares a vehicle with: bound to the same one, or bound to one the caller owns
-- (the staff list names them from here, as its users embed shows only the caller's own row).
create or replace view public.crew_mates with (security_barrier = true) as
  select u.id, u.name, u.phone, u.status
  from public.users u
  where (select private.is_active_caller())
    and u.id <> (select auth.uid())
    and (private.shares_crew_with(u.id) or private.is_crew_of_my_vehicle(u.id));
revoke all on public.crew_mates from public, anon, authenticated;
grant select on public.crew_mates to authenticated;
grant select on public.crew_mates to service_role;

-- A client adds a vehicle or two at a time; a larger batch from a client is a script, not the app.
create or replace function private.limit_vehicle_batch() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon') and (select count(*) from inserted) > 5 then
    raise exception '一次最多添加 5 辆车' using errcode = '54000';
  end if;
  return null;
end
$$;
revoke execute on function private.limit_vehicle_batch() from public, anon, authenticated;

-- Whom the staff selection may offer: the caller, a fleet manager's fleet and his vehicles' crews, or everyone
-- for a super admin.
create view public.assignable_users with (security_barrier = true) as
  select u.id, u.name, u.phone, u.status
  from public.users u
  where (select private.is_active_caller())
    and (
      u.id = (select auth.uid())
      or (select private.is_super_admin())
      or ((select private.current_user_role()) = 'fleet_manager' and u.fleet_id = (select auth.uid()))
      or u.id in (
        select s.user_id
        from public.vehicle_staff s
        join public.vehicles v on v.id = s.vehicle_id
        where v.owner_id = (select auth.uid()) and s.status <> 'ended'
      )
    );
revoke all on public.assignable_users from public, anon, authenticated;
grant select on public.assignable_users to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The owner's list, newest first.
create index vehicles_owner_created_idx on public.vehicles (owner_id, created_at desc);

-- A plate is one vehicle per owner while it is in service: the same plate saved again is refused (23505),
-- and a retired vehicle's plate may be added anew.
create unique index vehicles_owner_plate_key on public.vehicles (owner_id, upper(btrim(plate_number)))
  where status = 'active';

-- One open binding per user and vehicle: a repeated bind fails with 23505 instead of doubling the crew.
create unique index vehicle_staff_open_binding_key on public.vehicle_staff (vehicle_id, user_id)
  where status <> 'ended';

-- A vehicle's crew, newest binding first (the detail screen's list).
create index vehicle_staff_vehicle_created_idx on public.vehicle_staff (vehicle_id, created_at desc)
  where status <> 'ended';

-- The vehicles a user is bound to (the caller's list, the crew's reads).
create index vehicle_staff_user_idx on public.vehicle_staff (user_id) where status <> 'ended';-- The booking's check that a seller was on a vehicle's crew at the sale time reads bindings of every status
-- (an ended binding still covers the days it was open), which the open-binding indexes do not serve.

-- ============================================================================================
-- indexes
-- ============================================================================================

create index vehicle_staff_vehicle_user_idx on public.vehicle_staff (vehicle_id, user_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger vehicles_set_updated_at
  before update on public.vehicles
  for each row execute function private.set_updated_at();

create trigger vehicles_protect_owner
  before update of owner_id on public.vehicles
  for each row execute function private.protect_vehicle_owner();

create trigger vehicles_end_bindings_when_retired
  after update of status on public.vehicles
  for each row when (old.status = 'active' and new.status <> 'active')
  execute function private.end_bindings_of_retired_vehicle();

create trigger vehicle_staff_guard_status
  before update on public.vehicle_staff
  for each row execute function private.guard_binding_status();

create trigger vehicles_limit_batch
  after insert on public.vehicles
  referencing new table as inserted
  for each statement execute function private.limit_vehicle_batch();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Vehicle owners can read their vehicles"
  on public.vehicles for select
  to authenticated
  using (owner_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Vehicle crews can read the vehicles they are bound to"
  on public.vehicles for select
  to authenticated
  using ((select private.is_active_caller()) and (select private.is_bound_to_vehicle(id)));

create policy "Super admins can read every vehicle"
  on public.vehicles for select to authenticated
  using ((select private.is_super_admin()));

create policy "Vehicle owners can update their vehicles"
  on public.vehicles for update
  to authenticated
  using (owner_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (owner_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can update every vehicle"
  on public.vehicles for update to authenticated
  using ((select private.is_super_admin()))
  with check ((select private.is_super_admin()));

-- No delete policy: a vehicle is retired by its status, never removed.
create policy "Vehicle owners can read their vehicles' bindings"
  on public.vehicle_staff for select
  to authenticated
  using ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)));

create policy "Vehicle crews can read their vehicle's bindings"
  on public.vehicle_staff for select
  to authenticated
  using ((select private.is_active_caller()) and (select private.is_bound_to_vehicle(vehicle_id)));

create policy "Super admins can read every binding"
  on public.vehicle_staff for select to authenticated
  using ((select private.is_super_admin()));

-- The owner binds himself or his fleet's members, and only while he may own vehicles.
create policy "Vehicle owners can bind themselves and their fleet to active vehicles"
  on public.vehicle_staff for insert
  to authenticated
  with check (
    status = 'active'
    and (select private.current_user_role()) in ('fleet_manager', 'super_admin')
    and (select private.owns_vehicle(vehicle_id))
    and (select private.vehicle_is_active(vehicle_id))
    and (select private.is_self_or_fleet_member(user_id))
    and (select private.is_active_user(user_id))
  );

create policy "Super admins can bind anyone to active vehicles"
  on public.vehicle_staff for insert
  to authenticated
  with check (
    status = 'active' and (select private.is_super_admin()) and (select private.vehicle_is_active(vehicle_id))
    and (select private.is_active_user(user_id))
  );

create policy "Vehicle owners can update their vehicles' bindings"
  on public.vehicle_staff for update
  to authenticated
  using ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)))
  with check ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)));

create policy "Super admins can update every binding"
  on public.vehicle_staff for update to authenticated
  using ((select private.is_super_admin()))
  with check ((select private.is_super_admin()));

create policy "Vehicle crews can read their owners' vehicle photos"
  on storage.objects for select
  to authenticated
  using (
    bucket_id = 'vehicle-photos'
    and (select private.is_active_caller())
    and (select private.is_crew_of_owner((storage.foldername(name))[1]))
  );

create policy "Fleet managers and super admins can create vehicles of their own"
  on public.vehicles for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and (select private.current_user_role()) in ('fleet_manager', 'super_admin')
  );
