-- Traffic violations of a vehicle, entered with the service key and handed to everybody who manages the
-- vehicle; a crew member files a proof photo (the public bucket `market-feedback-photos`, under
-- "<caller id>/violations/<violation id>/") that marks the violation handled.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.vehicle_violations (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  violation_time timestamptz not null,
  location text check (char_length(location) <= 100),
  description text not null default '' check (char_length(description) <= 500),
  fine_amount numeric(10, 2) not null default 0 check (fine_amount >= 0),
  points_deducted int not null default 0 check (points_deducted between 0 and 12),
  status text not null default 'pending' check (status in ('pending', 'resolved')),
  proof_urls text[] not null default '{}' check (cardinality(proof_urls) <= 6),
  resolved_by uuid references public.users (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('market-feedback-photos', 'market-feedback-photos', true, 5242880,
        array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();

-- ============================================================================================
-- indexes
-- ============================================================================================

create index vehicle_violations_vehicle_idx on public.vehicle_violations (vehicle_id, status, violation_time desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- True only for the public address of an existing object of `market-feedback-photos` under
-- "<caller id>/violations/<violation id>/", its origin checked as point photo addresses are.
create or replace function private.is_own_violation_proof_url(p_url text, p_violation_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_marker constant text := '/storage/v1/object/public/market-feedback-photos/';
  v_origin text := rtrim(coalesce(current_setting('app.public_storage_origin', true), ''), '/');
  v_at int;
  v_url_origin text;
  v_name text;
begin
  if v_uid is null or p_url is null or p_violation_id is null or char_length(p_url) > 1000 then
    return false;
  end if;
  v_at := strpos(p_url, v_marker);
  if v_at = 0 then
    return false;
  end if;
  v_url_origin := left(p_url, v_at - 1);
  if v_origin <> '' then
    if v_url_origin <> v_origin then
      return false;
    end if;
  elsif v_url_origin !~ '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?$' then
    return false;
  end if;
  v_name := substr(p_url, v_at + char_length(v_marker));
  if v_name !~ ('^' || v_uid::text || '/violations/' || p_violation_id::text || '/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$')
  then
    return false;
  end if;
  return exists (
    select 1 from storage.objects o where o.bucket_id = 'market-feedback-photos' and o.name = v_name
  );
end
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.vehicle_violations enable row level security;

create policy "Vehicle owners, crews and super admins can read violations"
  on public.vehicle_violations for select to authenticated
  using ((select private.is_active_caller()) and private.can_manage_vehicle(vehicle_id));

-- Scoped to this bucket; the others keep their own rules. The pictures are shown by their public address,
-- which needs no policy (one open to everybody would let anyone list every uploader's folder). An upload
-- answers with the stored row, so the uploader reads his own folder.
drop policy if exists "Active users can upload feedback photos into their own folder" on storage.objects;
create policy "Active users can upload feedback photos into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'market-feedback-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

drop policy if exists "Users can read their own feedback photos" on storage.objects;
create policy "Users can read their own feedback photos"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'market-feedback-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.list_my_violations_rpc(p_include_resolved boolean default false) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_items json;
begin
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'violation_time', r.violation_time, 'location', r.location, 'description', r.description,
           'fine_amount', r.fine_amount, 'points_deducted', r.points_deducted, 'status', r.status,
           'proof_urls', to_json(r.proof_urls), 'resolved_at', r.resolved_at)
         order by r.violation_time desc, r.id), '[]'::json)
  into v_items
  from (
    select x.*, v.plate_number
    from public.vehicle_violations x
    join public.vehicles v on v.id = x.vehicle_id
    where (v_admin or x.vehicle_id in (select private.my_vehicle_ids()))
      and (coalesce(p_include_resolved, false) or x.status = 'pending')
    order by x.violation_time desc, x.id
    limit 200
  ) r;
  return json_build_object('items', v_items);
end
$$;

-- Marks a violation handled with 1–6 proof pictures the caller stored for it. A repeat is harmless.
create or replace function public.submit_violation_proof_rpc(
  p_violation_id uuid,
  p_proof_urls text[],
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_violation public.vehicle_violations%rowtype;
  v_url text;
begin
  select * into v_violation from public.vehicle_violations x where x.id = p_violation_id for update;
  if v_violation.id is null or not private.can_manage_vehicle(v_violation.vehicle_id) then
    raise exception using errcode = '42501', message = '无权处理该违章';
  end if;
  if v_violation.status = 'resolved' then
    return json_build_object('id', v_violation.id, 'status', 'resolved');
  end if;
  if p_proof_urls is null or cardinality(p_proof_urls) not between 1 and 6 then
    raise exception using errcode = '22023', message = '处理凭证地址不合法，请重新上传';
  end if;
  foreach v_url in array p_proof_urls loop
    if not private.is_own_violation_proof_url(v_url, p_violation_id) then
      raise exception using errcode = '22023', message = '处理凭证地址不合法，请重新上传';
    end if;
  end loop;
  update public.vehicle_violations
  set status = 'resolved', proof_urls = p_proof_urls, resolved_by = v_uid, resolved_at = now()
  where id = p_violation_id;
  return json_build_object('id', p_violation_id, 'status', 'resolved');
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.vehicle_violations from anon, authenticated;
grant select on public.vehicle_violations to authenticated;
grant all on public.vehicle_violations to service_role;

revoke execute on function private.is_own_violation_proof_url(text, uuid) from public, anon;
grant execute on function private.is_own_violation_proof_url(text, uuid) to authenticated, service_role;

revoke execute on function
  public.list_my_violations_rpc(boolean),
  public.submit_violation_proof_rpc(uuid, text[], text)
  from public, anon, authenticated, service_role;
grant execute on function
  public.list_my_violations_rpc(boolean),
  public.submit_violation_proof_rpc(uuid, text[], text)
  to authenticated;
