-- Offline operations handed in by phones, one to a call or many: each queued operation is kept once, under the
-- entity it creates, so a replay that is sent twice (a lost answer, two replayers) changes nothing the second
-- time; each is answered on its own, and a refused one leaves the others stored and booked.
--
-- Storage buckets for photos, documents and videos, and who may write and read their objects.
-- Every object path starts with its uploader's user id; the app never overwrites or removes an object.
--
-- Published releases of the phone app. The app compares the newest active release of its platform with its
-- own build number after start (also before sign-in), so active rows are public; only the service publishes.
--
-- Client keys of the writes that move money, stock or a count: the phone mints a key when the user starts a
-- write and sends it with every try of the same input, the procedure claims it first, in its own transaction,
-- and a repeat of a claimed key answers the first booking's answer and books nothing. Keys have the till's
-- form ("cr-" and a version-4 UUID) and belong to the user who claimed them.

-- ============================================================================================
-- tables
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
alter table public.sync_operations enable row level security;
revoke all on public.sync_operations from anon, authenticated;
grant select on public.sync_operations to authenticated;
grant all on public.sync_operations to service_role;

create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  platform text not null,
  is_active boolean not null default false,
  -- Compared with the installed build number; the version name is only shown.
  version_code integer not null,
  version_name text,
  download_url text,
  changelog text not null default '',
  force_update boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.app_releases enable row level security;
revoke all on public.app_releases from anon, authenticated;
grant select on public.app_releases to anon, authenticated;
grant all on public.app_releases to service_role;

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
alter table private.client_keys enable row level security;
revoke all on private.client_keys from public, anon, authenticated;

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
revoke execute on function private.enqueue_operation(uuid, text, uuid, jsonb, text, timestamp with time zone) from public, anon, authenticated;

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

create or replace function private.check_check_in_sizes() returns trigger
language plpgsql as $$
begin
  if (tg_op = 'INSERT' or new.address is distinct from old.address) and char_length(new.address) > 200 then
    raise exception '地址不能超过200个字' using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.notes is distinct from old.notes) and char_length(new.notes) > 500 then
    raise exception '备注不能超过500个字' using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.watermark_data is distinct from old.watermark_data)
    and octet_length(new.watermark_data::text) > 4096 then
    raise exception '水印信息过大' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function private.check_check_in_sizes() from public, anon, authenticated;

create or replace function private.check_sync_payload_size() returns trigger
language plpgsql as $$
begin
  if (tg_op = 'INSERT' or new.payload is distinct from old.payload) and octet_length(new.payload::text) > 65536 then
    raise exception '同步数据过大' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function private.check_sync_payload_size() from public, anon, authenticated;

-- Drops up to p_limit kept answers claimed more than 30 days ago (rows another claim holds are skipped).
create or replace function private.drop_expired_client_keys(p_limit int) returns int
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_n int;
begin
  delete from private.client_keys k
  where k.client_key in (
    select o.client_key from private.client_keys o
    where o.claimed_at < now() - interval '30 days'
    order by o.claimed_at
    limit p_limit
    for update skip locked
  );
  get diagnostics v_n = row_count;
  return v_n;
end
$$;
revoke execute on function private.drop_expired_client_keys(integer) from public, anon, authenticated;

-- Claims p_key for one write of p_user. Null means the write is new and the caller books it, ending with
-- keep_client_answer; otherwise the first booking's answer comes back. A concurrent call with the same key
-- waits on the key's row until the first one commits or rolls back. Without a key (an older caller) nothing
-- is claimed and the write books as it always did. Each new claim first drops a bounded batch of kept answers
-- older than 30 days.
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
  perform private.drop_expired_client_keys(100);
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
revoke execute on function private.claim_client_key(uuid, text, text) from public, anon, authenticated;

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
revoke execute on function private.keep_client_answer(text, jsonb) from public, anon, authenticated;

-- Every create a user can send again books once per input: its booking body lives under the same name in the
-- private schema, and the public procedure takes the phone's client key, claims it for the caller and answers a
-- repeat (a retry after a lost answer, a double tap, ten at once) with the first booking's answer, so the screen
-- says it succeeded. Without a key a call books as it always did. Kept answers expire after 30 days: a phone
-- holds a key only until its answer arrives, and no retry or replay of the app waits that long.
-- The key's claim for the signed-in caller (who must be an active user), or null when no key is sent.
create or replace function private.claim_caller_key(p_procedure text, p_key text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  if p_key is null then
    return null;
  end if;
  return private.claim_client_key(private.require_active_caller(), p_procedure, p_key);
end
$$;
revoke execute on function private.claim_caller_key(text, text) from public, anon, authenticated;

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index sync_operations_user_received_idx on public.sync_operations (user_id, received_at desc);

-- The app's one query: platform and active, newest version first, one row.
create index app_releases_platform_active_code_idx
  on public.app_releases (platform, is_active, version_code desc);

create index client_keys_user_idx on private.client_keys (user_id);

create index client_keys_claimed_idx on private.client_keys (claimed_at);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger sync_operations_check_payload_size
  before insert or update of payload on public.sync_operations
  for each row execute function private.check_sync_payload_size();

-- ============================================================================================
-- row-level security
-- ============================================================================================

-- Nobody writes directly: rows come only through enqueue_sync_operation.
create policy "Users can read their own sync operations"
  on public.sync_operations for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own uploads"
  on storage.objects for select
  to authenticated
  using (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

create policy "Super admins can read every upload"
  on storage.objects for select to authenticated
  using (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (select private.is_super_admin())
  );

-- Inactive rows are drafts or withdrawn releases; nobody outside the service sees them.
create policy "Anyone can read active releases"
  on public.app_releases for select to anon, authenticated
  using (is_active);

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

-- Re-running brings each bucket back to these settings, whether it was made here or by hand.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  -- two pickup signatures share this bucket with the check-in photos; nothing else of it is a PNG
  ('checkin-photos', 'checkin-photos', false, 5242880, array['image/jpeg', 'image/png']),
  ('procurement-photos', 'procurement-photos', false, 5242880, array['image/jpeg']),
  ('vehicle-photos', 'vehicle-photos', false, 5242880, array['image/jpeg']),
  ('user-documents', 'user-documents', false, 5242880, array['image/jpeg']),
  ('procurement-videos', 'procurement-videos', false, 52428800, array['video/mp4', 'video/quicktime']),
  ('market-point-photos', 'market-point-photos', true, 5242880, array['image/jpeg'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();

revoke truncate, trigger, references on storage.objects from public, anon, authenticated;

-- Role settings belong to the whole server: stand-ins migrating at once on one server (parallel test files) may
-- race on the same catalogue row, and the one that loses finds the settings made by the other.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated'] loop
    begin
      execute format('alter role %I set statement_timeout = %L', r, '8s');
      execute format('alter role %I set lock_timeout = %L', r, '8s');
    exception when internal_error or unique_violation then
      null;
    end;
  end loop;
end
$$;
