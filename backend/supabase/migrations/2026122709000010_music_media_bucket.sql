-- The public bucket of the own music library: covers under "covers/", audio under a folder named after the
-- track's category. Everybody may read by the public address (tracks play from it); only active super admins
-- and fleet managers write, and only the folder and extension pairs the library uses.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('music-media', 'music-media', true, 20971520, array['audio/mpeg', 'audio/mp4', 'audio/aac', 'image/jpeg'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- One folder and a file name: "covers/<name>.jpg", or "<category>/<name>.mp3|.m4a|.aac".
create or replace function private.is_music_media_path(p_name text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(
    p_name ~ '^covers/[^/]+\.jpg$'
    or p_name ~ '^(brand|hot|drive|festival|season)/[^/]+\.(mp3|m4a|aac)$',
    false)
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

-- Policies are scoped to this bucket; the other buckets keep their own rules. Listeners play objects by their
-- public address, which needs no policy (one open to everybody would let anyone list the bucket). Managers read
-- through the API: an upload answers with the stored row, and an upsert or removal must see the row it changes.

drop policy if exists "Music managers can read music media" on storage.objects;
create policy "Music managers can read music media"
  on storage.objects for select to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()));

drop policy if exists "Music managers can upload music media" on storage.objects;
create policy "Music managers can upload music media"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'music-media'
    and private.is_music_media_path(name)
    and (select private.can_manage_music())
  );

-- An upload with upsert replaces an object of the same path.
drop policy if exists "Music managers can replace music media" on storage.objects;
create policy "Music managers can replace music media"
  on storage.objects for update to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()))
  with check (
    bucket_id = 'music-media'
    and private.is_music_media_path(name)
    and (select private.can_manage_music())
  );

drop policy if exists "Music managers can remove music media" on storage.objects;
create policy "Music managers can remove music media"
  on storage.objects for delete to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()));

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.is_music_media_path(text) from public, anon;
grant execute on function private.is_music_media_path(text) to authenticated, service_role;
