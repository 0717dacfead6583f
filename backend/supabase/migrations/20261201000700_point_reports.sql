-- Points that users find in the field, and the photos attached to points. A submission lands as a pending,
-- inactive C-level point that only its submitter (and a super admin) can see until it is reviewed; photos
-- are rows pointing at objects of the public `market-point-photos` bucket, shown to every user, so the
-- backend accepts only addresses of the caller's own stored objects on this backend.
--
-- What field users add to a selling point: six-part evaluations (one per user and point, whose mean becomes
-- the point's total score), crowd reports (whose last week sets the point's crowd heat) and 45-minute crowd
-- samplings (one per user, point, day and period) with their progress matrix. Every write goes through the
-- procedures, which range-check what the phone sends; users read only their own rows directly.

-- ============================================================================================
-- tables
-- ============================================================================================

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
alter table public.market_point_photos enable row level security;
revoke all on public.market_point_photos from anon, authenticated;
grant select on public.market_point_photos to authenticated;
grant all on public.market_point_photos to service_role;

create table public.point_evaluations (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  -- Each criterion's maximum is its weight; scores move in steps of 0.5.
  traffic_score numeric(4, 1) not null check (traffic_score between 0 and 25 and traffic_score * 2 = trunc(traffic_score * 2)),
  consumption_score numeric(4, 1) not null check (consumption_score between 0 and 20 and consumption_score * 2 = trunc(consumption_score * 2)),
  competition_score numeric(4, 1) not null check (competition_score between 0 and 15 and competition_score * 2 = trunc(competition_score * 2)),
  site_score numeric(4, 1) not null check (site_score between 0 and 15 and site_score * 2 = trunc(site_score * 2)),
  parking_power_score numeric(4, 1) not null check (parking_power_score between 0 and 10 and parking_power_score * 2 = trunc(parking_power_score * 2)),
  compliance_score numeric(4, 1) not null check (compliance_score between 0 and 15 and compliance_score * 2 = trunc(compliance_score * 2)),
  total_score numeric(4, 1) generated always as (
    traffic_score + consumption_score + competition_score + site_score + parking_power_score + compliance_score
  ) stored,
  remarks text check (char_length(remarks) <= 500),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (point_id, user_id)
);
alter table public.point_evaluations enable row level security;
revoke all on public.point_evaluations from anon, authenticated;
grant select on public.point_evaluations to authenticated;
grant all on public.point_evaluations to service_role;

create table public.point_crowd_reports (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  crowd_level text not null check (crowd_level in ('high', 'medium', 'low')),
  sales_amount numeric(9, 2) check (sales_amount between 0 and 1000000),
  photo_urls jsonb not null default '[]' check (jsonb_typeof(photo_urls) = 'array' and jsonb_array_length(photo_urls) <= 3),
  remark text check (char_length(remark) <= 500),
  created_at timestamptz not null default now()
);
alter table public.point_crowd_reports enable row level security;
revoke all on public.point_crowd_reports from anon, authenticated;
grant select on public.point_crowd_reports to authenticated;
grant all on public.point_crowd_reports to service_role;

create table public.point_crowd_samplings (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  sample_date date not null,
  -- 1 morning market, 2 midday, 3 evening market, 4 night.
  session_no int not null check (session_no between 1 and 4),
  segment_1_count int not null check (segment_1_count between 0 and 100000),
  segment_2_count int not null check (segment_2_count between 0 and 100000),
  segment_3_count int not null check (segment_3_count between 0 and 100000),
  weather text check (char_length(weather) <= 50),
  note text check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (point_id, user_id, sample_date, session_no)
);
alter table public.point_crowd_samplings enable row level security;
revoke all on public.point_crowd_samplings from anon, authenticated;
grant select on public.point_crowd_samplings to authenticated;
grant all on public.point_crowd_samplings to service_role;

-- ============================================================================================
-- functions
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
revoke execute on function private.point_open_to_caller(uuid) from public, anon, authenticated;
grant execute on function private.point_open_to_caller(uuid) to authenticated, service_role;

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
revoke execute on function private.is_own_point_photo_url(text) from public, anon, authenticated;
grant execute on function private.is_own_point_photo_url(text) to authenticated, service_role;

-- Stores a user's point for review. Texts are trimmed; the refusals are the texts the submission page shows.
-- A repeat by the same caller with the same name within 50 m in the last 10 minutes answers the stored
-- point, so a retried submit makes no second point; a per-caller lock keeps two racing repeats apart.
create or replace function private.submit_user_point_rpc(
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
revoke execute on function private.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb) from public, anon, authenticated;
grant execute on function private.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb) to service_role;

-- submit_user_point_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_user_point_rpc(p_name text, p_district text default ''::text, p_address text default NULL::text, p_longitude double precision default NULL::double precision, p_latitude double precision default NULL::double precision, p_point_type text default 'other'::text, p_open_period text default NULL::text, p_peak_time text default NULL::text, p_note text default NULL::text, p_suggested_stall_position text default NULL::text, p_extra jsonb default '{}'::jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_point_rpc(p_name => p_name, p_district => p_district, p_address => p_address, p_longitude => p_longitude, p_latitude => p_latitude, p_point_type => p_point_type, p_open_period => p_open_period, p_peak_time => p_peak_time, p_note => p_note, p_suggested_stall_position => p_suggested_stall_position, p_extra => p_extra));
end
$$;
revoke execute on function public.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_user_point_rpc(text, text, text, double precision, double precision, text, text, text, text, text, jsonb, text) to service_role, authenticated;

-- Attaches one photo to a point. Refusals are identifiers the directory turns into texts: `not_authenticated`,
-- `not_found` (no such point open to the caller), `photo_url` (not the caller's own stored object here) and
-- `already_exists` (the point has that photo).
create or replace function private.add_market_point_photo_rpc(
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
revoke execute on function private.add_market_point_photo_rpc(uuid, text, text) from public, anon, authenticated;
grant execute on function private.add_market_point_photo_rpc(uuid, text, text) to service_role;

-- add_market_point_photo_rpc with the phone's client key: a repeat answers as its first call did.
create function public.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('add_market_point_photo_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.add_market_point_photo_rpc(p_point_id => p_point_id, p_photo_url => p_photo_url, p_caption => p_caption));
end
$$;
revoke execute on function public.add_market_point_photo_rpc(uuid, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.add_market_point_photo_rpc(uuid, text, text, text) to service_role, authenticated;

-- The caller's active account, or the refusal every contribution procedure starts with.
create or replace function private.require_active_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_active_caller() from public, anon, authenticated;
grant execute on function private.require_active_caller() to authenticated, service_role;

-- The point a contribution is about: listed, or the caller's own pending submission; else the page's refusal.
create or replace function private.require_open_point(p_point_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_point_id is null or not private.point_open_to_caller(p_point_id) then
    raise exception '点位不存在或已下架' using errcode = 'P0002';
  end if;
end
$$;
revoke execute on function private.require_open_point(uuid) from public, anon, authenticated;
grant execute on function private.require_open_point(uuid) to authenticated, service_role;

-- A score the evaluation page can produce: 0 … its maximum in steps of 0.5.
create or replace function private.is_valid_score(p_score numeric, p_max numeric) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_score between 0 and p_max and p_score * 2 = trunc(p_score * 2), false)
$$;
revoke execute on function private.is_valid_score(numeric, numeric) from public, anon, authenticated;
grant execute on function private.is_valid_score(numeric, numeric) to authenticated, service_role;

-- Stores the caller's evaluation of a point (a repeat replaces it), then sets the point's total score to
-- the mean of its evaluations' totals, one decimal. The point row is locked first so that two evaluations
-- arriving together both count in the mean.
create or replace function private.submit_point_evaluation_rpc(
  p_point_id uuid,
  p_traffic_score numeric,
  p_consumption_score numeric,
  p_competition_score numeric,
  p_site_score numeric,
  p_parking_power_score numeric,
  p_compliance_score numeric,
  p_remarks text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_remarks text := nullif(private.js_trim(p_remarks), '');
  v_id uuid;
begin
  perform private.require_open_point(p_point_id);
  if not (private.is_valid_score(p_traffic_score, 25) and private.is_valid_score(p_consumption_score, 20)
      and private.is_valid_score(p_competition_score, 15) and private.is_valid_score(p_site_score, 15)
      and private.is_valid_score(p_parking_power_score, 10) and private.is_valid_score(p_compliance_score, 15)) then
    raise exception '评分超出范围' using errcode = '22023';
  end if;
  if char_length(v_remarks) > 500 then
    raise exception '评估备注不能超过 500 个字' using errcode = '22001';
  end if;

  perform 1 from public.markets m where m.id = p_point_id for update;
  insert into public.point_evaluations (point_id, user_id, traffic_score, consumption_score, competition_score,
                                        site_score, parking_power_score, compliance_score, remarks)
  values (p_point_id, v_uid, p_traffic_score, p_consumption_score, p_competition_score, p_site_score,
          p_parking_power_score, p_compliance_score, v_remarks)
  on conflict (point_id, user_id) do update set
    traffic_score = excluded.traffic_score,
    consumption_score = excluded.consumption_score,
    competition_score = excluded.competition_score,
    site_score = excluded.site_score,
    parking_power_score = excluded.parking_power_score,
    compliance_score = excluded.compliance_score,
    remarks = excluded.remarks,
    updated_at = now()
  returning id into v_id;

  update public.markets m
  set total_score = (select round(avg(e.total_score), 1) from public.point_evaluations e where e.point_id = p_point_id)
  where m.id = p_point_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_point_evaluation_rpc(uuid, numeric, numeric, numeric, numeric, numeric, numeric, text) from public, anon, authenticated;
grant execute on function private.submit_point_evaluation_rpc(uuid, numeric, numeric, numeric, numeric, numeric, numeric, text) to service_role;

-- submit_point_evaluation_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_point_evaluation_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_point_evaluation_rpc(p_point_id => p_point_id, p_traffic_score => p_traffic_score, p_consumption_score => p_consumption_score, p_competition_score => p_competition_score, p_site_score => p_site_score, p_parking_power_score => p_parking_power_score, p_compliance_score => p_compliance_score, p_remarks => p_remarks));
end
$$;
revoke execute on function public.submit_point_evaluation_rpc(uuid, numeric, numeric, numeric, numeric, numeric, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_point_evaluation_rpc(uuid, numeric, numeric, numeric, numeric, numeric, numeric, text, text) to service_role, authenticated;

-- Stores one crowd report, then sets the point's crowd heat to the level reported most often in the last
-- 7 days (a tie goes to the level reported last), counting one report per account and Beijing day, its
-- newest, so that no one person decides the level. Photos must be the caller's own stored point photos.
create or replace function private.submit_crowd_report_rpc(
  p_point_id uuid,
  p_crowd_level text,
  p_sales_amount numeric default null,
  p_photo_urls jsonb default '[]',
  p_remark text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_urls jsonb := coalesce(p_photo_urls, '[]'::jsonb);
  v_remark text := nullif(private.js_trim(p_remark), '');
  v_url jsonb;
  v_id uuid;
  v_heat text;
begin
  perform private.require_open_point(p_point_id);
  if p_crowd_level is null or p_crowd_level not in ('high', 'medium', 'low') then
    raise exception '请选择当前人流情况' using errcode = '22023';
  end if;
  -- NaN and infinities fail the range too.
  if p_sales_amount is not null and not (p_sales_amount between 0 and 1000000) then
    raise exception '销售额超出范围' using errcode = '22023';
  end if;
  if jsonb_typeof(v_urls) <> 'array' then
    raise exception '现场照片格式错误' using errcode = '22023';
  end if;
  if jsonb_array_length(v_urls) > 3 then
    raise exception '现场照片最多 3 张' using errcode = '22023';
  end if;
  for v_url in select value from jsonb_array_elements(v_urls) loop
    if jsonb_typeof(v_url) <> 'string' or not private.is_own_point_photo_url(v_url #>> '{}') then
      raise exception '现场照片地址无效' using errcode = '22023';
    end if;
  end loop;
  if char_length(v_remark) > 500 then
    raise exception '备注不能超过 500 个字' using errcode = '22001';
  end if;

  perform 1 from public.markets m where m.id = p_point_id for update;
  -- The clock, not the transaction start, so reports keep their order even within one transaction.
  insert into public.point_crowd_reports (point_id, user_id, crowd_level, sales_amount, photo_urls, remark, created_at)
  values (p_point_id, v_uid, p_crowd_level, round(p_sales_amount, 2), v_urls, v_remark, clock_timestamp())
  returning id into v_id;

  with counted as (
    select distinct on (r.user_id, private.beijing_date(r.created_at)) r.crowd_level, r.created_at
    from public.point_crowd_reports r
    where r.point_id = p_point_id and r.created_at > clock_timestamp() - interval '7 days'
    order by r.user_id, private.beijing_date(r.created_at), r.created_at desc
  )
  select c.crowd_level into v_heat
  from counted c
  group by c.crowd_level
  order by count(*) desc, max(c.created_at) desc
  limit 1;
  update public.markets m set crowd_heat_level = v_heat, crowd_heat_source = 'reported' where m.id = p_point_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_crowd_report_rpc(uuid, text, numeric, jsonb, text) from public, anon, authenticated;
grant execute on function private.submit_crowd_report_rpc(uuid, text, numeric, jsonb, text) to service_role;

-- submit_crowd_report_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric default NULL::numeric, p_photo_urls jsonb default '[]'::jsonb, p_remark text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_crowd_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_crowd_report_rpc(p_point_id => p_point_id, p_crowd_level => p_crowd_level, p_sales_amount => p_sales_amount, p_photo_urls => p_photo_urls, p_remark => p_remark));
end
$$;
revoke execute on function public.submit_crowd_report_rpc(uuid, text, numeric, jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_crowd_report_rpc(uuid, text, numeric, jsonb, text, text) to service_role, authenticated;

-- Stores one 45-minute sampling; a repeat for the same point, user, day and period replaces it. The day
-- runs from 1 January of last year up to tomorrow (Beijing), which leaves room for a phone's own calendar.
create or replace function private.submit_crowd_sampling_rpc(
  p_point_id uuid,
  p_sample_date date,
  p_session_no int,
  p_segment_1_count int,
  p_segment_2_count int,
  p_segment_3_count int,
  p_weather text default null,
  p_note text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_weather text := nullif(private.js_trim(p_weather), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_id uuid;
begin
  perform private.require_open_point(p_point_id);
  if p_sample_date is null or p_sample_date < make_date(extract(year from v_today)::int - 1, 1, 1)
     or p_sample_date > v_today + 1 then
    raise exception '采样日期超出范围' using errcode = '22023';
  end if;
  if p_session_no is null or p_session_no not between 1 and 4 then
    raise exception '采样时段无效' using errcode = '22023';
  end if;
  if not coalesce(p_segment_1_count between 0 and 100000 and p_segment_2_count between 0 and 100000
      and p_segment_3_count between 0 and 100000, false) then
    raise exception '路过人数超出范围' using errcode = '22023';
  end if;
  if char_length(v_weather) > 50 then
    raise exception '天气不能超过 50 个字' using errcode = '22001';
  end if;
  if char_length(v_note) > 500 then
    raise exception '备注不能超过 500 个字' using errcode = '22001';
  end if;

  insert into public.point_crowd_samplings (point_id, user_id, sample_date, session_no, segment_1_count,
                                            segment_2_count, segment_3_count, weather, note)
  values (p_point_id, v_uid, p_sample_date, p_session_no, p_segment_1_count, p_segment_2_count, p_segment_3_count,
          v_weather, v_note)
  on conflict (point_id, user_id, sample_date, session_no) do update set
    segment_1_count = excluded.segment_1_count,
    segment_2_count = excluded.segment_2_count,
    segment_3_count = excluded.segment_3_count,
    weather = excluded.weather,
    note = excluded.note,
    updated_at = now()
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_crowd_sampling_rpc(uuid, date, int, int, int, int, text, text) from public, anon, authenticated;
grant execute on function private.submit_crowd_sampling_rpc(uuid, date, int, int, int, int, text, text) to service_role;

-- submit_crowd_sampling_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text default NULL::text, p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_crowd_sampling_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_crowd_sampling_rpc(p_point_id => p_point_id, p_sample_date => p_sample_date, p_session_no => p_session_no, p_segment_1_count => p_segment_1_count, p_segment_2_count => p_segment_2_count, p_segment_3_count => p_segment_3_count, p_weather => p_weather, p_note => p_note));
end
$$;
revoke execute on function public.submit_crowd_sampling_rpc(uuid, date, integer, integer, integer, integer, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_crowd_sampling_rpc(uuid, date, integer, integer, integer, integer, text, text, text) to service_role, authenticated;

-- The point's sampling progress over every user's records: per day (keyed "yyyy-MM-dd") the weekday
-- (1 = Monday … 7), the periods covered and per period the rounded mean of its records' three-segment sums.
-- Complete when at least two working days and one weekend day have all four periods.
create or replace function public.get_sampling_progress_rpc(p_point_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result jsonb;
begin
  perform private.require_open_point(p_point_id);
  with periods as (
    select s.sample_date, s.session_no, count(*) as records,
      round(avg(s.segment_1_count + s.segment_2_count + s.segment_3_count))::int as period_total,
      bool_or(s.user_id = v_uid) as mine
    from public.point_crowd_samplings s
    where s.point_id = p_point_id
    group by s.sample_date, s.session_no
  ), days as (
    select p.sample_date, extract(isodow from p.sample_date)::int as weekday, count(*)::int as covered,
      sum(p.records)::int as records, bool_or(p.mine) as mine,
      jsonb_agg(jsonb_build_object('session_no', p.session_no, 'period_total', p.period_total,
        'records', p.records) order by p.session_no) as sessions
    from periods p
    group by p.sample_date
  )
  select jsonb_build_object(
    'by_day', coalesce(jsonb_object_agg(to_char(d.sample_date, 'YYYY-MM-DD'),
      jsonb_build_object('weekday', d.weekday, 'covered', d.covered, 'sessions', d.sessions)), '{}'::jsonb),
    'full_days', count(*) filter (where d.covered = 4),
    'days_count', count(*),
    'total_records', coalesce(sum(d.records), 0),
    'mine_days', count(*) filter (where d.mine),
    'required_days', 3,
    'complete', count(*) filter (where d.covered = 4 and d.weekday <= 5) >= 2
      and count(*) filter (where d.covered = 4 and d.weekday >= 6) >= 1
  ) into v_result
  from days d;
  return v_result;
end
$$;
revoke execute on function public.get_sampling_progress_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_sampling_progress_rpc(uuid) to authenticated, service_role;

-- The point's newest samplings of every user (limit clamped to 1 … 100); a record names no user, only
-- `is_mine` tells the caller's own. `note` holds a text the phone shows in place of an empty matrix; none yet.
create or replace function public.get_point_sampling_summary_rpc(p_point_id uuid, p_recent_limit int default 20)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_limit int := least(greatest(coalesce(p_recent_limit, 20), 1), 100);
  v_recent jsonb;
begin
  perform private.require_open_point(p_point_id);
  select coalesce(jsonb_agg(r.entry order by r.sample_date desc, r.session_no desc, r.updated_at desc), '[]'::jsonb)
  into v_recent
  from (
    select s.sample_date, s.session_no, s.updated_at, jsonb_build_object(
      'id', s.id,
      'sample_date', to_char(s.sample_date, 'YYYY-MM-DD'),
      'session_no', s.session_no,
      'segment_1_count', s.segment_1_count,
      'segment_2_count', s.segment_2_count,
      'segment_3_count', s.segment_3_count,
      'period_total', s.segment_1_count + s.segment_2_count + s.segment_3_count,
      'weather', s.weather,
      'note', s.note,
      'is_mine', s.user_id = v_uid,
      'created_at', s.created_at
    ) as entry
    from public.point_crowd_samplings s
    where s.point_id = p_point_id
    order by s.sample_date desc, s.session_no desc, s.updated_at desc
    limit v_limit
  ) r;
  return jsonb_build_object('note', null, 'recent', v_recent);
end
$$;
revoke execute on function public.get_point_sampling_summary_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.get_point_sampling_summary_rpc(uuid, int) to authenticated, service_role;

-- A dimension's mean over its criterion's maximum, 0–100 with one decimal; null without evaluations.
create or replace function private.evaluation_dimension(p_sum numeric, p_count bigint, p_max numeric)
returns numeric
language sql immutable as $$
  select case when p_count > 0 then pg_catalog.round(p_sum / p_count / p_max * 100, 1) end
$$;
revoke execute on function private.evaluation_dimension(numeric, bigint, numeric) from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index market_point_photos_point_newest_idx on public.market_point_photos (point_id, created_at desc);

create index market_point_photos_user_idx on public.market_point_photos (user_id);

-- The unique (point_id, user_id) serves the per-point mean and the repeat lookup.
create index point_evaluations_user_idx on public.point_evaluations (user_id);

create index point_crowd_reports_point_newest_idx on public.point_crowd_reports (point_id, created_at desc);

create index point_crowd_reports_user_idx on public.point_crowd_reports (user_id);

create index point_crowd_samplings_point_date_idx on public.point_crowd_samplings (point_id, sample_date);

create index point_crowd_samplings_user_idx on public.point_crowd_samplings (user_id);

create index point_evaluations_point_idx on public.point_evaluations (point_id);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own point photos"
  on public.market_point_photos for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every point photo"
  on public.market_point_photos for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read their own evaluations"
  on public.point_evaluations for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every evaluation"
  on public.point_evaluations for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read their own crowd reports"
  on public.point_crowd_reports for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every crowd report"
  on public.point_crowd_reports for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read their own crowd samplings"
  on public.point_crowd_samplings for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every crowd sampling"
  on public.point_crowd_samplings for select to authenticated
  using ((select private.is_super_admin()));
