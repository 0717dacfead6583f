-- A vehicle's stock row keeps its unit while it holds anything: a restock, adjustment or import in another unit
-- is refused naming both units (there is no factor to convert by), and values a caller leaves out (null) stay
-- as the row has them. Quantities and prices keep two decimals; more are refused instead of rounded.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- A new product, a restock, a signed adjustment or a new price of one stock row, as before (its client key
-- claimed first). With p_inventory_id that row (on p_vehicle_id); without one the row of the vehicle and the
-- trimmed name, created when there is none. Sets the unit (only on a row holding nothing), threshold and price
-- given, replaces the cost when one is given, applies the delta and logs it.
create or replace function public.upsert_inventory_rpc(
  p_inventory_id text default null,
  p_vehicle_id text default null,
  p_product_name text default null,
  p_category_id text default null,
  p_unit text default null,
  p_min_quantity numeric default null,
  p_price numeric default null,
  p_cost_price numeric default null,
  p_change_type text default null,
  p_change_quantity numeric default null,
  p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_managed_vehicle(p_vehicle_id);
  v_name text := private.js_trim(p_product_name);
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_delta numeric := coalesce(p_change_quantity, 0);
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_category uuid;
  v_id uuid;
  v_row public.vehicle_inventory;
begin
  v_first := private.claim_client_key(v_uid, 'upsert_inventory_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_two_decimals(p_change_quantity, '数量最多保留两位小数');
  perform private.require_two_decimals(p_min_quantity, '预警下限最多保留两位小数');
  perform private.require_two_decimals(p_price, '售价最多保留两位小数');
  perform private.require_two_decimals(p_cost_price, '成本价最多保留两位小数');
  if p_change_type is null or p_change_type not in ('purchase', 'adjust') then
    raise exception using errcode = '22023', message = '变动类型无效';
  end if;
  -- Past the columns' range, NaN and the infinities alike (NaN sorts above every number).
  if not (abs(v_delta) < 1e9 and abs(coalesce(p_min_quantity, 0)) < 1e9 and abs(coalesce(p_price, 0)) < 1e9
          and abs(coalesce(p_cost_price, 0)) < 1e9) then
    raise exception using errcode = '22023', message = '数量或价格格式不正确';
  end if;
  if p_change_type = 'purchase' and v_delta < 0 then
    raise exception using errcode = '22023', message = '入库数量不能为负数';
  end if;
  if coalesce(p_min_quantity, 0) < 0 or coalesce(p_price, 0) < 0 or coalesce(p_cost_price, 0) < 0 then
    raise exception using errcode = '22023', message = '预警下限和价格不能为负数';
  end if;
  if char_length(v_unit) > 10 then
    raise exception using errcode = '22023', message = '单位不能超过 10 个字';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '备注不能超过 200 个字';
  end if;
  -- An unknown category is kept as none, as the till books it.
  if p_category_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select c.id into v_category from public.categories c where c.id = p_category_id::uuid;
  end if;

  if p_inventory_id is not null then
    v_id := private.require_managed_inventory(p_inventory_id, v_vehicle);
  else
    if v_name = '' or char_length(v_name) > 50 then
      raise exception using errcode = '22023', message = '请填写商品名称（不超过 50 个字）';
    end if;
    insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
    values (v_vehicle, v_name, 0, coalesce(v_unit, '份'))
    on conflict (vehicle_id, product_name) do nothing;
    select i.id into v_id from public.vehicle_inventory i where i.vehicle_id = v_vehicle and i.product_name = v_name;
  end if;

  select * into v_row from public.vehicle_inventory i where i.id = v_id for update;
  if v_unit is not null and v_unit <> v_row.unit and v_row.quantity <> 0 then
    perform private.refuse_unit_change(v_row.unit, v_unit);
  end if;

  update public.vehicle_inventory i
  set unit = coalesce(v_unit, i.unit),
      min_quantity = coalesce(p_min_quantity, i.min_quantity),
      price = coalesce(p_price, i.price),
      cost_price = coalesce(p_cost_price, i.cost_price),
      category_id = coalesce(v_category, i.category_id)
  where i.id = v_id;
  perform private.book_inventory_change(
    v_id, p_change_type, v_delta, null,
    coalesce(v_reason, case when p_change_type = 'purchase' then '采购入库' else '库存调整' end),
    null, null, v_uid, true);
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id))::jsonb)::json;
end
$$;
