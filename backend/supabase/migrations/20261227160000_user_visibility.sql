-- Other people's profiles without their private columns. A select policy on users hands over the whole row,
-- push token and last sign-in included, so the only policies there that show anyone's row are the caller's
-- own and the super admins'; fleet managers, vehicle owners and order participants read the few columns their
-- screens show through views (as crew-mates already do through public.crew_mates), and a change request keeps
-- its requester's name.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- The requester's name when the request was made; a request lives two hours, so the copy cannot go stale.
alter table public.order_modification_requests add column requested_by_name text;

-- ============================================================================================
-- triggers
-- ============================================================================================

-- Security definer: whoever inserts may not read the requester's profile.
create or replace function private.name_modification_requester() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.requested_by_name := (select nullif(u.name, '') from public.users u where u.id = new.requested_by);
  return new;
end
$$;

create trigger order_modification_requests_name_requester
  before insert or update of requested_by on public.order_modification_requests
  for each row execute function private.name_modification_requester();

update public.order_modification_requests r
set requested_by_name = nullif(u.name, '')
from public.users u
where u.id = r.requested_by;

-- ============================================================================================
-- policies
-- ============================================================================================

drop policy "Fleet managers can read their fleet's users" on public.users;
drop policy "Vehicle owners can read their vehicles' crews" on public.users;
drop policy "Order participants can read the requesters of their orders' requests" on public.users;
drop function private.is_visible_requester(uuid);

-- ============================================================================================
-- views
-- ============================================================================================

-- Owned by the migration's role, so they read users past its policies; security_barrier keeps a caller's own
-- filters from running before the views' conditions.

-- The people an active caller shares a vehicle with: bound to the same one, or bound to one the caller owns
-- (the staff list names them from here, as its users embed shows only the caller's own row).
create or replace view public.crew_mates with (security_barrier = true) as
  select u.id, u.name, u.phone, u.status
  from public.users u
  where (select private.is_active_caller())
    and u.id <> (select auth.uid())
    and (private.shares_crew_with(u.id) or private.is_crew_of_my_vehicle(u.id));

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

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.assignable_users from public, anon, authenticated;
grant select on public.assignable_users to authenticated, service_role;

revoke execute on function private.name_modification_requester() from public, anon, authenticated;
