-- Correction feedback on market points and the directory's photo list. A feedback arrives through the
-- procedure or, as the app's fallback, straight into the table: one trigger holds the rules for both roads, so
-- nothing the procedure refuses can be slipped in through the table.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.market_point_feedbacks (
  id uuid primary key default gen_random_uuid(),
  market_point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  feedback_type text not null
    check (feedback_type in ('location_error', 'time_error', 'rule_error', 'closed', 'new_point', 'other')),
  content text not null default '' check (char_length(content) <= 2000),
  photos jsonb not null default '[]' check (jsonb_typeof(photos) = 'array'),
  correction_data jsonb check (correction_data is null or jsonb_typeof(correction_data) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'verified', 'rejected')),
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index market_point_feedbacks_point_idx on public.market_point_feedbacks (market_point_id, created_at desc);
create index market_point_feedbacks_user_idx on public.market_point_feedbacks (user_id, created_at desc);
create index market_point_feedbacks_status_idx on public.market_point_feedbacks (status, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

-- The point fields a correction may name: the rows of the correction sheet.
create or replace function private.correctable_point_keys() returns text[]
language sql immutable set search_path = '' as $$
  select array[
    'name', 'district', 'address', 'suggested_stall_position', 'point_type', 'open_period', 'market_type',
    'peak_time', 'stall_allowed', 'stall_fee', 'market_rule', 'open_time', 'suggested_arrival', 'transport_info',
    'crowd_heat_level', 'avg_sales_reference', 'demand_level', 'competition_level', 'recommend_level',
    'suitable_categories', 'parking_convenience', 'near_residential', 'contact_name', 'contact_phone',
    'nearest_transit', 'parking_info', 'covering_area', 'navigation_note', 'amenities', 'site_type', 'site_limit',
    'geo_env', 'community_age', 'close_time', 'peak_crowd_count', 'sub_peak_time', 'sub_peak_crowd_count',
    'crowd_sources', 'main_customer_group', 'avg_spend_min', 'avg_spend_max', 'customer_preference', 'suggestion'
  ]
$$;

-- Both roads: the author is the caller, the point is listed or retired but approved, at most three of the
-- caller's own stored photos, corrections of known fields with short texts, and something to verify.
create or replace function private.check_market_feedback() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_photo jsonb;
  v_key text;
  v_value jsonb;
begin
  -- The service key (no caller) files on anyone's behalf; every other insert is the caller's own.
  if v_uid is not null then
    if new.user_id is distinct from v_uid then
      raise exception using errcode = '42501', message = '只能以自己的身份提交反馈';
    end if;
    new.status := 'pending';
  end if;
  if not exists (select 1 from public.markets m where m.id = new.market_point_id and m.review_status = 'approved') then
    raise exception using errcode = 'P0002', message = '点位不存在或已下架';
  end if;
  new.content := private.js_trim(new.content);
  if jsonb_array_length(new.photos) > 3 then
    raise exception using errcode = '22023', message = '最多上传 3 张照片';
  end if;
  for v_photo in select * from jsonb_array_elements(new.photos) loop
    if jsonb_typeof(v_photo) <> 'string' or not private.is_own_point_photo_url(v_photo #>> '{}') then
      raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
    end if;
  end loop;
  if new.correction_data = '{}'::jsonb then
    new.correction_data := null;
  end if;
  if new.correction_data is not null then
    for v_key, v_value in select * from jsonb_each(new.correction_data) loop
      if not (v_key = any (private.correctable_point_keys())) then
        raise exception using errcode = '22023', message = '纠错字段不正确';
      end if;
      if char_length(v_value #>> '{}') > 500 then
        raise exception using errcode = '22023', message = '纠错内容不能超过 500 字';
      end if;
    end loop;
  end if;
  if new.content = '' and new.correction_data is null then
    raise exception using errcode = '22023', message = '请填写详细说明或纠错字段';
  end if;
  return new;
end
$$;

create trigger market_point_feedbacks_check
  before insert on public.market_point_feedbacks
  for each row execute function private.check_market_feedback();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.market_point_feedbacks enable row level security;

create policy "Users can read their own point feedback"
  on public.market_point_feedbacks for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can file their own point feedback"
  on public.market_point_feedbacks for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The counter is the app's to bump; this only files the feedback.
create or replace function public.submit_market_feedback_rpc(
  p_market_point_id uuid,
  p_feedback_type text,
  p_content text default '',
  p_photos jsonb default '[]',
  p_correction_data jsonb default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_feedback_type is null
     or p_feedback_type not in ('location_error', 'time_error', 'rule_error', 'closed', 'new_point', 'other') then
    raise exception using errcode = '22023', message = '反馈类型不正确';
  end if;
  if p_photos is not null and jsonb_typeof(p_photos) <> 'array' then
    raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
  end if;
  if p_correction_data is not null and jsonb_typeof(p_correction_data) not in ('object', 'null') then
    raise exception using errcode = '22023', message = '纠错字段不正确';
  end if;
  insert into public.market_point_feedbacks (market_point_id, user_id, feedback_type, content, photos, correction_data)
  values (p_market_point_id, v_uid, p_feedback_type, coalesce(p_content, ''), coalesce(p_photos, '[]'::jsonb),
          case when jsonb_typeof(p_correction_data) = 'object' then p_correction_data end)
  returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;

-- A point's photos, newest first; hidden ones only for an active super admin who asks for them.
create or replace function public.list_market_point_photos_rpc(p_point_id uuid, p_include_hidden boolean default false)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_hidden boolean := coalesce(p_include_hidden, false) and private.is_super_admin();
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', p.id, 'photo_url', p.photo_url, 'caption', p.caption, 'uploader', nullif(u.name, ''),
    'created_at', p.created_at, 'status', p.status, 'user_id', p.user_id
  ) order by p.created_at desc, p.id), '[]'::json) into v_result
  from (
    select x.* from public.market_point_photos x
    join public.markets m on m.id = x.point_id and m.review_status = 'approved'
    where x.point_id = p_point_id and (x.status = 'visible' or v_hidden)
    order by x.created_at desc, x.id
    limit 100
  ) p
  left join public.users u on u.id = p.user_id;
  return v_result;
end
$$;

-- Removes one of the caller's own photo rows; the stored object stays.
create or replace function public.delete_market_point_photo_rpc(p_photo_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_owner uuid;
begin
  select p.user_id into v_owner from public.market_point_photos p where p.id = p_photo_id;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if v_owner is distinct from v_uid then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  delete from public.market_point_photos p where p.id = p_photo_id;
  return json_build_object('ok', true);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.market_point_feedbacks from anon, authenticated;
grant select on public.market_point_feedbacks to authenticated;
grant insert (market_point_id, user_id, feedback_type, content, photos, correction_data)
  on public.market_point_feedbacks to authenticated;
grant all on public.market_point_feedbacks to service_role;

revoke execute on function private.check_market_feedback() from public;

revoke execute on function public.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb)
  from public, anon, authenticated;
grant execute on function public.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb) to authenticated;
revoke execute on function public.list_market_point_photos_rpc(uuid, boolean) from public, anon, authenticated;
grant execute on function public.list_market_point_photos_rpc(uuid, boolean) to authenticated;
revoke execute on function public.delete_market_point_photo_rpc(uuid) from public, anon, authenticated;
grant execute on function public.delete_market_point_photo_rpc(uuid) to authenticated;
