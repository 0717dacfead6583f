-- Narrower access where rows reached more callers than their screens need: items published by field staff,
-- cost rows naming another fleet's vehicle, other people's demand follows, one account deciding a point's
-- crowd heat, the warehouse's purchase cost, and push tokens of any length.

-- ============================================================================================
-- triggers
-- ============================================================================================

-- Procurement (and super admins) publish items. Field staff following an item may still save their copy, but
-- as a draft: it reaches only them and procurement, never every vendor's list as an active item. Runs after
-- procurement_items_prepare (triggers fire by name), which sets the status of a client's insert.
create or replace function private.draft_field_staff_item() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') and not private.can_read_all_orders() then
    new.status := 'draft';
  end if;
  return new;
end
$$;

create trigger procurement_items_publish_rights
  before insert on public.procurement_items
  for each row execute function private.draft_field_staff_item();

-- A real push token is well under 4 kB; a longer one is refused rather than stored.
create or replace function private.bound_push_token() returns trigger
language plpgsql set search_path = '' as $$
begin
  if char_length(new.push_token) > 4096 then
    raise exception '推送令牌过长' using errcode = '22001';
  end if;
  return new;
end
$$;

create trigger users_bound_push_token
  before insert or update of push_token on public.users
  for each row execute function private.bound_push_token();

-- ============================================================================================
-- policies
-- ============================================================================================

-- A cost row may name only a vehicle its writer is bound to or owns.
alter policy "Users can add their own daily costs" on public.daily_costs
  with check (
    user_id = (select auth.uid())
    and (select private.is_active_caller())
    and (vehicle_id is null or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

alter policy "Users can update their own daily costs" on public.daily_costs
  with check (
    user_id = (select auth.uid())
    and (select private.is_active_caller())
    and (vehicle_id is null or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

-- Each reads his own follow rows (and the submitter those of his demands); the board's counts come from
-- public.demand_follow_board below, which names no one but the caller.
drop policy "Active users can read every follower row" on public.product_demand_followers;

-- ============================================================================================
-- views
-- ============================================================================================

-- Every follow row of the board for its counts, with the follower named only on the caller's own rows.
-- Owned by the migration's role, so it reads past the table's policies; security_barrier keeps a caller's
-- filters from running before its conditions.
create view public.demand_follow_board with (security_barrier = true) as
  select f.demand_id, case when f.follower_id = (select auth.uid()) then f.follower_id end as follower_id
  from public.product_demand_followers f
  where (select private.is_active_caller());

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Stores one crowd report, then sets the point's crowd heat to the level reported most often in the last
-- 7 days (a tie goes to the level reported last), counting one report per account and Beijing day, its
-- newest, so that no one person decides the level. Photos must be the caller's own stored point photos.
create or replace function public.submit_crowd_report_rpc(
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

-- The warehouses' products for ordering; the purchase cost goes to the procurement roles (and super admins)
-- only, as the procurement side keeps it from vendors.
create or replace function public.list_warehouse_products_rpc(p_keyword text default null, p_category text default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
  v_category text := nullif(private.js_trim(p_category), '');
  v_rows json;
  v_sees_cost boolean;
begin
  perform private.require_supply_caller();
  v_sees_cost := private.can_read_all_orders();
  select coalesce(json_agg(r.row order by r.product_name, r.code), '[]'::json) into v_rows
  from (
    select p.name as product_name, w.code,
      json_build_object(
        'stock_id', (array_agg(s.id order by s.expiry_date nulls last, s.created_at))[1],
        'product_id', p.id,
        'product_name', p.name,
        -- The supply homes key their stock snapshot by `name`.
        'name', p.name,
        'image_url', p.image_url,
        'warehouse_id', w.id,
        'warehouse_name', w.name,
        'warehouse_type', w.type,
        'temp_requirement', (array_agg(s.temp_requirement order by s.expiry_date nulls last, s.created_at)
                               filter (where s.temp_requirement is not null))[1],
        'stock_qty', sum(s.quantity - s.reserved_qty),
        'unit', (array_agg(s.unit order by s.expiry_date nulls last, s.created_at))[1],
        'default_price', p.default_price,
        'crate_type', (array_agg(s.crate_type order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1],
        'crate_qty_per_unit', (array_agg(s.crate_qty_per_unit order by s.expiry_date nulls last, s.created_at)
                                 filter (where s.crate_type is not null))[1],
        'crate_deposit', (array_agg(s.crate_deposit order by s.expiry_date nulls last, s.created_at)
                            filter (where s.crate_type is not null))[1],
        'crate_rent', (array_agg(s.crate_rent order by s.expiry_date nulls last, s.created_at)
                         filter (where s.crate_type is not null))[1]
      )::jsonb
      || case when v_sees_cost then jsonb_build_object(
           'cost_price', (array_agg(s.cost_price order by s.expiry_date nulls last, s.created_at)
                            filter (where s.cost_price is not null))[1])
         else '{}'::jsonb end as row
    from public.warehouse_stock s
    join public.products p on p.id = s.product_id and p.is_active
    join public.warehouses w on w.id = s.warehouse_id and w.status = 'active'
    left join public.categories c on c.id = p.category_id
    where (v_pattern is null or p.name ilike v_pattern)
      and (v_category is null or c.id::text = v_category or c.name = v_category)
    group by p.id, w.id
  ) r;
  return json_build_object('products', v_rows);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.demand_follow_board from public, anon, authenticated;
grant select on public.demand_follow_board to authenticated, service_role;

revoke execute on function private.draft_field_staff_item(), private.bound_push_token() from public, anon, authenticated;
