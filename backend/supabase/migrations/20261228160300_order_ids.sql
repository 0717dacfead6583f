-- The buyer's, the office's and the driver's order procedures take the order id as text and read it only after
-- the caller's right is checked: a uuid parameter is cast before the body runs, so a malformed id answered
-- with the database's English cast text ahead of the refusal. A malformed id names no order.

drop function public.confirm_warehouse_order_receipt_rpc(uuid, text);
create function public.confirm_warehouse_order_receipt_rpc(p_order_id text default null,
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
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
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
revoke execute on function public.confirm_warehouse_order_receipt_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_warehouse_order_receipt_rpc(text, text) to authenticated;

drop function public.update_warehouse_order_status_rpc(uuid, text, text, text);
create function public.update_warehouse_order_status_rpc(
  p_order_id text default null,
  p_status text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_res record;
begin
  v_first := private.claim_client_key(v_uid, 'update_warehouse_order_status_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if p_status = 'delivered' then
    if v_order.id is null or v_order.assigned_driver_id is distinct from v_uid then
      raise exception using errcode = '42501', message = '该订单未指派给你';
    end if;
    if v_order.status <> 'delivering' then
      raise exception using errcode = 'P0001', message = '订单尚未开始配送，不能标记送达';
    end if;
  else
    perform private.require_warehouse_manager();
    if v_order.id is null or not (
      (v_order.status = 'pending' and p_status = 'confirmed')
      or (v_order.status = 'confirmed' and p_status = 'preparing')
      or (v_order.status = 'preparing' and p_status = 'delivering' and v_order.delivery_type = 'delivery')
    ) then
      raise exception using errcode = 'P0001', message = '订单状态已变更，请刷新后重试';
    end if;
  end if;

  if p_status = 'preparing' then
    for v_res in
      select r.id, r.stock_id, r.quantity, s.warehouse_id, s.product_id, s.batch_no, s.unit
      from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
      where r.order_id = v_order.id and r.status = 'reserved' order by s.id for update of s
    loop
      update public.warehouse_stock
        set quantity = quantity - v_res.quantity, reserved_qty = reserved_qty - v_res.quantity
        where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'taken' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, -v_res.quantity,
              'out', 'warehouse_order', v_order.id, v_uid, '订单出库 ' || v_order.order_no);
    end loop;
  end if;

  update public.warehouse_orders set status = p_status where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, p_status, p_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '状态已更新'))::jsonb)::json;
end
$$;
revoke execute on function public.update_warehouse_order_status_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.update_warehouse_order_status_rpc(text, text, text, text) to authenticated;

drop function public.cancel_warehouse_order_rpc(uuid, text, text);
create function public.cancel_warehouse_order_rpc(p_order_id text default null, p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_order public.warehouse_orders;
  v_office boolean := private.can_read_all_orders();
  v_res record;
begin
  v_first := private.claim_client_key(v_uid, 'cancel_warehouse_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or not (v_order.buyer_id = v_uid or v_office) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权取消该订单'))::jsonb)::json;
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled')
     or (not v_office and v_order.status not in ('pending', 'confirmed', 'preparing')) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可取消'))::jsonb)::json;
  end if;
  if v_reason is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写取消原因'))::jsonb)::json;
  end if;
  if char_length(v_reason) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '取消原因不能超过 200 个字'))::jsonb)::json;
  end if;

  for v_res in
    select r.id, r.stock_id, r.quantity, r.status, s.warehouse_id, s.product_id, s.batch_no, s.unit
    from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
    where r.order_id = v_order.id and r.status in ('reserved', 'taken') order by s.id for update of s
  loop
    if v_res.status = 'reserved' then
      update public.warehouse_stock set reserved_qty = reserved_qty - v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'released' where id = v_res.id;
    else
      update public.warehouse_stock set quantity = quantity + v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'returned' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, v_res.quantity,
              'in', 'order_cancel', v_order.id, v_uid, '订单取消回补 ' || v_order.order_no);
    end if;
  end loop;

  update public.warehouse_orders set status = 'cancelled', cancel_reason = v_reason where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, 'cancelled', v_reason);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '订单已取消'))::jsonb)::json;
end
$$;
revoke execute on function public.cancel_warehouse_order_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_warehouse_order_rpc(text, text, text) to authenticated;

drop function public.cancel_consumable_order_rpc(uuid, text, text);
create function public.cancel_consumable_order_rpc(p_order_id text default null, p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_order public.consumable_orders;
begin
  v_first := private.claim_client_key(v_uid, 'cancel_consumable_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.consumable_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权取消该申领单'))::jsonb)::json;
  end if;
  if v_order.status <> 'pending' then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可取消'))::jsonb)::json;
  end if;
  if v_reason is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写取消原因'))::jsonb)::json;
  end if;
  if char_length(v_reason) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '取消原因不能超过 200 个字'))::jsonb)::json;
  end if;
  update public.consumable_stock set reserved_qty = reserved_qty - v_order.quantity
    where warehouse_id = v_order.warehouse_id and consumable_id = v_order.consumable_id;
  update public.consumable_orders set status = 'cancelled', cancel_reason = v_reason where id = v_order.id;
  perform private.log_consumable_order(v_order.id, 'pending', 'cancelled', v_reason);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '申领已取消'))::jsonb)::json;
end
$$;
revoke execute on function public.cancel_consumable_order_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_consumable_order_rpc(text, text, text) to authenticated;
