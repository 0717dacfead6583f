-- A product's demand on the seasonal board is counted in people ("N 人想要"): the vendors holding a
-- "帮我拿货" vote on it, one each, whatever quantity each asked for. The board, the product's detail and the
-- vote's toggle answer the same count.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The products in season in a month, as before, with the number of people wanting each.
create or replace function public.list_seasonal_products_rpc(
  p_month int default null,
  p_keyword text default null,
  p_category text default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_pattern text := private.contains_pattern(p_keyword);
  v_category text := nullif(private.js_trim(p_category), '');
  v_today date := private.beijing_today();
begin
  if p_month is null or p_month < 1 or p_month > 12 then
    return json_build_object('ok', false, 'message', '月份无效');
  end if;
  return json_build_object('ok', true, 'products', coalesce((
    select json_agg(r.row order by r.offers desc, r.demand desc, r.name)
    from (
      select p.name, coalesce(o.offers, 0) as offers, coalesce(d.demand, 0) as demand,
        json_build_object(
          'product_id', p.id,
          'product_name', p.name,
          'image_urls', to_json(sp.image_urls),
          'image_url', coalesce(sp.image_urls[1], p.image_url),
          'season_months', to_json(sp.season_months),
          'market_price', m.now_avg,
          'price_change_7d', case when m.before_avg > 0 then round((m.now_avg - m.before_avg) / m.before_avg * 100, 2) end,
          'min_offer_price', o.min_internal,
          'offer_count', coalesce(o.offers, 0),
          'demand_count', coalesce(d.demand, 0),
          'voted', exists (select 1 from public.product_demand_votes v where v.product_id = p.id and v.user_id = v_uid),
          'unit', p.unit,
          'origin', sp.origin,
          'spec', sp.spec,
          'category_id', c.id,
          'category_name', c.name
        ) as row
      from public.seasonal_products sp
      join public.products p on p.id = sp.product_id and p.is_active
      left join public.categories c on c.id = p.category_id
      left join lateral (
        select count(*) as offers, min(x.price) filter (where x.source = 'internal') as min_internal
        from public.product_offers x where x.product_id = p.id and x.is_active
      ) o on true
      left join lateral (
        select count(*) as demand from public.product_demand_votes v where v.product_id = p.id
      ) d on true
      left join lateral (
        select private.market_average(p.name, v_today) as now_avg,
               private.market_average(p.name, v_today - 7) as before_avg
      ) m on true
      where sp.is_active
        and (cardinality(sp.season_months) = 0 or p_month = any (sp.season_months))
        and (v_pattern is null or p.name ilike v_pattern)
        and (v_category is null or c.id::text = v_category or c.name = v_category)
      order by offers desc, demand desc, p.name
      limit 200
    ) r
  ), '[]'::json));
end
$$;

-- A seasonal product's board row, as before, with the number of people wanting it.
create or replace function private.seasonal_product_row(p_product_id uuid, p_uid uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'product_id', p.id,
    'product_name', p.name,
    'image_urls', to_jsonb(sp.image_urls),
    'image_url', coalesce(sp.image_urls[1], p.image_url),
    'season_months', to_jsonb(sp.season_months),
    'market_price', m.now_avg,
    'price_change_7d', case when m.before_avg > 0 then round((m.now_avg - m.before_avg) / m.before_avg * 100, 2) end,
    'min_offer_price', o.min_internal,
    'offer_count', coalesce(o.offers, 0),
    'demand_count', coalesce(d.demand, 0),
    'voted', exists (select 1 from public.product_demand_votes v where v.product_id = p.id and v.user_id = p_uid),
    'unit', p.unit,
    'origin', sp.origin,
    'spec', sp.spec,
    'category_id', c.id,
    'category_name', c.name
  )
  from public.seasonal_products sp
  join public.products p on p.id = sp.product_id and p.is_active
  left join public.categories c on c.id = p.category_id
  left join lateral (
    select count(*) as offers, min(x.price) filter (where x.source = 'internal') as min_internal
    from public.product_offers x where x.product_id = p.id and x.is_active
  ) o on true
  left join lateral (
    select count(*) as demand from public.product_demand_votes v where v.product_id = p.id
  ) d on true
  left join lateral (
    select private.market_average(p.name, private.beijing_today()) as now_avg,
           private.market_average(p.name, private.beijing_today() - 7) as before_avg
  ) m on true
  where sp.product_id = p_product_id and sp.is_active
$$;

-- The caller's "帮我拿货" toggle, as before; the count answered is of people.
create or replace function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric default 1) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_id uuid := private.uuid_or_null(p_product_id);
  v_voted boolean;
begin
  -- NaN compares above every number and infinity above the bound, so both are refused here.
  if p_qty is null or not (p_qty > 0 and p_qty < 100000) then
    return json_build_object('ok', false, 'message', '拿货数量无效');
  end if;
  if v_id is null or not exists (
    select 1 from public.seasonal_products sp join public.products p on p.id = sp.product_id and p.is_active
    where sp.product_id = v_id and sp.is_active
  ) then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;

  delete from public.product_demand_votes where product_id = v_id and user_id = v_uid;
  if found then
    v_voted := false;
  else
    insert into public.product_demand_votes (product_id, user_id, qty) values (v_id, v_uid, p_qty)
      on conflict (product_id, user_id) do nothing;
    v_voted := true;
  end if;
  return json_build_object('ok', true, 'voted', v_voted, 'demand_count', coalesce((
    select count(*) from public.product_demand_votes v where v.product_id = v_id), 0));
end
$$;
