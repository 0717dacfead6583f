-- Sign-in identity: a phone account signs in as "<phone>@<domain>" with the app's configured domain, and its
-- sign-in address cannot drift from its profile's phone. Also the bounds of what a sign-up may write.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- Deployment settings the database needs to know. The stand-in writes its own at every start; a hosted
-- deployment sets the row once (the default is the app's default domain).
create table if not exists private.settings (
  key text primary key,
  value text not null
);
alter table private.settings enable row level security;

insert into private.settings (key, value) values ('auth_email_domain', 'phone.velmora.local')
on conflict (key) do nothing;

-- Names come from sign-up metadata and the profile page; the app allows 20 characters. Not validated:
-- rows stored before the bound stay as they are.
alter table public.users
  add constraint users_name_length check (char_length(name) <= 20) not valid;

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.auth_email_domain() returns text
language sql stable security definer set search_path = '' as $$
  select lower(coalesce((select s.value from private.settings s where s.key = 'auth_email_domain'), ''))
$$;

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

-- ============================================================================================
-- triggers
-- ============================================================================================

-- As before, with two changes: only an address of the configured domain gets a profile, and the name is
-- bounded. Refusals here answer the sign-up with their text (422).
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

drop trigger if exists on_auth_user_email_changed on auth.users;
create trigger on_auth_user_email_changed
  before update of email, email_change on auth.users
  for each row execute function private.guard_phone_sign_in_email();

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

create trigger users_check_name_length
  before insert or update of name on public.users
  for each row execute function private.check_user_name_length();

-- ============================================================================================
-- policies
-- ============================================================================================

-- The app's own profile insert: the phone must be the caller's sign-in identity of the configured domain.
alter policy "Users can create their own row" on public.users
  with check (
    id = (select auth.uid())
    and phone = (select private.phone_of_sign_in_email((select auth.jwt()) ->> 'email'))
  );

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on private.settings from public, anon, authenticated;
revoke execute on function private.auth_email_domain(), private.phone_of_sign_in_email(text) from public;
grant execute on function private.auth_email_domain(), private.phone_of_sign_in_email(text)
  to authenticated, service_role;
revoke execute on function private.guard_phone_sign_in_email(), private.check_user_name_length()
  from public, anon, authenticated;
