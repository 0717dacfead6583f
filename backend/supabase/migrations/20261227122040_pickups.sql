-- Pickup records signed off by hand: the signature is a PNG in the signer's own folder of `checkin-photos`
-- (the only PNGs that bucket takes), and the sign-off checks the record, the caller and the stored file.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.pickup_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  order_id uuid references public.warehouse_orders (id) on delete set null,
  supply_point_name text check (char_length(supply_point_name) <= 50),
  plan_date date not null default private.beijing_today(),
  pickup_date date,
  status text not null default 'pending' check (status in ('pending', 'picked')),
  total_amount numeric(12, 2) not null default 0 check (total_amount >= 0),
  is_verified boolean not null default false,
  note text check (char_length(note) <= 200),
  signature_image text check (char_length(signature_image) <= 300),
  signed_by uuid references public.users (id) on delete set null,
  signed_at timestamptz,
  created_at timestamptz not null default now()
);

-- Two pickup signatures may share a bucket with the check-in photos; nothing else of that bucket is a PNG.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('checkin-photos', 'checkin-photos', false, 5242880, array['image/jpeg', 'image/png'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();

-- ============================================================================================
-- indexes
-- ============================================================================================

create index pickup_records_user_plan_idx on public.pickup_records (user_id, plan_date desc);
create index pickup_records_status_plan_idx on public.pickup_records (status, plan_date desc);
create index pickup_records_vehicle_idx on public.pickup_records (vehicle_id);
-- The plain list (no status filter) of those who read every record.
create index pickup_records_plan_idx on public.pickup_records (plan_date desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

create or replace function private.sees_all_pickups() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in
    ('delivery_staff', 'procurement_supervisor', 'procurement_staff', 'super_admin'), false)
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.pickup_records enable row level security;

create policy "Users, their vehicles' owners and crews and the supply roles can read pickup records"
  on public.pickup_records for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or (select private.sees_all_pickups())
         or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

-- The upload rule of the photo buckets, with one more condition for checkin-photos: a PNG (by its stored
-- type or its name) only under "<uid>/pickup-signatures/".
drop policy if exists "Active users can upload into their own folder" on storage.objects;
create policy "Active users can upload into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.current_user_role()) is not null
    and (
      bucket_id <> 'checkin-photos'
      or (storage.foldername(name))[2] = 'pickup-signatures'
      or (coalesce(metadata ->> 'mimetype', '') <> 'image/png' and name !~* '\.png$')
    )
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Answers {ok: false, message} with one code the sign-off sheet turns into a sentence.
create or replace function public.submit_pickup_signature_rpc(
  p_pickup_id text default null,
  p_signature_image text default null,
  p_notes text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_record public.pickup_records;
  v_path text;
  v_notes text := left(nullif(private.js_trim(p_notes), ''), 200);
begin
  if p_pickup_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_record from public.pickup_records where id = p_pickup_id::uuid for update;
  end if;
  if v_record.id is null or not (
    v_record.user_id = v_uid or private.sees_all_pickups()
    or private.owns_vehicle(v_record.vehicle_id) or private.is_bound_to_vehicle(v_record.vehicle_id)
  ) then
    return json_build_object('ok', false, 'message', 'pickup_not_found');
  end if;
  if not (v_record.user_id = v_uid or private.current_user_role() in ('delivery_staff', 'super_admin')
          or private.owns_vehicle(v_record.vehicle_id) or private.is_bound_to_vehicle(v_record.vehicle_id)) then
    return json_build_object('ok', false, 'message', 'permission_denied');
  end if;
  if v_record.status = 'picked' then
    return json_build_object('ok', false, 'message', 'already_picked');
  end if;
  v_path := substr(coalesce(p_signature_image, ''), char_length('checkin-photos/') + 1);
  if not (coalesce(p_signature_image, '') like 'checkin-photos/%'
          and v_path ~ ('^' || v_uid::text || '/pickup-signatures/[0-9]+\.png$')
          and exists (select 1 from storage.objects o where o.bucket_id = 'checkin-photos' and o.name = v_path)) then
    return json_build_object('ok', false, 'message', 'pickup_and_signature_required');
  end if;
  update public.pickup_records
    set status = 'picked', pickup_date = private.beijing_today(), signature_image = p_signature_image,
        signed_by = v_uid, signed_at = now(), note = coalesce(note, v_notes)
    where id = v_record.id;
  return json_build_object('ok', true, 'message', '已确认提货');
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.pickup_records from anon, authenticated;
grant select on public.pickup_records to authenticated;
grant all on public.pickup_records to service_role;

revoke execute on function private.sees_all_pickups() from public, anon;
grant execute on function private.sees_all_pickups() to authenticated, service_role;

revoke execute on function public.submit_pickup_signature_rpc(text, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.submit_pickup_signature_rpc(text, text, text) to authenticated;
