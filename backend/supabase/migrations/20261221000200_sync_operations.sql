-- Offline operations handed in by phones: each queued operation is kept once, under the entity it creates,
-- so a replay that is sent twice (a lost answer, two replayers) changes nothing the second time.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.sync_operations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  entity_type text not null check (entity_type in ('cashier_transaction')),
  -- The phone's queue row id: the key that makes a repeat harmless.
  entity_id uuid not null,
  operation text not null check (operation in ('create')),
  payload jsonb not null check (jsonb_typeof(payload) = 'object'),
  client_created_at timestamptz,
  received_at timestamptz not null default now(),
  status text not null default 'received',
  constraint sync_operations_entity_key unique (entity_type, entity_id)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index sync_operations_user_received_idx on public.sync_operations (user_id, received_at desc);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.sync_operations enable row level security;

-- Nobody writes directly: rows come only through enqueue_sync_operation.
create policy "Users can read their own sync operations"
  on public.sync_operations for select to authenticated
  using (user_id = (select auth.uid()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Stores one queued operation of the caller. A repeat of the same entity by the same user answers
-- duplicate = true and leaves the stored row as it was; the same entity id from another user is refused.
create or replace function public.enqueue_sync_operation(
  p_entity_type text,
  p_entity_id uuid,
  p_payload jsonb,
  p_operation text default 'create',
  p_client_created_at timestamptz default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_owner uuid;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_entity_id is null
     or p_entity_type is distinct from 'cashier_transaction'
     or p_operation is distinct from 'create' then
    raise exception '不支持的同步操作' using errcode = '22023';
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then
    raise exception '同步数据格式错误' using errcode = '22023';
  end if;

  insert into public.sync_operations (user_id, entity_type, entity_id, operation, payload, client_created_at)
  values (v_uid, p_entity_type, p_entity_id, p_operation, p_payload, p_client_created_at)
  on conflict (entity_type, entity_id) do nothing;
  if found then
    return jsonb_build_object('ok', true, 'duplicate', false);
  end if;

  select o.user_id into v_owner
  from public.sync_operations o
  where o.entity_type = p_entity_type and o.entity_id = p_entity_id;
  if v_owner is distinct from v_uid then
    raise exception '无权提交该同步操作' using errcode = '42501';
  end if;
  return jsonb_build_object('ok', true, 'duplicate', true);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.sync_operations from anon, authenticated;
grant select on public.sync_operations to authenticated;
grant all on public.sync_operations to service_role;

revoke execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz)
  from public, anon, authenticated, service_role;
grant execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz) to authenticated;
