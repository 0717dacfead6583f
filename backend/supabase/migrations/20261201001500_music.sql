-- The stall's own music library: one row per track, its audio and cover in the public bucket music-media.
-- Listeners read active tracks through list_music_tracks_rpc; only active super admins and fleet managers
-- read the table itself and write, always through the procedures. Plays are counted by one procedure that
-- any active user may call.
--
-- The public bucket of the own music library: covers under "covers/", audio under a folder named after the
-- track's category. Everybody may read by the public address (tracks play from it); only active super admins
-- and fleet managers write, and only the folder and extension pairs the library uses.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.music_tracks (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(btrim(title)) between 1 and 100),
  artist text not null default 'Velmora' check (char_length(artist) <= 100),
  album text check (char_length(album) <= 100),
  category text not null default 'drive' check (category in ('brand', 'hot', 'drive', 'festival', 'season')),
  audio_url text not null default '' check (char_length(audio_url) <= 500),
  cover_url text check (char_length(cover_url) <= 500),
  lyrics text check (char_length(lyrics) <= 20000),
  duration_seconds integer not null default 0 check (duration_seconds >= 0),
  play_count integer not null default 0 check (play_count >= 0),
  -- Smaller first; negative values put a track ahead of the default 0.
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.music_tracks enable row level security;
revoke all on public.music_tracks from anon, authenticated;
grant select on public.music_tracks to authenticated;
grant all on public.music_tracks to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- True for an active super admin or fleet manager; the one rule for the table, the procedures and the bucket.
create or replace function private.can_manage_music() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in ('super_admin', 'fleet_manager'), false)
$$;
revoke execute on function private.can_manage_music() from public, anon, authenticated;
-- The helpers run inside the table's and the bucket's policies, which evaluate as the caller.
grant execute on function private.can_manage_music() to authenticated;

-- The management refusal: a listener who opens the management screen is told so instead of seeing an empty
-- library, because the table's read policy raises rather than filters.
create or replace function private.require_music_manager() returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.can_manage_music() then
    raise exception '当前账号无管理权限' using errcode = '42501';
  end if;
  return true;
end
$$;
revoke execute on function private.require_music_manager() from public, anon, authenticated;
grant execute on function private.require_music_manager() to authenticated;

-- The active tracks for listeners, smaller sort order first, then newest; an unknown category gives [].
create or replace function public.list_music_tracks_rpc(p_category text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_active_caller() then
    raise exception '账号未登录或已停用' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(t) order by t.sort_order, t.created_at desc, t.id)
      from public.music_tracks t
     where t.is_active and (p_category is null or t.category = p_category)
  ), '[]'::jsonb);
end
$$;
revoke execute on function public.list_music_tracks_rpc(text) from public, anon, authenticated;
grant execute on function public.list_music_tracks_rpc(text) to authenticated, service_role;

-- Inserts a track (p_id null) or replaces every field of an existing one; answers the stored row.
-- Absent values take the column defaults, so the management form may send nulls. The id is text, read only
-- after the caller's right is checked: a malformed one names no track.
create or replace function private.upsert_music_track_rpc(
  p_id text,
  p_title text,
  p_artist text,
  p_album text,
  p_category text,
  p_audio_url text,
  p_cover_url text,
  p_lyrics text,
  p_duration_seconds integer,
  p_sort_order integer,
  p_is_active boolean
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_title text := btrim(coalesce(p_title, ''));
  v_category text := coalesce(nullif(btrim(p_category), ''), 'drive');
  v_row public.music_tracks;
begin
  if not private.can_manage_music() then
    raise exception '当前账号无管理权限' using errcode = '42501';
  end if;
  if v_title = '' then
    raise exception '请填写曲名' using errcode = '22023';
  end if;
  if v_category not in ('brand', 'hot', 'drive', 'festival', 'season') then
    raise exception '不支持的曲目分类' using errcode = '22023';
  end if;
  if char_length(v_title) > 100 or char_length(coalesce(p_artist, '')) > 100
     or char_length(coalesce(p_album, '')) > 100 then
    raise exception '曲名、歌手或专辑不能超过 100 个字' using errcode = '22023';
  end if;
  if char_length(coalesce(p_audio_url, '')) > 500 or char_length(coalesce(p_cover_url, '')) > 500 then
    raise exception '音频或封面地址过长' using errcode = '22023';
  end if;
  if char_length(coalesce(p_lyrics, '')) > 20000 then
    raise exception '歌词不能超过 20000 个字' using errcode = '22023';
  end if;
  if coalesce(p_duration_seconds, 0) < 0 then
    raise exception '时长不能为负数' using errcode = '22023';
  end if;

  if p_id is null then
    insert into public.music_tracks (title, artist, album, category, audio_url, cover_url, lyrics,
                                     duration_seconds, sort_order, is_active)
    values (v_title, coalesce(nullif(btrim(p_artist), ''), 'Velmora'), nullif(btrim(p_album), ''), v_category,
            coalesce(btrim(p_audio_url), ''), nullif(btrim(p_cover_url), ''), nullif(p_lyrics, ''),
            coalesce(p_duration_seconds, 0), coalesce(p_sort_order, 0), coalesce(p_is_active, true))
    returning * into v_row;
  else
    update public.music_tracks
       set title = v_title,
           artist = coalesce(nullif(btrim(p_artist), ''), 'Velmora'),
           album = nullif(btrim(p_album), ''),
           category = v_category,
           audio_url = coalesce(btrim(p_audio_url), ''),
           cover_url = nullif(btrim(p_cover_url), ''),
           lyrics = nullif(p_lyrics, ''),
           duration_seconds = coalesce(p_duration_seconds, 0),
           sort_order = coalesce(p_sort_order, 0),
           is_active = coalesce(p_is_active, true)
     where id = private.uuid_or_null(p_id)
    returning * into v_row;
    if not found then
      raise exception '曲目不存在' using errcode = 'P0002';
    end if;
  end if;
  return to_jsonb(v_row);
end
$$;
revoke execute on function private.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean) from public, anon, authenticated;
grant execute on function private.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean) to service_role;

-- upsert_music_track_rpc with the phone's client key: a repeat answers as its first call did.
create function public.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_music_track_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_music_track_rpc(p_id => p_id, p_title => p_title, p_artist => p_artist, p_album => p_album, p_category => p_category, p_audio_url => p_audio_url, p_cover_url => p_cover_url, p_lyrics => p_lyrics, p_duration_seconds => p_duration_seconds, p_sort_order => p_sort_order, p_is_active => p_is_active));
end
$$;
revoke execute on function public.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean, text) to service_role, authenticated;

-- Deletes the row only; the app removes the track's files from the bucket itself. A malformed id names no
-- track.
create or replace function public.delete_music_track_rpc(p_id text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if not private.can_manage_music() then
    raise exception '当前账号无管理权限' using errcode = '42501';
  end if;
  delete from public.music_tracks where id = private.uuid_or_null(p_id);
  if not found then
    raise exception '曲目不存在' using errcode = 'P0002';
  end if;
end
$$;
revoke execute on function public.delete_music_track_rpc(text) from public, anon, authenticated;
grant execute on function public.delete_music_track_rpc(text) to authenticated, service_role;

-- One play of an active track, as one atomic increment so that concurrent reports are all counted.
create or replace function private.increment_music_play_rpc(p_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  if not private.is_active_caller() then
    raise exception '账号未登录或已停用' using errcode = '42501';
  end if;
  update public.music_tracks set play_count = play_count + 1
   where id = p_id and is_active
  returning play_count into v_count;
  if not found then
    raise exception '曲目不存在' using errcode = 'P0002';
  end if;
  return v_count;
end
$$;
revoke execute on function private.increment_music_play_rpc(uuid) from public, anon, authenticated;
grant execute on function private.increment_music_play_rpc(uuid) to service_role;

-- increment_music_play_rpc with the phone's client key: a repeat answers as its first call did.
create function public.increment_music_play_rpc(p_id uuid, p_client_key text default null) returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('increment_music_play_rpc', p_client_key);
begin
  if v_first is not null then
    return (v_first #>> '{}')::integer;
  end if;
  return (private.keep_client_answer(p_client_key, to_jsonb(private.increment_music_play_rpc(p_id => p_id))) #>> '{}')::integer;
end
$$;
revoke execute on function public.increment_music_play_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.increment_music_play_rpc(uuid, text) to service_role, authenticated;

-- One folder and a file name: "covers/<name>.jpg", or "<category>/<name>.mp3|.m4a|.aac".
create or replace function private.is_music_media_path(p_name text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(
    p_name ~ '^covers/[^/]+\.jpg$'
    or p_name ~ '^(brand|hot|drive|festival|season)/[^/]+\.(mp3|m4a|aac)$',
    false)
$$;
revoke execute on function private.is_music_media_path(text) from public, anon;
grant execute on function private.is_music_media_path(text) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- Serves the listing (category filter, sort order, newest) and the management list's ordering.
create index music_tracks_category_sort_idx on public.music_tracks (category, sort_order, created_at);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger music_tracks_set_updated_at
  before update on public.music_tracks
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

-- The first helper answers for managers; the second raises for everybody else (the order does not matter).
create policy "Music managers can read every track"
  on public.music_tracks for select to authenticated
  using ((select private.can_manage_music()) or (select private.require_music_manager()));

create policy "Music managers can read music media"
  on storage.objects for select to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()));

create policy "Music managers can upload music media"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'music-media'
    and private.is_music_media_path(name)
    and (select private.can_manage_music())
  );

create policy "Music managers can replace music media"
  on storage.objects for update to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()))
  with check (
    bucket_id = 'music-media'
    and private.is_music_media_path(name)
    and (select private.can_manage_music())
  );

create policy "Music managers can remove music media"
  on storage.objects for delete to authenticated
  using (bucket_id = 'music-media' and (select private.can_manage_music()));

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('music-media', 'music-media', true, 20971520, array['audio/mpeg', 'audio/mp4', 'audio/aac', 'image/jpeg'])
on conflict (id) do update set
  name = excluded.name,
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types,
  updated_at = now();
