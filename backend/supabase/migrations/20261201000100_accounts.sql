-- Accounts: one public profile row per sign-in identity, with role, status and fleet.
--
-- Only active accounts act on business data. A pending account (a fresh sign-up awaiting review) and a
-- disabled one may still sign in far enough to read their own profile row, so the app can tell the two
-- apart; every other policy and procedure asks `private.is_active_caller()` (or a role helper built on
-- `private.current_user_role()`, which answers null for an inactive caller).
--
-- Rule for every new policy on a public table or on storage.objects: its USING and WITH CHECK call
-- `private.is_active_caller()`, `private.current_user_role()` or `private.is_super_admin()`. The schema
-- test fails otherwise; the few policies open on purpose are listed there with their reason.
--
-- Sign-in identity: a phone account signs in as "<phone>@<domain>" with the app's configured domain, and its
-- sign-in address cannot drift from its profile's phone. Also the bounds of what a sign-up may write.

-- ============================================================================================
-- schemas
-- ============================================================================================

-- Helpers that policies and triggers use; not exposed through the REST interface.
create schema if not exists private;

grant usage on schema private to anon, authenticated, service_role;

-- ============================================================================================
-- tables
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
alter table public.users enable row level security;
revoke all on public.users from anon, authenticated;
grant select on public.users to authenticated;
grant insert (id, phone, name) on public.users to authenticated;
grant all on public.users to service_role;
-- Every column the app or the back office writes; not id, created_at or updated_at. Role, status, fleet
-- and phone stay behind users_protect_columns.
grant update (phone, name, avatar, role, status, fleet_id, last_login_at, push_token) on public.users to authenticated;

-- Deployment settings the database needs to know. The stand-in writes its own at every start; a hosted
-- deployment sets the row once (the default is the app's default domain).
create table private.settings (
  key text primary key,
  value text not null
);
alter table private.settings enable row level security;
revoke all on private.settings from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

create or replace function private.set_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function private.set_updated_at() from public, anon, authenticated;

-- A new phone identity gets its profile at once: pending, with the role asked for when it is one
-- of the open roles, and the fleet resolved from the invite code (never a fleet id from the client).
create or replace function private.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_phone text := private.phone_of_sign_in_email(new.email);
  v_name text := btrim(coalesce(new.raw_user_meta_data ->> 'name', ''));
  v_role text := nullif(trim(coalesce(new.raw_user_meta_data ->> 'role', '')), '');
  v_invite text := nullif(trim(coalesce(new.raw_user_meta_data ->> 'invite_code', '')), '');
  v_fleet uuid;
begin
  -- Identities outside the phone scheme (service tools, other domains) get no profile and so no rights.
  if v_phone is null then
    return new;
  end if;
  if v_role is null then
    v_role := 'salesperson';
  elsif v_role not in ('salesperson', 'fleet_manager', 'procurement_staff', 'delivery_staff') then
    raise exception '不支持注册该角色' using errcode = '22023';
  end if;
  if char_length(v_name) > 20 then
    raise exception '姓名不能超过20个字' using errcode = '22023';
  end if;
  if v_invite is not null then
    select u.id into v_fleet
    from public.users u
    where u.phone = v_invite and u.role = 'fleet_manager' and u.status = 'active';
  end if;
  insert into public.users (id, phone, name, role, status, fleet_id)
  values (new.id, v_phone, v_name, v_role, 'pending', v_fleet);
  return new;
end
$$;
revoke execute on function private.handle_new_auth_user() from public, anon, authenticated;

-- The caller's role while the caller's account is active, else null. Security definer so that
-- policies on users can use it without recursing into their own table's policies.
create or replace function private.current_user_role() returns text
language sql stable security definer set search_path = '' as $$
  select u.role from public.users u where u.id = (select auth.uid()) and u.status = 'active'
$$;
revoke execute on function private.current_user_role() from public;
grant execute on function private.current_user_role() to authenticated, service_role;

create or replace function private.is_super_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'super_admin', false)
$$;
revoke execute on function private.is_super_admin() from public;
grant execute on function private.is_super_admin() to authenticated, service_role;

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
revoke execute on function private.protect_user_columns() from public, anon, authenticated;

-- Active procurement staff, their supervisors and active super admins see every order of the warehouse.
create or replace function private.can_read_all_orders() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'super_admin'),
    false
  )
$$;
revoke execute on function private.can_read_all_orders() from public;
grant execute on function private.can_read_all_orders() to authenticated, service_role;

-- Security definer: it reads public.users without running that table's policies.
create or replace function private.is_active_caller() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = (select auth.uid()) and u.status = 'active')
$$;
revoke execute on function private.is_active_caller() from public;
grant execute on function private.is_active_caller() to anon, authenticated, service_role;

create or replace function private.is_active_user(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = p_user_id and u.status = 'active')
$$;
revoke execute on function private.is_active_user(uuid) from public;
grant execute on function private.is_active_user(uuid) to authenticated, service_role;

create or replace function private.auth_email_domain() returns text
language sql stable security definer set search_path = '' as $$
  select lower(coalesce((select s.value from private.settings s where s.key = 'auth_email_domain'), ''))
$$;
revoke execute on function private.auth_email_domain() from public;
grant execute on function private.auth_email_domain() to authenticated, service_role;

-- The phone of a sign-in address of the configured domain, else null.
create or replace function private.phone_of_sign_in_email(p_email text) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when split_part(lower(coalesce(p_email, '')), '@', 2) = private.auth_email_domain()
      and split_part(coalesce(p_email, ''), '@', 1) ~ '^1[3-9][0-9]{9}$'
      and array_length(string_to_array(p_email, '@'), 1) = 2
    then split_part(p_email, '@', 1)
  end
$$;
revoke execute on function private.phone_of_sign_in_email(text) from public;
grant execute on function private.phone_of_sign_in_email(text) to authenticated, service_role;

-- A phone account's sign-in address stays "<its profile's phone>@<domain>": another phone's address would
-- sign in as that phone while the profile says otherwise.
create or replace function private.guard_phone_sign_in_email() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_phone text;
begin
  select u.phone into v_phone from public.users u where u.id = old.id;
  if v_phone is null then
    return new;
  end if;
  if (new.email is distinct from old.email and private.phone_of_sign_in_email(new.email) is distinct from v_phone)
    or (coalesce(new.email_change, '') <> '' and new.email_change is distinct from old.email_change
        and private.phone_of_sign_in_email(new.email_change) is distinct from v_phone) then
    raise exception '手机号账号不能修改登录邮箱' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.guard_phone_sign_in_email() from public, anon, authenticated;

-- Names changed on the profile page answer in Chinese before the constraint would.
create or replace function private.check_user_name_length() returns trigger
language plpgsql as $$
begin
  if char_length(new.name) > 20 and (tg_op = 'INSERT' or new.name is distinct from old.name) then
    raise exception '姓名不能超过20个字' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function private.check_user_name_length() from public, anon, authenticated;

-- The app stamps the sign-in with the phone's clock; a time ahead of the server's is cut to now.
create or replace function private.clamp_last_login_at() returns trigger
language plpgsql as $$
begin
  if new.last_login_at is distinct from old.last_login_at and new.last_login_at > now() then
    new.last_login_at := now();
  end if;
  return new;
end
$$;
revoke execute on function private.clamp_last_login_at() from public, anon, authenticated;

-- Security definer: whoever inserts may not read the requester's profile.
create or replace function private.name_modification_requester() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.requested_by_name := (select nullif(u.name, '') from public.users u where u.id = new.requested_by);
  return new;
end
$$;
revoke execute on function private.name_modification_requester() from public, anon, authenticated;

-- Procurement (and super admins) publish items. Field staff following an item may still save their copy, but
-- as a draft: it reaches only them and procurement, never every vendor's list as an active item. Runs after
-- procurement_items_prepare (triggers fire by name), which sets the status of a client's insert.
create or replace function private.draft_field_staff_item() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') and not private.can_read_all_orders() then
    new.status := 'draft';
  end if;
  return new;
end
$$;
revoke execute on function private.draft_field_staff_item() from public, anon, authenticated;

-- A real push token is well under 4 kB; a longer one is refused rather than stored.
create or replace function private.bound_push_token() returns trigger
language plpgsql set search_path = '' as $$
begin
  if char_length(new.push_token) > 4096 then
    raise exception '推送令牌过长' using errcode = '22001';
  end if;
  return new;
end
$$;
revoke execute on function private.bound_push_token() from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index users_fleet_id_idx on public.users (fleet_id);

create index users_role_status_idx on public.users (role, status);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger users_set_updated_at
  before update on public.users
  for each row execute function private.set_updated_at();

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_auth_user();

create trigger users_protect_columns
  before update on public.users
  for each row execute function private.protect_user_columns();

create trigger on_auth_user_email_changed
  before update of email, email_change on auth.users
  for each row execute function private.guard_phone_sign_in_email();

create trigger users_check_name_length
  before insert or update of name on public.users
  for each row execute function private.check_user_name_length();

create trigger users_clamp_last_login_at
  before update of last_login_at on public.users
  for each row execute function private.clamp_last_login_at();

create trigger users_bound_push_token
  before insert or update of push_token on public.users
  for each row execute function private.bound_push_token();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own row"
  on public.users for select to authenticated
  using (id = (select auth.uid()));

create policy "Super admins can read every user"
  on public.users for select to authenticated
  using ((select private.is_super_admin()));

-- The sign-up trigger normally made the row already; the app's own insert then does nothing.
-- The phone must be the caller's own sign-in identity, so nobody can take another number.
-- The app's own profile insert: the phone must be the caller's sign-in identity of the configured domain.
create policy "Users can create their own row"
  on public.users for insert
  to authenticated
  with check (
    id = (select auth.uid())
    and phone = (select private.phone_of_sign_in_email((select auth.jwt()) ->> 'email'))
  );

-- "Users can read their own row" and "Users can create their own row" stay open: the first tells a
-- pending account from a disabled one, the second makes the profile of an account that has none yet.
create policy "Users can update their own row"
  on public.users for update
  to authenticated
  using (id = (select auth.uid()) and (select private.is_active_caller()))
  with check (id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can update every user"
  on public.users for update to authenticated
  using ((select private.is_super_admin()))
  with check ((select private.is_super_admin()));

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

insert into private.settings (key, value) values ('auth_email_domain', 'phone.velmora.local')
on conflict (key) do nothing;
