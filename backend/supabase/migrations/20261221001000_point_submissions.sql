-- Points that users find in the field, and the photos attached to points. A submission lands as a pending,
-- inactive C-level point that only its submitter (and a super admin) can see until it is reviewed; photos
-- are rows pointing at objects of the public `market-point-photos` bucket, shown to every user, so the
-- backend accepts only addresses of the caller's own stored objects on this backend.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- The submitter's free note; the library has no column of its own for it.
alter table public.markets add column if not exists submission_note text;

create table public.market_point_photos (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid references public.users (id) on delete set null,
  photo_url text not null check (char_length(photo_url) between 1 and 1000),
  caption text check (char_length(caption) <= 200),
  status text not null default 'visible' check (status in ('visible', 'hidden')),
  created_at timestamptz not null default now(),
  unique (point_id, photo_url)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index market_point_photos_point_newest_idx on public.market_point_photos (point_id, created_at desc);
create index market_point_photos_user_idx on public.market_point_photos (user_id);
-- The repeated-submit lookup: one caller's submissions of the last minutes.
create index markets_submitted_by_created_idx on public.markets (submitted_by, created_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- True when the caller may act on the point: it is listed, or it is the caller's own pending submission.
create or replace function private.point_open_to_caller(p_point_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.markets m
    where m.id = p_point_id
      and ((m.is_active and m.review_status = 'approved')
           or (m.review_status = 'pending' and m.submitted_by = (select auth.uid())))
  )
$$;

-- True only for the public address of an existing object of `market-point-photos` in the caller's own
-- folder: "<origin>/storage/v1/object/public/market-point-photos/<caller id>/…". The origin must equal the
-- setting `app.public_storage_origin` when it is set (the stand-in sets it to its own address); without it,
-- any plain http(s) origin. The object name must be plain (no query, fragment, escapes or dot segments), so
-- the address cannot resolve to anything but the object that was checked.
create or replace function private.is_own_point_photo_url(p_url text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_marker constant text := '/storage/v1/object/public/market-point-photos/';
  v_origin text := rtrim(coalesce(current_setting('app.public_storage_origin', true), ''), '/');
  v_at int;
  v_url_origin text;
  v_name text;
begin
  if v_uid is null or p_url is null or char_length(p_url) > 1000 then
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
  if v_name !~ ('^' || v_uid::text || '/[A-Za-z0-9_.-]+(/[A-Za-z0-9_.-]+)*$')
     or v_name ~ '(^|/)\.\.?(/|$)' then
    return false;
  end if;
  return exists (
    select 1 from storage.objects o where o.bucket_id = 'market-point-photos' and o.name = v_name
  );
end
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.market_point_photos enable row level security;

create policy "Users can read their own point photos"
  on public.market_point_photos for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Super admins can read every point photo"
  on public.market_point_photos for select to authenticated
  using ((select private.is_super_admin()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Stores a user's point for review. Texts are trimmed; the refusals are the texts the submission page shows.
-- A repeat by the same caller with the same name within 50 m in the last 10 minutes answers the stored
-- point, so a retried submit makes no second point; a per-caller lock keeps two racing repeats apart.
create or replace function public.submit_user_point_rpc(
  p_name text,
  p_district text default '',
  p_address text default null,
  p_longitude double precision default null,
  p_latitude double precision default null,
  p_point_type text default 'other',
  p_open_period text default null,
  p_peak_time text default null,
  p_note text default null,
  p_suggested_stall_position text default null,
  p_extra jsonb default '{}'
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_name text := private.js_trim(p_name);
  v_district text := private.js_trim(p_district);
  v_address text := private.js_trim(p_address);
  v_stall text := private.js_trim(p_suggested_stall_position);
  v_open_period text := nullif(private.js_trim(p_open_period), '');
  v_peak_time text := nullif(private.js_trim(p_peak_time), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_extra jsonb := coalesce(p_extra, '{}'::jsonb);
  v_market_type text;
  v_market_rule text;
  v_open_time text;
  v_stall_allowed text;
  v_stall_fee text;
  v_type text;
  v_id uuid;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception '请填写点位名称' using errcode = '22023';
  end if;
  if v_district not in ('渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '大渡口区', '北碚区', '渝北区', '巴南区',
      '两江新区', '高新区', '万州区', '涪陵区', '黔江区', '长寿区', '江津区', '合川区', '永川区', '南川区', '綦江区',
      '大足区', '璧山区', '铜梁区', '潼南区', '荣昌区', '开州区', '梁平区', '武隆区', '城口县', '丰都县', '垫江县',
      '忠县', '云阳县', '奉节县', '巫山县', '巫溪县', '石柱县', '秀山县', '酉阳县', '彭水县') then
    raise exception '请选择区县' using errcode = '22023';
  end if;
  if v_address = '' then
    raise exception '请填写详细地址' using errcode = '22023';
  end if;
  if v_stall = '' then
    raise exception '请填写建议摊位位置' using errcode = '22023';
  end if;
  -- NaN fails every comparison below, so it is refused too.
  if p_latitude is null or p_longitude is null
     or not (p_latitude between -90 and 90) or not (p_longitude between -180 and 180)
     or (p_latitude = 0 and p_longitude = 0) then
    raise exception '点位坐标无效' using errcode = '22023';
  end if;
  if jsonb_typeof(v_extra) <> 'object' then
    raise exception '点位补充信息格式错误' using errcode = '22023';
  end if;
  -- Only text values count; anything else in the extra map is as good as absent.
  v_market_type := nullif(private.js_trim(case when jsonb_typeof(v_extra -> 'market_type') = 'string'
    then v_extra ->> 'market_type' end), '');
  v_market_rule := nullif(private.js_trim(case when jsonb_typeof(v_extra -> 'market_rule') = 'string'
    then v_extra ->> 'market_rule' end), '');
  v_open_time := nullif(private.js_trim(case when jsonb_typeof(v_extra -> 'open_time') = 'string'
    then v_extra ->> 'open_time' end), '');
  v_stall_allowed := nullif(private.js_trim(case when jsonb_typeof(v_extra -> 'stall_allowed') = 'string'
    then v_extra ->> 'stall_allowed' end), '');
  v_stall_fee := nullif(private.js_trim(case when jsonb_typeof(v_extra -> 'stall_fee') = 'string'
    then v_extra ->> 'stall_fee' end), '');
  if char_length(v_name) > 100 then
    raise exception '点位名称不能超过 100 个字' using errcode = '22001';
  end if;
  if char_length(v_address) > 200 then
    raise exception '详细地址不能超过 200 个字' using errcode = '22001';
  end if;
  if char_length(v_stall) > 100 then
    raise exception '建议摊位位置不能超过 100 个字' using errcode = '22001';
  end if;
  if char_length(v_note) > 500 then
    raise exception '补充说明不能超过 500 个字' using errcode = '22001';
  end if;
  if char_length(v_peak_time) > 50 or char_length(v_open_time) > 50 then
    raise exception '时间描述不能超过 50 个字' using errcode = '22001';
  end if;
  if char_length(v_market_rule) > 100 then
    raise exception '赶场规则不能超过 100 个字' using errcode = '22001';
  end if;
  if char_length(v_stall_fee) > 50 then
    raise exception '摊位费不能超过 50 个字' using errcode = '22001';
  end if;
  if char_length(v_open_period) > 20 or char_length(v_market_type) > 20 or char_length(v_stall_allowed) > 20 then
    raise exception '点位选项取值过长' using errcode = '22001';
  end if;
  v_type := case when p_point_type in ('gov_stall', 'rail_market', 'night_market', 'night_street',
      'traditional_market', 'community_gate', 'metro_exit', 'market', 'other') then p_point_type else 'other' end;

  perform pg_advisory_xact_lock(hashtext('submit_user_point_rpc:' || v_uid::text));
  -- Great-circle distance on the mean Earth radius; 50 m is well inside its accuracy.
  select m.id into v_id
  from public.markets m
  where m.submitted_by = v_uid
    and m.created_at > now() - interval '10 minutes'
    and m.name = v_name
    and 2 * 6371008.8 * asin(least(1, sqrt(
          power(sin(radians(p_latitude - m.latitude) / 2), 2)
          + cos(radians(m.latitude)) * cos(radians(p_latitude)) * power(sin(radians(p_longitude - m.longitude) / 2), 2)
        ))) <= 50
  order by m.created_at desc
  limit 1;
  if v_id is not null then
    return jsonb_build_object('ok', true, 'id', v_id, 'review_status', 'pending');
  end if;

  insert into public.markets (
    name, district, address, latitude, longitude, point_type, open_period, peak_time, submission_note,
    suggested_stall_position, market_type, market_rule, open_time, stall_allowed, stall_fee,
    recommend_level, review_status, is_active, data_status, source_type, update_method, submitted_by
  ) values (
    v_name, v_district, v_address, p_latitude, p_longitude, v_type, v_open_period, v_peak_time, v_note,
    v_stall, v_market_type, v_market_rule, v_open_time, v_stall_allowed, v_stall_fee,
    'C', 'pending', false, 'pending_verify', 'user_feedback', 'user_feedback', v_uid
  )
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id, 'review_status', 'pending');
end
$$;

-- Attaches one photo to a point. Refusals are identifiers the directory turns into texts: `not_authenticated`,
-- `not_found` (no such point open to the caller), `photo_url` (not the caller's own stored object here) and
-- `already_exists` (the point has that photo).
create or replace function public.add_market_point_photo_rpc(
  p_point_id uuid,
  p_photo_url text,
  p_caption text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_url text := private.js_trim(p_photo_url);
  v_caption text := nullif(private.js_trim(p_caption), '');
  v_id uuid;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_point_id is null or not private.point_open_to_caller(p_point_id) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if not private.is_own_point_photo_url(v_url) then
    raise exception 'photo_url' using errcode = '22023';
  end if;
  if char_length(v_caption) > 200 then
    raise exception '照片说明超过 200 字' using errcode = '22001';
  end if;
  insert into public.market_point_photos (point_id, user_id, photo_url, caption)
  values (p_point_id, v_uid, v_url, v_caption)
  on conflict (point_id, photo_url) do nothing
  returning id into v_id;
  if v_id is null then
    raise exception 'already_exists' using errcode = '23505';
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.market_point_photos from anon, authenticated;
grant select on public.market_point_photos to authenticated;
grant all on public.market_point_photos to service_role;

revoke execute on function
  private.point_open_to_caller(uuid),
  private.is_own_point_photo_url(text),
  public.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb),
  public.add_market_point_photo_rpc(uuid, text, text)
  from public, anon, authenticated;

grant execute on function
  private.point_open_to_caller(uuid),
  private.is_own_point_photo_url(text)
  to authenticated, service_role;

grant execute on function
  public.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb),
  public.add_market_point_photo_rpc(uuid, text, text)
  to authenticated, service_role;
