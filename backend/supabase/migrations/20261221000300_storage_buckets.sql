-- Storage buckets for photos, documents and videos, and who may write and read their objects.
-- Every object path starts with its uploader's user id; the app never overwrites or removes an object.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- Re-running brings each bucket back to these settings, whether it was made here or by hand.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('checkin-photos', 'checkin-photos', false, 5242880, array['image/jpeg']),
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

-- ============================================================================================
-- policies
-- ============================================================================================

-- Policies are scoped to these buckets so that buckets added later keep their own rules.
-- An upload answers with the stored row (RETURNING), so the uploader also needs the read policy below.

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
  );

drop policy if exists "Users can read their own uploads" on storage.objects;
create policy "Users can read their own uploads"
  on storage.objects for select to authenticated
  using (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists "Super admins can read every upload" on storage.objects;
create policy "Super admins can read every upload"
  on storage.objects for select to authenticated
  using (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (select private.is_super_admin())
  );

-- Market point photos are shown to everybody, signed in or not, by their public address.
drop policy if exists "Anyone can read market point photos" on storage.objects;
create policy "Anyone can read market point photos"
  on storage.objects for select to anon, authenticated
  using (bucket_id = 'market-point-photos');

-- No update or delete policy: objects of these buckets are never replaced or removed by a client.
