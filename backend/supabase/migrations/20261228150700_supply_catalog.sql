-- One count of a product's channels: the board, the product's detail and procurement's demand summary count the
-- same thing, the offers the detail lists (its active internal offers and each market quoting the product's name
-- within 7 days).

-- The channels of a product on a Beijing date.
create or replace function private.product_channel_count(p_product_id uuid, p_name text, p_today date) returns int
language sql stable security definer set search_path = '' as $$
  select (
    (select count(*) from public.product_offers x
     where x.product_id = p_product_id and x.is_active and x.source = 'internal')
    + (select count(distinct w.market_name) from public.wholesale_market_prices w
       where w.product_name = p_name and w.price_date between p_today - 7 and p_today)
  )::int
$$;
revoke execute on function private.product_channel_count(uuid, text, date) from public, anon, authenticated;
grant execute on function private.product_channel_count(uuid, text, date) to service_role;

-- The products in season in a month (those without months all year), with their market price and its change
-- over 7 days, their channels and the vendors' demand. Most channels first, then most demand, then the name.
-- Each with the number of people wanting it.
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
          'pack_size', sp.pack_size,
          'category_id', c.id,
          'category_name', c.name
        ) as row
      from public.seasonal_products sp
      join public.products p on p.id = sp.product_id and p.is_active
      left join public.categories c on c.id = p.category_id
      left join lateral (
        select private.product_channel_count(p.id, p.name, v_today) as offers,
          (select min(x.price) from public.product_offers x
           where x.product_id = p.id and x.is_active and x.source = 'internal') as min_internal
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
revoke execute on function public.list_seasonal_products_rpc(int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_seasonal_products_rpc(int, text, text) to authenticated;

-- A seasonal product's board row (the keys of `list_seasonal_products_rpc`'s rows) for one caller; null when
-- the product is not on the board.
-- With the number of people wanting it.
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
    'pack_size', sp.pack_size,
    'category_id', c.id,
    'category_name', c.name
  )
  from public.seasonal_products sp
  join public.products p on p.id = sp.product_id and p.is_active
  left join public.categories c on c.id = p.category_id
  left join lateral (
    select private.product_channel_count(p.id, p.name, private.beijing_today()) as offers,
      (select min(x.price) from public.product_offers x
       where x.product_id = p.id and x.is_active and x.source = 'internal') as min_internal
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
revoke execute on function private.seasonal_product_row(uuid, uuid) from public, anon, authenticated;
grant execute on function private.seasonal_product_row(uuid, uuid) to service_role;

-- What vendors want, for procurement: one row per product with votes, the most wanting users first, with its
-- channels counted as the board counts them, and the cheapest active offer that has a phone as the suggested
-- contact.
create or replace function public.list_procurement_demand_summary_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_today date := private.beijing_today();
begin
  perform private.require_supply_caller();
  if not private.can_read_all_orders() then
    raise exception using errcode = '42501', message = '无采购需求汇总权限';
  end if;
  return json_build_object('ok', true, 'items', coalesce((
    select json_agg(json_build_object(
      'product_id', r.product_id,
      'product_name', r.name,
      'demand_users', r.users,
      'demand_user_count', r.users,
      'total_qty', r.qty,
      'offer_count', private.product_channel_count(r.product_id, r.name, v_today),
      'min_price', o.min_price,
      'latest_price', private.market_average(r.name, v_today),
      'unit', r.unit,
      'origin', coalesce(r.origin, best.origin),
      'suggested_supplier', best.supplier_name,
      'suggested_phone', best.contact_phone
    ) order by r.users desc, r.qty desc, r.name)
    from (
      select p.id as product_id, p.name, p.unit, sp.origin, count(distinct v.user_id) as users, sum(v.qty) as qty
      from public.product_demand_votes v
      join public.products p on p.id = v.product_id
      left join public.seasonal_products sp on sp.product_id = p.id
      group by p.id, sp.origin
      order by users desc, qty desc, p.name
      limit 200
    ) r
    left join lateral (
      select count(*) as offers, min(x.price) as min_price
      from public.product_offers x where x.product_id = r.product_id and x.is_active
    ) o on true
    left join lateral (
      select coalesce(x.supplier_name, x.contact_name) as supplier_name, x.contact_phone, x.origin
      from public.product_offers x
      where x.product_id = r.product_id and x.is_active and nullif(btrim(x.contact_phone), '') is not null
      order by x.price, x.created_at
      limit 1
    ) best on true
  ), '[]'::json));
end
$$;
revoke execute on function public.list_procurement_demand_summary_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_procurement_demand_summary_rpc() to authenticated;
