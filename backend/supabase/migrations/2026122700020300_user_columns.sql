-- Own-row columns a client may not set: the row's creation time, and a last sign-in in the future.

-- ============================================================================================
-- triggers
-- ============================================================================================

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

create trigger users_clamp_last_login_at
  before update of last_login_at on public.users
  for each row execute function private.clamp_last_login_at();

-- ============================================================================================
-- grants
-- ============================================================================================

-- Every column the app or the back office writes; not id, created_at or updated_at. Role, status, fleet
-- and phone stay behind users_protect_columns.
revoke update on public.users from authenticated;
grant update (phone, name, avatar, role, status, fleet_id, last_login_at, push_token) on public.users to authenticated;

revoke execute on function private.clamp_last_login_at() from public, anon, authenticated;
