-- The market point search of the supply forms (the order form's and the crate return sheet's point pickers):
-- listed points by name or address. The market directory extends this procedure in place with the same
-- parameters; a second signature would make the REST lookup ambiguous.

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The search answers listed points by name.
create index markets_listed_name_idx on public.markets (name, id) where is_active and review_status = 'approved';

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Runs as the caller: the listed-points policy decides what is seen (nothing for an inactive account).
-- p_date, p_data_status, p_source_type, p_only_open and p_open_period are accepted for the directory's calls
-- and not applied here.
create or replace function public.list_market_points_rpc(
  p_district text default null,
  p_date date default null,
  p_data_status text default null,
  p_source_type text default null,
  p_market_type text default null,
  p_keyword text default null,
  p_only_open boolean default false,
  p_limit int default 20,
  p_offset int default 0,
  p_point_type text default null,
  p_open_period text default null
) returns json
language sql stable security invoker set search_path = '' as $$
  select json_build_object('list', coalesce(json_agg(json_build_object(
      'id', m.id, 'name', m.name, 'address', m.address, 'district', m.district,
      'latitude', m.latitude, 'longitude', m.longitude
    ) order by m.name, m.id), '[]'::json))
  from (
    select * from public.markets x
    where x.is_active and x.review_status = 'approved'
      and (private.contains_pattern(p_keyword) is null
           or x.name ilike private.contains_pattern(p_keyword) or x.address ilike private.contains_pattern(p_keyword))
      and (nullif(private.js_trim(p_district), '') is null or x.district = private.js_trim(p_district))
      and (nullif(private.js_trim(p_market_type), '') is null or x.market_type = private.js_trim(p_market_type))
      and (nullif(private.js_trim(p_point_type), '') is null or x.point_type = private.js_trim(p_point_type))
    order by x.name, x.id
    limit least(greatest(coalesce(p_limit, 20), 0), 2000) offset greatest(coalesce(p_offset, 0), 0)
  ) m
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text,
  text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text,
  text) to authenticated;
