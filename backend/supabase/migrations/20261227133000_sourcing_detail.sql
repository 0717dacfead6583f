-- Sourcing detail: one seasonal product with its channels, 30-day trend and the caller's "帮我拿货" vote, the
-- vote's toggle, one market catalogue item in full, and the daily wholesale trend of a product name. Every
-- answer is a JSON object with `ok`; an id that is no uuid, or names nothing on sale, answers
-- {ok: false, message: "商品不存在或已下架"} rather than an error, as the screens show that text.

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- A seasonal product's board row (the keys of `list_seasonal_products_rpc`'s rows) for one caller; null when
-- the product is not on the board.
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
    select sum(v.qty) as demand from public.product_demand_votes v where v.product_id = p.id
  ) d on true
  left join lateral (
    select private.market_average(p.name, private.beijing_today()) as now_avg,
           private.market_average(p.name, private.beijing_today() - 7) as before_avg
  ) m on true
  where sp.product_id = p_product_id and sp.is_active
$$;

-- ============================================================================================
-- procedures
-- ============================================================================================

-- One product of the seasonal board: its row, pictures and introduction; the active internal offers (cheapest
-- first, a warehouse offer's stock being what that warehouse has available of the product) followed by each
-- market's latest quote of the product's name within 7 days; the daily average of the prices linked to the
-- product over 30 days, oldest first; the votes; and the cheapest internal offer's supplier as the contact.
create or replace function public.get_seasonal_product_detail_rpc(p_product_id text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_id uuid := private.uuid_or_null(p_product_id);
  v_today date := private.beijing_today();
  v_row jsonb;
  v_name text;
  v_internal jsonb;
  v_market jsonb;
  v_trend jsonb;
  v_best record;
begin
  v_row := private.seasonal_product_row(v_id, v_uid);
  if v_row is null then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  v_name := v_row ->> 'product_name';

  select coalesce(jsonb_agg(jsonb_build_object(
      'id', x.id,
      'source', 'internal',
      'supplier_name', x.supplier_name,
      'origin', x.origin,
      'spec', x.spec,
      'unit', x.unit,
      'price', x.price,
      'min_qty', x.min_qty,
      'stock_qty', case when x.warehouse_id is null then x.stock_qty else coalesce((
        select sum(s.quantity - s.reserved_qty) from public.warehouse_stock s
        where s.warehouse_id = x.warehouse_id and s.product_id = x.product_id), 0) end,
      'contact_name', x.contact_name,
      'contact_phone', x.contact_phone,
      'warehouse_id', x.warehouse_id,
      'warehouse_name', w.name,
      'price_date', x.price_date
    ) order by x.price, x.created_at, x.id), '[]'::jsonb) into v_internal
  from public.product_offers x
  left join public.warehouses w on w.id = x.warehouse_id
  where x.product_id = v_id and x.is_active and x.source = 'internal';

  select coalesce(jsonb_agg(jsonb_build_object(
      'id', l.id,
      'source', 'market',
      'supplier_name', l.market_name,
      'origin', l.city,
      'spec', l.spec,
      'unit', l.unit,
      'price', l.price,
      'min_qty', 0,
      'stock_qty', 0,
      'price_date', l.price_date
    ) order by l.price, l.market_name), '[]'::jsonb) into v_market
  from (
    select distinct on (w.market_name) w.*
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - 7 and v_today
    order by w.market_name, w.price_date desc
  ) l;

  select coalesce(jsonb_agg(jsonb_build_object('price_date', t.price_date, 'price', t.price)
      order by t.price_date), '[]'::jsonb) into v_trend
  from (
    select w.price_date, round(avg(w.price), 2) as price
    from public.wholesale_market_prices w
    where w.product_id = v_id and w.price_date between v_today - 29 and v_today
    group by w.price_date
  ) t;

  select coalesce(x.supplier_name, x.contact_name) as name, x.contact_phone as phone into v_best
  from public.product_offers x
  where x.product_id = v_id and x.is_active and x.source = 'internal'
  order by x.price, x.created_at, x.id
  limit 1;

  return json_build_object(
    'ok', true,
    'product', v_row,
    'image_urls', v_row -> 'image_urls',
    'intro', (select sp.intro from public.seasonal_products sp where sp.product_id = v_id),
    'offers', v_internal || v_market,
    'market_trend', v_trend,
    'demand_count', v_row -> 'demand_count',
    'voted', v_row -> 'voted',
    'latest_price', v_row -> 'market_price',
    'change_pct', v_row -> 'price_change_7d',
    'supplier_name', v_best.name,
    'supplier_phone', v_best.phone
  );
end
$$;

-- The caller's "帮我拿货" on a product: removes his vote when there is one, else casts it with the quantity.
-- Two racing first toggles both insert; the key keeps one row and the second does nothing.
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
    select sum(v.qty) from public.product_demand_votes v where v.product_id = v_id), 0));
end
$$;

-- One item of the market catalogue on sale now, with its supplier and the markets' latest average of its name.
-- Photos and videos stay stored references. Cost price and business position are procurement's, as in the
-- catalogue: anyone else gets no such keys.
create or replace function public.get_market_product_detail_rpc(p_item_id text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid;
  v_item jsonb;
begin
  perform private.require_supply_caller();
  v_id := private.uuid_or_null(p_item_id);
  select jsonb_build_object(
      'id', i.id,
      'product_name', i.product_name,
      'category_name', i.category_name,
      'spec', nullif(i.spec, ''),
      'model', i.model,
      'net_weight', i.net_weight,
      'tare_weight', i.tare_weight,
      'origin', i.origin,
      'intro', i.intro,
      'notes', i.notes,
      'unit', i.unit,
      'quantity', i.quantity,
      'price', i.price,
      'min_order_qty', i.min_order_qty,
      'valid_until', to_char((i.valid_until at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD'),
      'delivery_method', i.delivery_method,
      'settlement_method', i.settlement_method,
      'tag', i.tag,
      'photo_urls', to_jsonb(coalesce(i.photo_urls, '{}'::text[])),
      'video_urls', to_jsonb(coalesce(i.video_urls, '{}'::text[])),
      'supplier_name', s.name,
      'supplier_contact', s.contact_person,
      'supplier_phone', s.phone,
      'supplier_address', s.address,
      'latest_price', private.market_average(i.product_name, private.beijing_today())
    ) || case when private.can_read_all_orders()
              then jsonb_build_object('cost_price', i.cost_price, 'business_position', i.business_position)
              else '{}'::jsonb end
    into v_item
  from public.procurement_items i
  left join public.suppliers s on s.id = i.supplier_id
  where i.id = v_id and i.status = 'active' and i.valid_from <= now() and i.valid_until > now();
  if v_item is null then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  return json_build_object('ok', true, 'item', v_item);
end
$$;

-- The wholesale prices of one product name (trimmed, exact) over the last `p_days` Beijing days (1–90): each
-- market's latest and previous price with its low, high and average, the most recently quoted market first,
-- and the daily average over all markets, oldest first.
create or replace function public.get_product_market_trend_rpc(p_product_name text, p_days int default 30)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_name text;
  v_days int := greatest(1, least(90, coalesce(p_days, 30)));
  v_today date := private.beijing_today();
  v_latest record;
  v_markets jsonb;
  v_rows jsonb;
begin
  perform private.require_supply_caller();
  v_name := private.js_trim(p_product_name);

  select w.unit, w.spec, w.price_date into v_latest
  from public.wholesale_market_prices w
  where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
  order by w.price_date desc, w.market_name
  limit 1;

  select coalesce(jsonb_agg(jsonb_build_object(
      'market_name', m.market_name,
      'city', m.city,
      'market_address', m.market_address,
      'latest_price', m.prices[1],
      'prev_price', m.prices[2],
      'latest_date', m.latest_date,
      'min_price', m.min_price,
      'max_price', m.max_price,
      'avg_price', m.avg_price
    ) order by m.latest_date desc, m.market_name), '[]'::jsonb) into v_markets
  from (
    select w.market_name,
      (array_agg(w.city order by w.price_date desc))[1] as city,
      (array_agg(w.market_address order by w.price_date desc))[1] as market_address,
      array_agg(w.price order by w.price_date desc) as prices,
      max(w.price_date) as latest_date,
      min(w.price) as min_price,
      max(w.price) as max_price,
      round(avg(w.price), 2) as avg_price
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
    group by w.market_name
  ) m;

  select coalesce(jsonb_agg(jsonb_build_object('price_date', t.price_date, 'price', t.price)
      order by t.price_date), '[]'::jsonb) into v_rows
  from (
    select w.price_date, round(avg(w.price), 2) as price
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
    group by w.price_date
  ) t;

  return json_build_object(
    'ok', true,
    'unit', v_latest.unit,
    'spec', v_latest.spec,
    'updated_at', to_char(v_latest.price_date, 'YYYY-MM-DD'),
    'markets', v_markets,
    'rows', v_rows
  );
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.seasonal_product_row(uuid, uuid) from public, anon, authenticated;
grant execute on function private.seasonal_product_row(uuid, uuid) to service_role;

revoke execute on function public.get_seasonal_product_detail_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_seasonal_product_detail_rpc(text) to authenticated;
revoke execute on function public.toggle_product_demand_rpc(text, numeric) from public, anon, authenticated, service_role;
grant execute on function public.toggle_product_demand_rpc(text, numeric) to authenticated;
revoke execute on function public.get_market_product_detail_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_market_product_detail_rpc(text) to authenticated;
revoke execute on function public.get_product_market_trend_rpc(text, int) from public, anon, authenticated, service_role;
grant execute on function public.get_product_market_trend_rpc(text, int) to authenticated;
