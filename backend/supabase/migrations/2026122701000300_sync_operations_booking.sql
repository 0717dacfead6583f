-- Replayed offline sales are booked where they are stored: enqueue_sync_operation keeps the operation under
-- the phone's row id and books its payload through the till's booking, both in one transaction. The sale's
-- own idempotency key is the one the till's direct road sends, so the two roads never book a sale twice.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- A payload value as a uuid: null when absent, null or empty; a malformed one is a format error.
create or replace function private.payload_uuid(p_payload jsonb, p_key text) returns uuid
language plpgsql immutable set search_path = '' as $$
declare
  v_text text;
begin
  if coalesce(jsonb_typeof(p_payload -> p_key), 'null') = 'null' then
    return null;
  end if;
  v_text := p_payload ->> p_key;
  if jsonb_typeof(p_payload -> p_key) <> 'string'
     or (v_text <> '' and v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$') then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  return nullif(v_text, '')::uuid;
end
$$;

-- The sale time a phone wrote: an ISO-8601 instant; anything unreadable is no time.
create or replace function private.payload_instant(p_payload jsonb, p_key text) returns timestamptz
language plpgsql stable set search_path = '' as $$
begin
  if jsonb_typeof(p_payload -> p_key) is distinct from 'string'
     or (p_payload ->> p_key) !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$' then
    return null;
  end if;
  return (p_payload ->> p_key)::timestamptz;
exception
  when others then
    return null;
end
$$;

-- Stores one queued operation of the caller and books the sale it carries. A repeat of the same entity by
-- the same user answers duplicate = true and books nothing; the same entity id from another user, or a
-- payload queued by another user, is refused; a refused booking fails the whole call, so nothing is stored
-- and the phone keeps the row.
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
  v_booking jsonb;
  v_order_count int;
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
  -- Rows queued before the phone recorded its seller carry no queued_by and count as the caller's.
  if coalesce(jsonb_typeof(p_payload -> 'queued_by'), 'null') <> 'null'
     and (p_payload ->> 'queued_by') is distinct from v_uid::text then
    raise exception '无权提交该同步操作' using errcode = '42501';
  end if;

  insert into public.sync_operations (user_id, entity_type, entity_id, operation, payload, client_created_at)
  values (v_uid, p_entity_type, p_entity_id, p_operation, p_payload, p_client_created_at)
  on conflict (entity_type, entity_id) do nothing;
  if not found then
    select o.user_id into v_owner
    from public.sync_operations o
    where o.entity_type = p_entity_type and o.entity_id = p_entity_id;
    if v_owner is distinct from v_uid then
      raise exception '无权提交该同步操作' using errcode = '42501';
    end if;
    -- Stored before means booked before (or refused then, and then not stored).
    return jsonb_build_object('ok', true, 'duplicate', true);
  end if;

  if coalesce(jsonb_typeof(p_payload -> 'order_count'), 'null') = 'null' then
    v_order_count := 1;
  elsif jsonb_typeof(p_payload -> 'order_count') = 'number'
        and abs((p_payload ->> 'order_count')::numeric) < 1000000 then
    v_order_count := trunc((p_payload ->> 'order_count')::numeric)::int;
  else
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  if coalesce(jsonb_typeof(p_payload -> 'discount_amount'), 'null') not in ('number', 'null')
     or coalesce(jsonb_typeof(p_payload -> 'payment_method'), 'null') not in ('string', 'null')
     or jsonb_typeof(p_payload -> 'idempotency_key') is distinct from 'string' then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;

  v_booking := private.book_cashier_sale(
    v_uid,
    p_payload -> 'items',
    p_payload ->> 'payment_method',
    private.payload_uuid(p_payload, 'vehicle_id'),
    private.payload_uuid(p_payload, 'selling_point_id'),
    private.payload_uuid(p_payload, 'check_in_id'),
    coalesce((p_payload ->> 'discount_amount')::numeric, 0),
    p_payload ->> 'idempotency_key',
    private.payload_uuid(p_payload, 'customer_id'),
    v_order_count,
    least(coalesce(private.payload_instant(p_payload, 'sale_time'), now()), now()),
    true
  );
  return jsonb_build_object(
    'ok', true, 'transaction_id', v_booking -> 'transaction_id', 'duplicate', (v_booking -> 'duplicate')
  );
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.payload_uuid(jsonb, text), private.payload_instant(jsonb, text)
  from public, anon, authenticated;
revoke execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz)
  from public, anon, authenticated, service_role;
grant execute on function public.enqueue_sync_operation(text, uuid, jsonb, text, timestamptz) to authenticated;
