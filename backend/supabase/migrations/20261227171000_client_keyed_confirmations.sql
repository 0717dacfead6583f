-- The two confirmations that book goods or crates take the phone's client key as well: their state guard
-- already books each once, but a retry after a lost answer was told "already handled"; under its key it
-- answers the first confirmation's answer instead.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- confirm_warehouse_order_receipt_rpc
drop function public.confirm_warehouse_order_receipt_rpc(uuid);
create function public.confirm_warehouse_order_receipt_rpc(p_order_id uuid default null,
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

  select private.js_trim(name) into v_name from public.products where id = v_order.product_id;
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit)
  values (v_order.vehicle_id, v_name, 0, v_order.unit)
  on conflict (vehicle_id, product_name) do nothing;
  select id into v_inventory from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name;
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

-- confirm_crate_return_rpc
drop function public.confirm_crate_return_rpc(uuid);
create function public.confirm_crate_return_rpc(p_return_id uuid default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_request public.crate_return_requests;
  v_loan public.crate_loans;
begin
  v_first := private.claim_client_key(v_uid, 'confirm_crate_return_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  -- Locked: a repeated confirmation waits here, then finds the request handled and counts nothing.
  select * into v_request from public.crate_return_requests where id = p_return_id for update;
  select * into v_loan from public.crate_loans where id = v_request.loan_id for update;
  if v_request.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权确认该回收申请'))::jsonb)::json;
  end if;
  if v_request.status <> 'pending' then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该回收申请已处理'))::jsonb)::json;
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + least(v_request.qty, greatest(qty_out - qty_returned, 0)),
        return_address = coalesce(v_request.address, return_address)
    where id = v_loan.id;
  update public.crate_return_requests set status = 'confirmed', handled_by = v_uid, handled_at = now()
    where id = v_request.id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已确认回收'))::jsonb)::json;
end
$$;
revoke execute on function public.confirm_crate_return_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_crate_return_rpc(uuid, text) to authenticated;

