-- Assistants: people who stand in at a vendor's stall. A vendor registers them (they start pending until
-- the operations department approves them) and switches an approved one between on duty and stopped.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.assistant_staff (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 30),
  id_card_no text check (char_length(id_card_no) = 18),
  health_cert_photo_url text check (char_length(health_cert_photo_url) <= 300),
  health_expires_at date,
  relation text check (char_length(relation) <= 30),
  status text not null default 'pending' check (status in ('pending', 'active', 'inactive')),
  approved_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.assistant_staff enable row level security;
revoke all on public.assistant_staff from anon, authenticated;
grant select on public.assistant_staff to authenticated;
-- The on/off switch is the one column a client writes.
grant update (status) on public.assistant_staff to authenticated;
grant all on public.assistant_staff to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- A client only switches an approved assistant on or off; approval is the service key's. Not a definer, so
-- that `current_user` is the caller's role.
create or replace function private.guard_assistant_status() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') and new.status is distinct from old.status then
    if new.status not in ('active', 'inactive') or old.approved_at is null then
      raise exception using errcode = '42501', message = '该协助人员尚未通过审核，不能启用',
        hint = 'assistant_not_approved';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.guard_assistant_status() from public, anon, authenticated;

create or replace function private.register_assistant_staff_rpc(
  p_name text,
  p_id_card_no text default null,
  p_health_expires_at text default null,
  p_relation text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(p_name);
  v_card text := nullif(upper(private.js_trim(p_id_card_no)), '');
  v_relation text := nullif(private.js_trim(p_relation), '');
  v_expires date;
  v_id uuid;
begin
  if v_name = '' or char_length(v_name) > 30 then
    raise exception using errcode = '22023', message = '请填写姓名（30 字以内）', hint = 'invalid_name';
  end if;
  if v_card is not null and v_card !~ '^\d{17}[\dX]$' then
    raise exception using errcode = '22023', message = '身份证号格式不正确', hint = 'invalid_id_card';
  end if;
  if char_length(v_relation) > 30 then
    raise exception using errcode = '22023', message = '关系过长（30 字以内）', hint = 'invalid_relation';
  end if;
  if private.js_trim(p_health_expires_at) <> '' then
    v_expires := private.parse_sheet_date(p_health_expires_at);
    if v_expires is null then
      raise exception using errcode = '22023', message = '有效期格式不正确', hint = 'invalid_expiry';
    end if;
    if v_expires < private.beijing_today() then
      raise exception using errcode = '22023', message = '健康证已过期，无法登记', hint = 'health_cert_expired';
    end if;
  end if;
  insert into public.assistant_staff (user_id, name, id_card_no, health_expires_at, relation)
  values (v_uid, v_name, v_card, v_expires, v_relation)
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id, 'status', 'pending');
end
$$;
revoke execute on function private.register_assistant_staff_rpc(text, text, text, text) from public, anon, authenticated;
grant execute on function private.register_assistant_staff_rpc(text, text, text, text) to service_role;

-- register_assistant_staff_rpc with the phone's client key: a repeat answers as its first call did.
create function public.register_assistant_staff_rpc(p_name text, p_id_card_no text default NULL::text, p_health_expires_at text default NULL::text, p_relation text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('register_assistant_staff_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.register_assistant_staff_rpc(p_name => p_name, p_id_card_no => p_id_card_no, p_health_expires_at => p_health_expires_at, p_relation => p_relation));
end
$$;
revoke execute on function public.register_assistant_staff_rpc(text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.register_assistant_staff_rpc(text, text, text, text, text) to service_role, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index assistant_staff_user_newest_idx on public.assistant_staff (user_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger assistant_staff_guard_status
  before update on public.assistant_staff
  for each row execute function private.guard_assistant_status();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own assistants"
  on public.assistant_staff for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can switch their own assistants"
  on public.assistant_staff for update to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
