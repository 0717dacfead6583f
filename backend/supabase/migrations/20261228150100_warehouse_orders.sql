-- A warehouse-order receipt prices the vehicle's row: the row takes the catalogue's selling price of the
-- product where the catalogue sells it in the order's unit, also when the row was there before without a
-- price, so the till offers the goods at a price per the unit they are counted in.

-- The buyer's receipt (its client key claimed first). The goods go into the vehicle's row of the
-- product only in the order's unit (a row counted in another unit refuses, naming both); the row's cost becomes
-- the weighted average with the order's price per unit, and a row without a selling price takes the product's
-- own price where the product is sold in that unit.
create or replace function public.confirm_warehouse_order_receipt_rpc(p_order_id uuid default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_to text;
  v_name text;
  v_inventory uuid;
  v_row public.vehicle_inventory;
  v_product public.products;
begin
  v_first := private.claim_client_key(v_uid, 'confirm_warehouse_order_receipt_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  -- Locked: a repeated receipt waits here, then finds the final status and books nothing.
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权确认该订单'))::jsonb)::json;
  end if;
  if v_order.delivery_type = 'delivery' and v_order.status = 'delivered' then
    v_to := 'completed';
  elsif v_order.delivery_type = 'pickup' and v_order.status = 'preparing' then
    v_to := 'picked';
  else
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可确认收货'))::jsonb)::json;
  end if;
  if v_order.vehicle_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '未绑定车辆，无法入库'))::jsonb)::json;
  end if;

  select * into v_product from public.products where id = v_order.product_id;
  v_name := private.js_trim(v_product.name);
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, price, category_id)
  values (v_order.vehicle_id, v_name, 0, v_order.unit,
          case when v_product.unit = v_order.unit then v_product.default_price else 0 end, v_product.category_id)
  on conflict (vehicle_id, product_name) do nothing;
  select * into v_row from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name for update;
  if v_row.unit <> v_order.unit then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '车上「' || v_name || '」按' || v_row.unit || '计，订单按' || v_order.unit || '计，单位不同无法入库'))::jsonb)::json;
  end if;
  v_inventory := v_row.id;
  -- The cost per unit after the receipt: the weighted average with what the row holds at its own cost.
  update public.vehicle_inventory
    set cost_price = case
      when cost_price is null or quantity <= 0 then v_order.unit_price
      else round((quantity * cost_price + v_order.quantity * v_order.unit_price) / (quantity + v_order.quantity), 2)
    end,
    price = case when price = 0 and v_product.unit = v_order.unit then v_product.default_price else price end
    where id = v_inventory;
  perform private.book_inventory_change(v_inventory, 'purchase', v_order.quantity, null,
                                        '仓库订单入库 ' || v_order.order_no, 'warehouse_order', v_order.id, v_uid,
                                        false);

  update public.warehouse_orders set status = v_to where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_to, '确认收货');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已确认收货并入库'))::jsonb)::json;
end
$$;
revoke execute on function public.confirm_warehouse_order_receipt_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_warehouse_order_receipt_rpc(uuid, text) to authenticated;
