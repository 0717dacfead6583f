-- Field users fill in what a selling point's profile lacks. A field is taken when the point has no value for
-- it yet or its value came from users before; values the office entered are never overwritten. Only the
-- seventeen known keys are read, each checked against its own kind and range.

create or replace function private.enrichment_text(p_key text, p_value jsonb, p_max int) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v text;
begin
  if jsonb_typeof(p_value) <> 'string' then
    raise exception using errcode = '22023', message = p_key || ': 应为文本';
  end if;
  v := private.js_trim(p_value #>> '{}');
  if char_length(v) > p_max then
    raise exception using errcode = '22023',
      message = case when p_key = 'suggestion' then '补充建议超过 500 字' else p_key || ': 超过 ' || p_max || ' 字' end;
  end if;
  return to_jsonb(nullif(v, ''));
end
$$;

create or replace function private.enrichment_number(p_key text, p_value jsonb, p_whole boolean) returns numeric
language plpgsql immutable set search_path = '' as $$
declare
  v numeric;
begin
  if jsonb_typeof(p_value) <> 'number' then
    raise exception using errcode = '22023', message = p_key || ': 应为数字';
  end if;
  v := (p_value #>> '{}')::numeric;
  if v < 0 or v > 100000 or (p_whole and v <> trunc(v)) then
    raise exception using errcode = '22023', message = p_key || ': 取值需在 0 至 100000 之间';
  end if;
  return v;
end
$$;

create or replace function private.enrichment_codes(p_key text, p_value jsonb, p_allowed text[], p_long text)
returns text[]
language plpgsql immutable set search_path = '' as $$
declare
  v text[];
begin
  if jsonb_typeof(p_value) <> 'array' or exists (
    select 1 from jsonb_array_elements(p_value) e
    where jsonb_typeof(e) <> 'string' or not (e #>> '{}') = any (p_allowed)
  ) then
    raise exception using errcode = '22023', message = p_key || ': ' || p_long;
  end if;
  -- Sorted by code units, as the phone sorts its selection.
  select coalesce(array_agg(c order by c collate "C"), '{}') into v
  from (select distinct e #>> '{}' as c from jsonb_array_elements(p_value) e) d;
  return v;
end
$$;

create or replace function public.contribute_point_fields_rpc(p_point_id uuid, p_fields jsonb) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_point public.markets;
  v_current jsonb;
  v_patch jsonb := '{}'::jsonb;
  v_key text;
  v_value jsonb;
  v_new jsonb;
  v_updated text[] := '{}';
  v_skipped text[] := '{}';
  v_min numeric;
  v_max numeric;
  v_item jsonb;
  v_competitors jsonb;
  v_row public.markets;
begin
  select * into v_point from public.markets m
  where m.id = p_point_id and m.review_status = 'approved' and m.is_active
  for update;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if p_fields is null or jsonb_typeof(p_fields) <> 'object' then
    raise exception using errcode = '22023', message = '补充内容应为对象';
  end if;
  v_current := to_jsonb(v_point);

  for v_key, v_value in select key, value from jsonb_each(p_fields) loop
    if jsonb_typeof(v_value) = 'null' then
      continue;
    end if;
    case v_key
      when 'site_limit', 'geo_env', 'close_time', 'sub_peak_time', 'main_customer_group', 'customer_preference',
           'suggested_stall_position' then
        v_new := private.enrichment_text(v_key, v_value, 100);
      when 'suggestion' then
        v_new := private.enrichment_text(v_key, v_value, 500);
      when 'site_type' then
        v_new := private.enrichment_text(v_key, v_value, 100);
        if v_new <> 'null'::jsonb and not (v_new #>> '{}') = any (array['fixed_stall', 'mobile_slot', 'roadside',
            'campus', 'park', 'plaza', 'community_gate', 'other']) then
          raise exception using errcode = '22023', message = 'site_type: 场地类型取值不在允许范围内';
        end if;
      when 'community_age' then
        v_new := private.enrichment_text(v_key, v_value, 100);
        if v_new <> 'null'::jsonb and not (v_new #>> '{}') = any (array['old', 'renovated', 'new', 'mixed',
            'unknown']) then
          raise exception using errcode = '22023', message = 'community_age: 小区新旧取值不在允许范围内';
        end if;
      when 'amenities' then
        v_new := to_jsonb(private.enrichment_codes(v_key, v_value, array['公厕', '停车场', '充电桩', '装卸区',
          '遮雨棚', '供水点', '休息区', '垃圾房', '广播室', '停车位'], '配套设施取值不在允许范围内'));
      when 'crowd_sources' then
        v_new := to_jsonb(private.enrichment_codes(v_key, v_value, array['resident', 'metro', 'school', 'office',
          'market', 'other'], '人流来源取值不在允许范围内'));
      when 'peak_crowd_count', 'sub_peak_crowd_count' then
        v_new := to_jsonb(private.enrichment_number(v_key, v_value, true));
      when 'avg_spend_min', 'avg_spend_max' then
        v_new := to_jsonb(private.enrichment_number(v_key, v_value, false));
      when 'competitors' then
        if jsonb_typeof(v_value) <> 'array' or jsonb_array_length(v_value) > 20 then
          raise exception using errcode = '22023', message = 'competitors: 竞品最多 20 项';
        end if;
        v_competitors := '[]'::jsonb;
        for v_item in select e from jsonb_array_elements(v_value) e loop
          if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(coalesce(v_item -> 'category', 'null')) <> 'string'
             or private.js_trim(v_item ->> 'category') = '' or char_length(v_item ->> 'category') > 100
             or jsonb_typeof(coalesce(v_item -> 'price', '0')) not in ('number', 'null')
             or coalesce((v_item ->> 'price')::numeric, 0) not between 0 and 100000
             or jsonb_typeof(coalesce(v_item -> 'note', '""')) not in ('string', 'null')
             or char_length(coalesce(v_item ->> 'note', '')) > 100 then
            raise exception using errcode = '22023', message = 'competitors: 竞品品类或售价不合法';
          end if;
          v_competitors := v_competitors || jsonb_build_array(jsonb_strip_nulls(jsonb_build_object(
            'category', private.js_trim(v_item ->> 'category'), 'price', v_item -> 'price',
            'note', nullif(private.js_trim(v_item ->> 'note'), ''))));
        end loop;
        v_new := v_competitors;
      else
        continue; -- unknown keys are skipped
    end case;
    if v_new = 'null'::jsonb then
      continue;
    end if;
    -- Taken when the point has nothing yet, or what it has came from users.
    if v_key = any (v_point.user_contributed_fields)
       or coalesce(v_current -> v_key, 'null'::jsonb) in ('null'::jsonb, '""'::jsonb, '[]'::jsonb) then
      v_patch := v_patch || jsonb_build_object(v_key, v_new);
      v_updated := v_updated || v_key;
    else
      v_skipped := v_skipped || v_key;
    end if;
  end loop;

  v_min := coalesce((v_patch ->> 'avg_spend_min')::numeric, v_point.avg_spend_min);
  v_max := coalesce((v_patch ->> 'avg_spend_max')::numeric, v_point.avg_spend_max);
  if v_min is not null and v_max is not null and v_min > v_max then
    raise exception using errcode = '22023', message = '客单价下限不能高于上限';
  end if;

  if cardinality(v_updated) > 0 then
    v_row := jsonb_populate_record(v_point, v_current || v_patch);
    update public.markets m set
      site_limit = v_row.site_limit, geo_env = v_row.geo_env, close_time = v_row.close_time,
      site_type = v_row.site_type, amenities = v_row.amenities, community_age = v_row.community_age,
      peak_crowd_count = v_row.peak_crowd_count, sub_peak_time = v_row.sub_peak_time,
      sub_peak_crowd_count = v_row.sub_peak_crowd_count, crowd_sources = v_row.crowd_sources,
      main_customer_group = v_row.main_customer_group, avg_spend_min = v_row.avg_spend_min,
      avg_spend_max = v_row.avg_spend_max, customer_preference = v_row.customer_preference,
      suggestion = v_row.suggestion, suggested_stall_position = v_row.suggested_stall_position,
      competitors = v_row.competitors,
      user_contributed_fields = (select array_agg(distinct f order by f)
        from unnest(m.user_contributed_fields || v_updated) f),
      last_user_contribution_at = now()
    where m.id = p_point_id;
  end if;
  return json_build_object('ok', true, 'updated_fields', to_json(v_updated), 'skipped_fields', to_json(v_skipped));
end
$$;

revoke execute on function private.enrichment_text(text, jsonb, int), private.enrichment_number(text, jsonb, boolean),
  private.enrichment_codes(text, jsonb, text[], text) from public, anon, authenticated;
revoke execute on function public.contribute_point_fields_rpc(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.contribute_point_fields_rpc(uuid, jsonb) to authenticated;
