-- Credentials: each user's health certificate and driving licence under review, his personal documents, the
-- change requests that must be approved before an approved credential is replaced, his exclusive selling
-- zone and his applications to sell in another district. Certificates, documents and change requests are
-- written only through the procedures below; a certificate's expiry state is computed when it is read.

-- ============================================================================================
-- tables
-- ============================================================================================

-- One row per user and credential: a renewal replaces the stored one and goes back under review.
create table public.health_certificates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.users (id) on delete cascade,
  cert_no text not null check (char_length(cert_no) between 1 and 50),
  expires_at date not null,
  -- "user-documents/<user id>/health_cert/<file>", an object the user uploaded.
  photo_url text check (char_length(photo_url) <= 300),
  review_status text not null default 'pending' check (review_status in ('pending', 'approved', 'rejected')),
  review_remark text check (char_length(review_remark) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.health_certificates enable row level security;
revoke all on public.health_certificates from anon, authenticated;
grant select on public.health_certificates to authenticated;
grant all on public.health_certificates to service_role;

create table public.driver_licenses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.users (id) on delete cascade,
  cert_no text not null check (char_length(cert_no) between 1 and 50),
  expires_at date not null,
  photo_url text check (char_length(photo_url) <= 300),
  review_status text not null default 'pending' check (review_status in ('pending', 'approved', 'rejected')),
  review_remark text check (char_length(review_remark) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.driver_licenses enable row level security;
revoke all on public.driver_licenses from anon, authenticated;
grant select on public.driver_licenses to authenticated;
grant all on public.driver_licenses to service_role;

create table public.user_documents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  doc_type text not null default 'other'
    check (doc_type in ('id_card', 'bank_card', 'vehicle_license', 'operation_license', 'insurance', 'other')),
  title text not null check (char_length(title) between 1 and 60),
  file_path text check (char_length(file_path) <= 300),
  cert_no text not null default '' check (char_length(cert_no) <= 50),
  expires_at date,
  status text not null default 'submitted'
    check (status in ('submitted', 'reviewing', 'approved', 'rejected', 'expired')),
  remark text not null default '' check (char_length(remark) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.user_documents enable row level security;
revoke all on public.user_documents from anon, authenticated;
grant select on public.user_documents to authenticated;
grant delete on public.user_documents to authenticated;
grant all on public.user_documents to service_role;

create table public.cert_change_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  cert_kind text not null check (cert_kind in ('health_cert', 'driver_license', 'id_card')),
  cert_ref text check (char_length(cert_ref) <= 50),
  reason text not null check (char_length(reason) between 1 and 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  review_remark text check (char_length(review_remark) <= 200),
  -- Set when the re-upload it allowed has been made; an approval allows one re-upload.
  used_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.cert_change_requests enable row level security;
revoke all on public.cert_change_requests from anon, authenticated;
grant select on public.cert_change_requests to authenticated;
grant all on public.cert_change_requests to service_role;

create table public.exclusive_zones (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 60),
  district text not null default '' check (char_length(district) <= 30),
  -- WGS-84, as the phone reports its position.
  center_lat double precision not null check (center_lat between -90 and 90),
  center_lng double precision not null check (center_lng between -180 and 180),
  radius_m int check (radius_m > 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.exclusive_zones enable row level security;
revoke all on public.exclusive_zones from anon, authenticated;
grant select on public.exclusive_zones to authenticated;
grant all on public.exclusive_zones to service_role;

create table public.cross_zone_applications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  from_zone text check (char_length(from_zone) <= 60),
  to_district text not null check (char_length(btrim(to_district)) between 1 and 30),
  to_point_name text check (char_length(to_point_name) <= 100),
  reason text not null check (char_length(btrim(reason)) between 1 and 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  review_remark text check (char_length(review_remark) <= 200),
  created_at timestamptz not null default now(),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.cross_zone_applications enable row level security;
revoke all on public.cross_zone_applications from anon, authenticated;
grant select on public.cross_zone_applications to authenticated;
-- A client files an application with these columns; the review columns are the backend's.
grant insert (user_id, from_zone, to_district, to_point_name, reason, status, client_key) on public.cross_zone_applications to authenticated;
grant all on public.cross_zone_applications to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The expiry state by the Beijing business date: expired after the day, expiring within 30 days.
create or replace function private.credential_status(p_expires_at date) returns text
language sql stable set search_path = '' as $$
  select case
    when p_expires_at is null then null
    when p_expires_at < private.beijing_today() then 'expired'
    when p_expires_at <= private.beijing_today() + 30 then 'expiring'
    else 'valid'
  end
$$;
revoke execute on function private.credential_status(date) from public, anon, authenticated;
grant execute on function private.credential_status(date) to authenticated, service_role;

-- The row's expiry state, as the phone selects it ("cert_no,expires_at,status,…"); never stored, so never stale.
create or replace function public.status(public.health_certificates) returns text
language sql stable set search_path = '' as $$
  select private.credential_status($1.expires_at)
$$;
revoke execute on function public.status(public.health_certificates) from public, anon, authenticated;
grant execute on function public.status(public.health_certificates) to authenticated, service_role;

create or replace function public.status(public.driver_licenses) returns text
language sql stable set search_path = '' as $$
  select private.credential_status($1.expires_at)
$$;
revoke execute on function public.status(public.driver_licenses) from public, anon, authenticated;
grant execute on function public.status(public.driver_licenses) to authenticated, service_role;

-- A date as the sheets accept it: 2027-01-01, 20270101 or a date with a time ("2027-01-01 08:00"); an
-- impossible calendar day (2027-02-30) is null, never rolled over into the next month.
create or replace function private.parse_sheet_date(p_text text) returns date
language plpgsql immutable set search_path = '' as $$
declare
  v_text text := private.js_trim(p_text);
  v_parts text[];
begin
  v_parts := regexp_match(
    v_text,
    '^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$'
  );
  if v_parts is null then
    return null;
  end if;
  return make_date(v_parts[1]::int, coalesce(v_parts[2], v_parts[4])::int, coalesce(v_parts[3], v_parts[5])::int);
exception when others then
  return null;
end
$$;
revoke execute on function private.parse_sheet_date(text) from public, anon, authenticated;

-- A photo reference the caller may attach: his own existing object in the given folder of user-documents.
create or replace function private.is_own_document_photo(p_ref text, p_folder text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_ref ~ ('^user-documents/' || (select auth.uid())::text || '/' || p_folder || '/[^/]+$')
    and exists (
      select 1 from storage.objects o
      where o.bucket_id = 'user-documents' and o.name = substr(p_ref, char_length('user-documents/') + 1)
    )
$$;
revoke execute on function private.is_own_document_photo(text, text) from public, anon, authenticated;

-- Replacing an approved credential takes an approved change request of its kind not used yet; this marks
-- the oldest such request used, or refuses.
create or replace function private.consume_cert_change(p_uid uuid, p_kind text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  select r.id into v_id from public.cert_change_requests r
  where r.user_id = p_uid and r.cert_kind = p_kind and r.status = 'approved' and r.used_at is null
  order by r.created_at limit 1 for update;
  if v_id is null then
    raise exception using errcode = '42501', message = '该证件已审核通过，请先提交修改申请',
      hint = 'cert_change_required';
  end if;
  update public.cert_change_requests set used_at = now() where id = v_id;
end
$$;
revoke execute on function private.consume_cert_change(uuid, text) from public, anon, authenticated;

-- The one worker behind both certificate uploads; `p_table` is one of the two fixed names below.
create or replace function private.upload_credential(
  p_table text, p_kind text, p_cert_no text, p_expires_at text, p_photo_url text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_no text := private.js_trim(p_cert_no);
  v_expires date := private.parse_sheet_date(p_expires_at);
  v_photo text := nullif(private.js_trim(p_photo_url), '');
  v_review text;
begin
  if p_table not in ('health_certificates', 'driver_licenses') then
    raise exception 'unknown credential table' using errcode = '22023';
  end if;
  if v_no = '' or char_length(v_no) > 50 then
    raise exception using errcode = '22023', message = '请填写证件编号（50 字以内）', hint = 'invalid_cert_no';
  end if;
  if v_expires is null then
    raise exception using errcode = '22023', message = '有效期格式不正确', hint = 'invalid_expiry';
  end if;
  if v_photo is not null and not private.is_own_document_photo(v_photo, p_kind) then
    raise exception using errcode = '22023', message = '证件照片无效，请重新上传', hint = 'invalid_photo';
  end if;

  execute format('select review_status from public.%I where user_id = $1 for update', p_table)
    into v_review using v_uid;
  if v_review = 'approved' then
    perform private.consume_cert_change(v_uid, p_kind);
  end if;
  execute format(
    'insert into public.%I as t (user_id, cert_no, expires_at, photo_url) values ($1, $2, $3, $4)
     on conflict (user_id) do update set cert_no = excluded.cert_no, expires_at = excluded.expires_at,
       photo_url = coalesce(excluded.photo_url, t.photo_url), review_status = ''pending'', review_remark = null',
    p_table
  ) using v_uid, v_no, v_expires, v_photo;
  return jsonb_build_object('ok', true, 'review_status', 'pending');
end
$$;
revoke execute on function private.upload_credential(text, text, text, text, text) from public, anon, authenticated;

create or replace function private.upload_health_certificate_rpc(
  p_cert_no text, p_expires_at text, p_photo_url text default null
) returns jsonb
language sql security definer set search_path = '' as $$
  select private.upload_credential('health_certificates', 'health_cert', p_cert_no, p_expires_at, p_photo_url)
$$;
revoke execute on function private.upload_health_certificate_rpc(text, text, text) from public, anon, authenticated;
grant execute on function private.upload_health_certificate_rpc(text, text, text) to service_role;

-- upload_health_certificate_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upload_health_certificate_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upload_health_certificate_rpc(p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_photo_url => p_photo_url));
end
$$;
revoke execute on function public.upload_health_certificate_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upload_health_certificate_rpc(text, text, text, text) to service_role, authenticated;

create or replace function private.upload_driver_license_rpc(
  p_cert_no text, p_expires_at text, p_photo_url text default null
) returns jsonb
language sql security definer set search_path = '' as $$
  select private.upload_credential('driver_licenses', 'driver_license', p_cert_no, p_expires_at, p_photo_url)
$$;
revoke execute on function private.upload_driver_license_rpc(text, text, text) from public, anon, authenticated;
grant execute on function private.upload_driver_license_rpc(text, text, text) to service_role;

-- upload_driver_license_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upload_driver_license_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upload_driver_license_rpc(p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_photo_url => p_photo_url));
end
$$;
revoke execute on function public.upload_driver_license_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upload_driver_license_rpc(text, text, text, text) to service_role, authenticated;

-- A resubmission of a typed document updates that type's newest row and sends it back to review; `other`
-- always adds a row of its own.
create or replace function private.submit_user_document_rpc(
  p_doc_type text,
  p_title text,
  p_file_path text default null,
  p_cert_no text default '',
  p_expires_at text default null,
  p_remark text default ''
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_type text := coalesce(nullif(private.js_trim(p_doc_type), ''), 'other');
  v_title text := private.js_trim(p_title);
  v_path text := nullif(private.js_trim(p_file_path), '');
  v_no text := private.js_trim(p_cert_no);
  v_remark text := private.js_trim(p_remark);
  v_expires date;
  v_row public.user_documents;
begin
  if v_type not in ('id_card', 'bank_card', 'vehicle_license', 'operation_license', 'insurance', 'other') then
    raise exception using errcode = '22023', message = '资料类型不正确', hint = 'invalid_doc_type';
  end if;
  if v_title = '' or char_length(v_title) > 60 then
    raise exception using errcode = '22023', message = '请填写资料名称（60 字以内）', hint = 'invalid_title';
  end if;
  if char_length(v_no) > 50 or char_length(v_remark) > 200 then
    raise exception using errcode = '22023', message = '证件编号或备注过长', hint = 'text_too_long';
  end if;
  if private.js_trim(p_expires_at) <> '' then
    v_expires := private.parse_sheet_date(p_expires_at);
    if v_expires is null then
      raise exception using errcode = '22023', message = '有效期格式不正确', hint = 'invalid_expiry';
    end if;
  end if;
  if v_path is not null and not private.is_own_document_photo(v_path, 'docs') then
    raise exception using errcode = '22023', message = '资料照片无效，请重新上传', hint = 'invalid_photo';
  end if;

  if v_type <> 'other' then
    select * into v_row from public.user_documents d
    where d.user_id = v_uid and d.doc_type = v_type
    order by d.updated_at desc, d.id limit 1 for update;
  end if;
  if v_row.id is null then
    insert into public.user_documents (user_id, doc_type, title, file_path, cert_no, expires_at, remark)
    values (v_uid, v_type, v_title, v_path, v_no, v_expires, v_remark)
    returning * into v_row;
  else
    if v_row.doc_type = 'id_card' and v_row.status = 'approved' then
      perform private.consume_cert_change(v_uid, 'id_card');
    end if;
    update public.user_documents
    set title = v_title, file_path = coalesce(v_path, file_path), cert_no = v_no, expires_at = v_expires,
        remark = v_remark, status = 'submitted'
    where id = v_row.id
    returning * into v_row;
  end if;
  return jsonb_build_object('ok', true, 'id', v_row.id, 'status', v_row.status);
end
$$;
revoke execute on function private.submit_user_document_rpc(text, text, text, text, text, text) from public, anon, authenticated;
grant execute on function private.submit_user_document_rpc(text, text, text, text, text, text) to service_role;

-- submit_user_document_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text default NULL::text, p_cert_no text default ''::text, p_expires_at text default NULL::text, p_remark text default ''::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_document_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_document_rpc(p_doc_type => p_doc_type, p_title => p_title, p_file_path => p_file_path, p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_remark => p_remark));
end
$$;
revoke execute on function public.submit_user_document_rpc(text, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_user_document_rpc(text, text, text, text, text, text, text) to service_role, authenticated;

create or replace function private.request_cert_change_rpc(
  p_cert_kind text, p_reason text, p_cert_ref text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_kind text := private.js_trim(p_cert_kind);
  v_reason text := private.js_trim(p_reason);
  v_ref text := nullif(private.js_trim(p_cert_ref), '');
  v_id uuid;
begin
  if v_kind not in ('health_cert', 'driver_license', 'id_card') then
    raise exception using errcode = '22023', message = '证件类型不正确', hint = 'invalid_cert_kind';
  end if;
  if v_reason = '' or char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '请填写修改原因（200 字以内）', hint = 'invalid_reason';
  end if;
  if char_length(v_ref) > 50 then
    raise exception using errcode = '22023', message = '证件编号过长', hint = 'invalid_cert_ref';
  end if;
  perform 1 from public.users u where u.id = v_uid for update;
  if exists (
    select 1 from public.cert_change_requests r where r.user_id = v_uid and r.cert_kind = v_kind and r.status = 'pending'
  ) then
    raise exception using errcode = '23505', message = '该证件已有待审核的修改申请', hint = 'change_request_pending';
  end if;
  insert into public.cert_change_requests (user_id, cert_kind, cert_ref, reason)
  values (v_uid, v_kind, v_ref, v_reason) returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.request_cert_change_rpc(text, text, text) from public, anon, authenticated;
grant execute on function private.request_cert_change_rpc(text, text, text) to service_role;

-- request_cert_change_rpc with the phone's client key: a repeat answers as its first call did.
create function public.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('request_cert_change_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.request_cert_change_rpc(p_cert_kind => p_cert_kind, p_reason => p_reason, p_cert_ref => p_cert_ref));
end
$$;
revoke execute on function public.request_cert_change_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.request_cert_change_rpc(text, text, text, text) to service_role, authenticated;

-- The distance to the centre of the caller's newest active zone (0.1 m) and whether it is within the
-- radius (1000 m when none is set); both null without a zone.
create or replace function public.check_exclusive_zone_rpc(p_lat double precision, p_lng double precision)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_zone public.exclusive_zones;
  v_distance double precision;
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::double precision or p_lng = 'NaN'::double precision then
    raise exception using errcode = '22023', message = '位置坐标不正确', hint = 'invalid_position';
  end if;
  select * into v_zone from public.exclusive_zones z
  where z.user_id = v_uid and z.is_active order by z.created_at desc, z.id limit 1;
  if v_zone.id is null then
    return jsonb_build_object('distance_m', null, 'compliant', null);
  end if;
  v_distance := round(private.haversine_m(p_lat, p_lng, v_zone.center_lat, v_zone.center_lng)::numeric, 1);
  return jsonb_build_object(
    'zone_name', v_zone.name,
    'distance_m', v_distance,
    'compliant', v_distance <= coalesce(v_zone.radius_m, 1000)
  );
end
$$;
revoke execute on function public.check_exclusive_zone_rpc(double precision, double precision) from public, anon, authenticated;
grant execute on function public.check_exclusive_zone_rpc(double precision, double precision) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index user_documents_user_updated_idx on public.user_documents (user_id, updated_at desc);

create index user_documents_user_type_idx on public.user_documents (user_id, doc_type, updated_at desc);

create index cert_change_requests_user_idx on public.cert_change_requests (user_id, created_at desc);

-- One open request per user and kind.
create unique index cert_change_requests_one_pending_idx
  on public.cert_change_requests (user_id, cert_kind) where status = 'pending';

create index exclusive_zones_user_active_idx on public.exclusive_zones (user_id, created_at desc) where is_active;

create index cross_zone_applications_user_idx on public.cross_zone_applications (user_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger health_certificates_set_updated_at
  before update on public.health_certificates
  for each row execute function private.set_updated_at();

create trigger driver_licenses_set_updated_at
  before update on public.driver_licenses
  for each row execute function private.set_updated_at();

create trigger user_documents_set_updated_at
  before update on public.user_documents
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own health certificates"
  on public.health_certificates for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own driver licenses"
  on public.driver_licenses for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own documents"
  on public.user_documents for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

-- An approved identity card stays: it is replaced only through an approved change request.
create policy "Users can delete their own documents except an approved identity card"
  on public.user_documents for delete to authenticated
  using (
    (select private.is_active_caller()) and user_id = (select auth.uid())
    and not (doc_type = 'id_card' and status = 'approved')
  );

create policy "Users can read their own change requests"
  on public.cert_change_requests for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own exclusive zones"
  on public.exclusive_zones for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own cross-zone applications"
  on public.cross_zone_applications for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

-- An application is filed as the caller and waits for review; the decision is the operations department's.
create policy "Users can file cross-zone applications as themselves"
  on public.cross_zone_applications for insert to authenticated
  with check ((select private.is_active_caller()) and user_id = (select auth.uid()) and status = 'pending');
