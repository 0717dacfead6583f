-- The offline queue handed in many operations to a call: each stored once under its entity and its sale booked
-- by the one booking text, each answered on its own, a refused one leaving the others stored and booked.

-- ============================================================================================
-- functions
-- ============================================================================================

-- Stores one queued operation of p_user and books the sale it carries. A repeat of the same entity by the same
-- user answers duplicate = true and books nothing; the same entity id from another user, or a payload queued by
-- another user, is refused; a refused booking raises, so nothing is stored and the phone keeps the row.
create or replace function private.enqueue_operation(
  p_user uuid,
  p_entity_type text,
  p_entity_id uuid,
  p_payload jsonb,
  p_operation text,
  p_client_created_at timestamptz
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_owner uuid;
  v_booking jsonb;
begin
  if p_entity_id is null
     or p_entity_type is distinct from 'cashier_transaction'
     or p_operation is distinct from 'create' then
    raise exception '不支持的同步操作' using errcode = '22023';
  end if;
  perform private.check_queued_payload(p_user, p_payload);
  -- Before the queue row is claimed: a booking of this seller holding the lock may be waiting for that row.
  perform private.lock_seller_bookings(p_user);

  insert into public.sync_operations (user_id, entity_type, entity_id, operation, payload, client_created_at)
  values (p_user, p_entity_type, p_entity_id, p_operation, p_payload, p_client_created_at)
  on conflict (entity_type, entity_id) do nothing;
  if not found then
    select o.user_id into v_owner
    from public.sync_operations o
    where o.entity_type = p_entity_type and o.entity_id = p_entity_id;
    if v_owner is distinct from p_user then
      raise exception '无权提交该同步操作' using errcode = '42501';
    end if;
    -- Stored before means booked before (or refused then, and then not stored).
    return jsonb_build_object('ok', true, 'duplicate', true);
  end if;

  v_booking := private.book_queued_sale(p_user, p_payload);
  return jsonb_build_object(
    'ok', true, 'transaction_id', v_booking -> 'transaction_id', 'duplicate', (v_booking -> 'duplicate')
  );
end
$$;
revoke execute on function private.enqueue_operation(uuid, text, uuid, jsonb, text, timestamptz) from public, anon, authenticated;

-- One element of a batch: {entity_type, entity_id, payload, operation (default 'create'), client_created_at}.
create or replace function private.enqueue_queued_operation(p_user uuid, p_item jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  if jsonb_typeof(p_item) is distinct from 'object'
     or jsonb_typeof(p_item -> 'entity_type') is distinct from 'string'
     or jsonb_typeof(p_item -> 'entity_id') is distinct from 'string'
     or (p_item ->> 'entity_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or coalesce(jsonb_typeof(p_item -> 'operation'), 'null') not in ('string', 'null') then
    raise exception '不支持的同步操作' using errcode = '22023';
  end if;
  return private.enqueue_operation(
    p_user,
    p_item ->> 'entity_type',
    (p_item ->> 'entity_id')::uuid,
    p_item -> 'payload',
    coalesce(p_item ->> 'operation', 'create'),
    private.payload_instant(p_item, 'client_created_at')
  );
end
$$;
revoke execute on function private.enqueue_queued_operation(uuid, jsonb) from public, anon, authenticated;

-- Stores one queued operation of the caller and books the sale it carries (see private.enqueue_operation).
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
  v_answer jsonb;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  perform private.defer_market_prices();
  v_answer := private.enqueue_operation(v_uid, p_entity_type, p_entity_id, p_payload, p_operation,
                                        p_client_created_at);
  perform private.add_booked_sales_to_market_prices(private.booked_transaction(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz) from public, anon, authenticated, service_role;
grant execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz) to authenticated;

-- The queue's replay in one call: at most 50 operations as enqueue_sync_operation takes them, each stored and
-- booked once, each answered on its own with its entity id (see private.book_queued_batch); a refused one does
-- not stop the others.
create or replace function public.enqueue_sync_operations(p_operations jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  return private.book_queued_batch(v_uid, p_operations, 'sync');
end
$$;
revoke execute on function public.enqueue_sync_operations(jsonb) from public, anon, authenticated, service_role;
grant execute on function public.enqueue_sync_operations(jsonb) to authenticated;
