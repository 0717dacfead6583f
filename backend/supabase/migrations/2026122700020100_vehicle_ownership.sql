-- Vehicle ownership: only active fleet managers and super admins own vehicles and bind crews, only active
-- accounts are bound, a check-in names only a vehicle in service under such an owner, and one request
-- cannot create vehicles by the thousand.

-- ============================================================================================
-- triggers
-- ============================================================================================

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

create trigger vehicles_limit_batch
  after insert on public.vehicles
  referencing new table as inserted
  for each statement execute function private.limit_vehicle_batch();

-- The check-in's vehicle gate: the caller's binding is not enough when the vehicle is out of service or its
-- owner may no longer own vehicles. Answers with the same refusal as a vehicle the caller is not bound to.
create or replace function private.check_in_vehicle_in_service() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.vehicle_id is not null and not exists (
    select 1 from public.vehicles v join public.users o on o.id = v.owner_id
    where v.id = new.vehicle_id and v.status = 'active'
      and o.status = 'active' and o.role in ('fleet_manager', 'super_admin')
  ) then
    raise exception 'vehicle_not_assigned' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger check_ins_vehicle_in_service
  before insert on public.check_ins
  for each row execute function private.check_in_vehicle_in_service();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.is_active_user(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = p_user_id and u.status = 'active')
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

drop policy "Active users can create vehicles of their own" on public.vehicles;
create policy "Fleet managers and super admins can create vehicles of their own"
  on public.vehicles for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and (select private.current_user_role()) in ('fleet_manager', 'super_admin')
  );

-- The owner binds himself or his fleet's members, and only while he may own vehicles.
alter policy "Vehicle owners can bind themselves and their fleet to active vehicles" on public.vehicle_staff
  with check (
    status = 'active'
    and (select private.current_user_role()) in ('fleet_manager', 'super_admin')
    and (select private.owns_vehicle(vehicle_id))
    and (select private.vehicle_is_active(vehicle_id))
    and (select private.is_self_or_fleet_member(user_id))
    and (select private.is_active_user(user_id))
  );

alter policy "Super admins can bind anyone to active vehicles" on public.vehicle_staff
  with check (
    status = 'active' and (select private.is_super_admin()) and (select private.vehicle_is_active(vehicle_id))
    and (select private.is_active_user(user_id))
  );

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.is_active_user(uuid) from public;
grant execute on function private.is_active_user(uuid) to authenticated, service_role;
revoke execute on function private.limit_vehicle_batch(), private.check_in_vehicle_in_service()
  from public, anon, authenticated;
