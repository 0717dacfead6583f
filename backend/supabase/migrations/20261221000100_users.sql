-- Accounts: one public profile row per sign-in identity, with role, status and fleet.

-- ============================================================================================
-- schemas
-- ============================================================================================

-- Helpers that policies and triggers use; not exposed through the REST interface.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  phone text not null unique check (phone ~ '^1[3-9][0-9]{9}$'),
  name text not null default '',
  avatar text,
  role text not null default 'salesperson' check (
    role in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'delivery_staff', 'fleet_manager', 'salesperson')
  ),
  status text not null default 'pending' check (status in ('active', 'disabled', 'pending')),
  fleet_id uuid references public.users (id) on delete set null,
  last_login_at timestamptz,
  push_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index users_fleet_id_idx on public.users (fleet_id);
create index users_role_status_idx on public.users (role, status);

-- ============================================================================================
-- triggers
-- ============================================================================================

create or replace function private.set_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger users_set_updated_at
  before update on public.users
  for each row execute function private.set_updated_at();

-- A new phone identity gets its profile at once: pending, with the role asked for when it is one
-- of the open roles, and the fleet resolved from the invite code (never a fleet id from the client).
create or replace function private.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_phone text := split_part(coalesce(new.email, ''), '@', 1);
  v_role text := nullif(trim(coalesce(new.raw_user_meta_data ->> 'role', '')), '');
  v_invite text := nullif(trim(coalesce(new.raw_user_meta_data ->> 'invite_code', '')), '');
  v_fleet uuid;
begin
  -- Identities outside the phone scheme (service tools) get no profile and so no rights.
  if v_phone !~ '^1[3-9][0-9]{9}$' then
    return new;
  end if;
  if v_role is null then
    v_role := 'salesperson';
  elsif v_role not in ('salesperson', 'fleet_manager', 'procurement_staff', 'delivery_staff') then
    raise exception '不支持注册该角色' using errcode = '22023';
  end if;
  if v_invite is not null then
    select u.id into v_fleet
    from public.users u
    where u.phone = v_invite and u.role = 'fleet_manager' and u.status = 'active';
  end if;
  insert into public.users (id, phone, name, role, status, fleet_id)
  values (new.id, v_phone, trim(coalesce(new.raw_user_meta_data ->> 'name', '')), v_role, 'pending', v_fleet);
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_auth_user();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The caller's role while the caller's account is active, else null. Security definer so that
-- policies on users can use it without recursing into their own table's policies.
create or replace function private.current_user_role() returns text
language sql stable security definer set search_path = '' as $$
  select u.role from public.users u where u.id = (select auth.uid()) and u.status = 'active'
$$;

create or replace function private.is_super_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'super_admin', false)
$$;

-- Role, status, fleet and identity columns change only by an active super admin or the service.
create or replace function private.protect_user_columns() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon') and not private.is_super_admin() and (
    new.id is distinct from old.id or new.phone is distinct from old.phone or new.role is distinct from old.role
    or new.status is distinct from old.status or new.fleet_id is distinct from old.fleet_id
  ) then
    raise exception '无权修改账号角色或状态' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger users_protect_columns
  before update on public.users
  for each row execute function private.protect_user_columns();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.users enable row level security;

create policy "Users can read their own row"
  on public.users for select to authenticated
  using (id = (select auth.uid()));

create policy "Super admins can read every user"
  on public.users for select to authenticated
  using ((select private.is_super_admin()));

create policy "Fleet managers can read their fleet's users"
  on public.users for select to authenticated
  using (fleet_id = (select auth.uid()) and (select private.current_user_role()) = 'fleet_manager');

-- The sign-up trigger normally made the row already; the app's own insert then does nothing.
-- The phone must be the caller's own sign-in identity, so nobody can take another number.
create policy "Users can create their own row"
  on public.users for insert to authenticated
  with check (
    id = (select auth.uid())
    and phone = split_part(coalesce((select auth.jwt()) ->> 'email', ''), '@', 1)
  );

create policy "Users can update their own row"
  on public.users for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy "Super admins can update every user"
  on public.users for update to authenticated
  using ((select private.is_super_admin()))
  with check ((select private.is_super_admin()));

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.users from anon, authenticated;
grant select, update on public.users to authenticated;
grant insert (id, phone, name) on public.users to authenticated;
grant all on public.users to service_role;

revoke execute on function private.current_user_role(), private.is_super_admin() from public;
grant execute on function private.current_user_role(), private.is_super_admin() to authenticated, service_role;
revoke execute on function private.handle_new_auth_user(), private.protect_user_columns(), private.set_updated_at()
  from public, anon, authenticated;
