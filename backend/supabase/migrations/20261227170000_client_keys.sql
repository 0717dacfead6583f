-- Client keys of the writes that move money, stock or a count: the phone mints a key when the user starts a
-- write and sends it with every try of the same input, the procedure claims it first, in its own transaction,
-- and a repeat of a claimed key answers the first booking's answer and books nothing. Keys have the till's
-- form ("cr-" and a version-4 UUID) and belong to the user who claimed them.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table private.client_keys (
  client_key text primary key check (
    client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$'
  ),
  user_id uuid not null references public.users (id) on delete cascade,
  -- The procedure that booked under the key: the same key sent to another write is a fault, not a repeat.
  procedure_name text not null,
  -- The first answer, given again to every repeat; null only inside the booking transaction.
  answer jsonb,
  claimed_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index client_keys_user_idx on private.client_keys (user_id);

-- ============================================================================================
-- policies
-- ============================================================================================

-- Nobody reads or writes keys directly: only the two helpers below, as definers.
alter table private.client_keys enable row level security;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Claims p_key for one write of p_user. Null means the write is new and the caller books it, ending with
-- keep_client_answer; otherwise the first booking's answer comes back. A concurrent call with the same key
-- waits on the key's row until the first one commits or rolls back. Without a key (an older caller) nothing
-- is claimed and the write books as it always did.
create or replace function private.claim_client_key(p_user uuid, p_procedure text, p_key text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_row private.client_keys;
begin
  if p_key is null then
    return null;
  end if;
  if p_user is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_key !~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' then
    raise exception '提交编号格式错误' using errcode = '22023';
  end if;
  insert into private.client_keys (client_key, user_id, procedure_name)
  values (p_key, p_user, p_procedure)
  on conflict (client_key) do nothing;
  if found then
    return null;
  end if;
  select * into v_row from private.client_keys k where k.client_key = p_key;
  if v_row.user_id is distinct from p_user then
    raise exception '该提交属于其他账号' using errcode = '42501';
  end if;
  if v_row.procedure_name is distinct from p_procedure then
    raise exception '提交编号已用于其他操作' using errcode = '22023';
  end if;
  return coalesce(v_row.answer, 'null'::jsonb);
end
$$;

-- Records a booking's answer under its key and hands it back. A refusal answered as {"ok": false} booked
-- nothing, so it frees the key: the same input sent again is judged again, not answered the old refusal.
create or replace function private.keep_client_answer(p_key text, p_answer jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  if p_key is null then
    return p_answer;
  end if;
  if jsonb_typeof(p_answer) = 'object' and p_answer -> 'ok' = 'false'::jsonb then
    delete from private.client_keys k where k.client_key = p_key;
  else
    update private.client_keys k set answer = coalesce(p_answer, 'null'::jsonb) where k.client_key = p_key;
  end if;
  return p_answer;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on private.client_keys from public, anon, authenticated;
revoke execute on function private.claim_client_key(uuid, text, text), private.keep_client_answer(text, jsonb)
  from public, anon, authenticated;
