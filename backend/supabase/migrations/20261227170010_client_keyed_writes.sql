-- The writes that move money, stock or a count take the phone's client key (`p_client_key`, optional, so an
-- older caller books as before) and claim it first: a retry after a lost answer, a double tap or ten sends at
-- once book one time and answer the first booking's answer. Each procedure is its latest definition with the
-- claim at its start and its answers kept under the key; the old signatures are dropped so that one
-- definition answers each call.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- create_wallet_transaction_rpc
drop function public.create_wallet_transaction_rpc(text, numeric, uuid, text);
create function public.create_wallet_transaction_rpc(
  p_tx_type text,
  p_amount numeric,
  p_customer_id uuid default null,
  p_note text default null,
  p_client_key text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_amount numeric := round(p_amount, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_row public.wallet_transactions;
  v_covered numeric;
  v_credit record;
  v_debt numeric;
begin
  v_first := private.claim_client_key(v_uid, 'create_wallet_transaction_rpc', p_client_key);
  if v_first is not null then
    return v_first;
  end if;
  if p_tx_type is null or p_tx_type not in ('income', 'expense', 'credit', 'repayment') then
    raise exception using errcode = '22023', message = '收支类型不正确';
  end if;
  if v_amount is null or v_amount <= 0 then
    raise exception using errcode = '22023', message = '请填写有效金额';
  end if;
  if v_amount >= 10000000000 then
    raise exception using errcode = '22023', message = '金额过大';
  end if;
  if p_tx_type = 'credit' and p_customer_id is null then
    raise exception using errcode = '22023', message = '挂账必须选择客户';
  end if;
  if char_length(v_note) > 500 then
    raise exception using errcode = '22023', message = '备注不能超过 500 个字';
  end if;
  if p_customer_id is not null and not exists (
    select 1 from public.customers c where c.id = p_customer_id and c.owner_id = private.customer_scope_of(v_uid)
  ) then
    raise exception using errcode = 'P0002', message = '客户不存在';
  end if;

  -- The customer's row is the balance every entry about them queues on; a repayment never exceeds the debt
  -- it is paid against.
  if p_customer_id is not null then
    select c.debt_amount into v_debt from public.customers c where c.id = p_customer_id for update;
    if p_tx_type = 'repayment' and v_amount > v_debt then
      raise exception using errcode = '22023',
        message = '还款金额超过客户欠款（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
    end if;
  end if;

  insert into public.wallet_transactions (owner_id, tx_type, amount, customer_id, note, is_settled)
  values (v_uid, p_tx_type, v_amount, p_customer_id, v_note,
          case when p_tx_type = 'credit' then false end)
  returning * into v_row;

  if p_customer_id is not null and p_tx_type = 'credit' then
    update public.customers c set debt_amount = c.debt_amount + v_amount where c.id = p_customer_id;
  elsif p_customer_id is not null and p_tx_type = 'repayment' then
    update public.customers c set debt_amount = c.debt_amount - v_amount where c.id = p_customer_id;
    -- What this ledger's repayments of the customer have paid beyond the credits already settled.
    select coalesce(sum(t.amount) filter (where t.tx_type = 'repayment'), 0)
           - coalesce(sum(t.amount) filter (where t.tx_type = 'credit' and t.is_settled), 0)
    into v_covered
    from public.wallet_transactions t
    where t.owner_id = v_uid and t.customer_id = p_customer_id;
    for v_credit in
      select t.id, t.amount from public.wallet_transactions t
      where t.owner_id = v_uid and t.customer_id = p_customer_id and t.tx_type = 'credit' and not t.is_settled
      order by t.occurred_at, t.id
      for update
    loop
      exit when v_credit.amount > v_covered;
      update public.wallet_transactions set is_settled = true where id = v_credit.id;
      v_covered := v_covered - v_credit.amount;
    end loop;
  end if;

  return private.keep_client_answer(p_client_key, jsonb_build_object('ok', true, 'id', v_row.id, 'tx_type', v_row.tx_type, 'amount', v_row.amount));
end
$$;
revoke execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_wallet_transaction_rpc(text, numeric, uuid, text, text) to authenticated;

-- transfer_warehouse_stock_rpc
drop function public.transfer_warehouse_stock_rpc(text, text, numeric, text);
create function public.transfer_warehouse_stock_rpc(
  p_stock_id text default null,
  p_to_warehouse_id text default null,
  p_quantity numeric default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_q numeric := round(p_quantity, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_source public.warehouse_stock;
  v_target public.warehouse_stock;
  v_to public.warehouses;
  v_ref uuid := gen_random_uuid();
begin
  v_first := private.claim_client_key(v_uid, 'transfer_warehouse_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');
  select * into v_source from public.warehouse_stock where id = private.uuid_or_null(p_stock_id);
  if v_source.id is null then
    raise exception using errcode = 'P0002', message = '库存批次不存在';
  end if;
  select * into v_to from public.warehouses where id = private.uuid_or_null(p_to_warehouse_id);
  if v_to.id is null or v_to.status <> 'active' or v_to.id = v_source.warehouse_id then
    raise exception using errcode = '22023', message = '请选择调入仓库';
  end if;
  if v_q is null or v_q <= 0 or v_q >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写调拨数量';
  end if;

  insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit, cost_price, production_date,
                                      expiry_date, temp_requirement, crate_type, crate_qty_per_unit, crate_deposit,
                                      crate_rent)
  values (v_to.id, v_source.product_id, v_source.batch_no, v_source.unit, v_source.cost_price,
          v_source.production_date, v_source.expiry_date, v_source.temp_requirement, v_source.crate_type,
          v_source.crate_qty_per_unit, v_source.crate_deposit, v_source.crate_rent)
  on conflict (warehouse_id, product_id, batch_no) do nothing;

  -- Both rows in id order, so two opposite transfers queue instead of deadlocking.
  perform 1 from public.warehouse_stock
    where id = v_source.id
       or (warehouse_id = v_to.id and product_id = v_source.product_id and batch_no = v_source.batch_no)
    order by id for update;
  select * into v_source from public.warehouse_stock where id = v_source.id;
  select * into v_target from public.warehouse_stock
    where warehouse_id = v_to.id and product_id = v_source.product_id and batch_no = v_source.batch_no;
  if v_q > v_source.quantity - v_source.reserved_qty then
    raise exception using errcode = 'P0001', message = '调拨数量不能超过可售库存';
  end if;

  update public.warehouse_stock set quantity = quantity - v_q where id = v_source.id;
  update public.warehouse_stock
    set quantity = quantity + v_q,
        cost_price = case
          when v_source.cost_price is null then cost_price
          when cost_price is null or quantity <= 0 then v_source.cost_price
          else round((quantity * cost_price + v_q * v_source.cost_price) / (quantity + v_q), 2)
        end
    where id = v_target.id;
  insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                            ref_type, ref_id, operator_id, note)
  values (v_source.warehouse_id, v_source.id, v_source.product_id, v_source.batch_no, v_source.unit, -v_q, 'out',
          'transfer', v_ref, v_uid, v_note),
         (v_to.id, v_target.id, v_source.product_id, v_target.batch_no, v_target.unit, v_q, 'in',
          'transfer', v_ref, v_uid, v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'ref_id', v_ref))::jsonb)::json;
end
$$;
revoke execute on function public.transfer_warehouse_stock_rpc(text, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.transfer_warehouse_stock_rpc(text, text, numeric, text, text) to authenticated;

-- upsert_warehouse_stock_rpc
drop function public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text);
create function public.upsert_warehouse_stock_rpc(
  p_warehouse_id text default null,
  p_product_id text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_stock_id text default null,
  p_batch_no text default null,
  p_unit text default null,
  p_cost_price numeric default null,
  p_production_date text default null,
  p_expiry_date text default null,
  p_temp_requirement text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_action text := private.js_trim(p_action);
  v_q numeric := round(p_quantity, 2);
  v_batch_no text := coalesce(nullif(private.js_trim(p_batch_no), ''), '默认');
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_temp text := nullif(private.js_trim(p_temp_requirement), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_made date := private.strict_date(p_production_date);
  v_expiry date := private.strict_date(p_expiry_date);
  v_cost numeric := round(p_cost_price, 2);
  v_warehouse public.warehouses;
  v_product public.products;
  v_stock public.warehouse_stock;
  v_new_qty numeric;
  v_new_cost numeric;
begin
  v_first := private.claim_client_key(v_uid, 'upsert_warehouse_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if v_action not in ('in', 'out', 'adjust') then
    raise exception using errcode = '22023', message = '请选择库存操作';
  end if;
  if v_q is null or v_q >= 1000000000 or (v_action = 'adjust' and v_q < 0) or (v_action <> 'adjust' and v_q <= 0) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if v_cost < 0 or v_cost >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写正确的成本单价';
  end if;
  perform private.require_length(v_batch_no, 40, '批次号不能超过 40 个字');
  perform private.require_length(v_unit, 10, '单位不能超过 10 个字');
  perform private.require_length(v_temp, 20, '温层要求不能超过 20 个字');
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');

  select * into v_warehouse from public.warehouses where id = private.uuid_or_null(p_warehouse_id);
  if v_warehouse.id is null then
    raise exception using errcode = 'P0002', message = '仓库不存在';
  end if;
  select * into v_product from public.products where id = private.uuid_or_null(p_product_id);
  if v_product.id is null then
    raise exception using errcode = 'P0002', message = '商品不存在';
  end if;
  -- An inactive warehouse takes nothing in, but can still be counted and emptied.
  if v_action = 'in' and v_warehouse.status <> 'active' then
    raise exception using errcode = 'P0001', message = '仓库已停用';
  end if;

  if nullif(private.js_trim(p_stock_id), '') is not null then
    select * into v_stock from public.warehouse_stock
      where id = private.uuid_or_null(p_stock_id) and warehouse_id = v_warehouse.id and product_id = v_product.id
      for update;
    if v_stock.id is null then
      raise exception using errcode = 'P0002', message = '库存批次不存在';
    end if;
  else
    if v_action <> 'out' then
      insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit)
      values (v_warehouse.id, v_product.id, v_batch_no, coalesce(v_unit, v_product.unit))
      on conflict (warehouse_id, product_id, batch_no) do nothing;
    end if;
    select * into v_stock from public.warehouse_stock
      where warehouse_id = v_warehouse.id and product_id = v_product.id and batch_no = v_batch_no
      for update;
    if v_stock.id is null then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
  end if;

  v_new_cost := coalesce(v_cost, v_stock.cost_price);
  if v_action = 'in' then
    v_new_qty := v_stock.quantity + v_q;
    if v_cost is not null and v_stock.cost_price is not null and v_stock.quantity > 0 then
      v_new_cost := round((v_stock.quantity * v_stock.cost_price + v_q * v_cost) / v_new_qty, 2);
    end if;
  elsif v_action = 'out' then
    if v_q > v_stock.quantity - v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    v_new_qty := v_stock.quantity - v_q;
  else
    if v_q < v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '调整后数量不能小于预占';
    end if;
    v_new_qty := v_q;
  end if;
  if v_new_qty >= 10000000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;

  update public.warehouse_stock
    set quantity = v_new_qty, unit = coalesce(v_unit, unit), cost_price = v_new_cost,
        production_date = coalesce(v_made, production_date), expiry_date = coalesce(v_expiry, expiry_date),
        temp_requirement = coalesce(v_temp, temp_requirement)
    where id = v_stock.id;
  insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                            operator_id, note)
  values (v_warehouse.id, v_stock.id, v_product.id, v_stock.batch_no, coalesce(v_unit, v_stock.unit),
          v_new_qty - v_stock.quantity, v_action, v_uid, v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'stock_id', v_stock.id, 'quantity', v_new_qty))::jsonb)::json;
end
$$;
revoke execute on function public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_warehouse_stock_rpc(text, text, numeric, text, text, text, text, numeric, text, text, text, text, text) to authenticated;

-- adjust_consumable_stock_rpc
drop function public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text);
create function public.adjust_consumable_stock_rpc(
  p_warehouse_id text default null,
  p_consumable_id text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit_price numeric default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_action text := private.js_trim(p_action);
  v_q numeric := round(p_quantity, 2);
  v_price numeric := round(p_unit_price, 2);
  v_note text := nullif(private.js_trim(p_note), '');
  v_warehouse public.warehouses;
  v_item public.consumables;
  v_stock public.consumable_stock;
  v_total numeric;
  v_new numeric;
begin
  v_first := private.claim_client_key(v_uid, 'adjust_consumable_stock_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if v_action not in ('in', 'out', 'adjust') then
    raise exception using errcode = '22023', message = '请选择库存操作';
  end if;
  if v_q is null or v_q >= 1000000000 or (v_action = 'adjust' and v_q < 0) or (v_action <> 'adjust' and v_q <= 0) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if v_price < 0 or v_price >= 1000000000 then
    raise exception using errcode = '22023', message = '请填写正确的成本单价';
  end if;
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');
  select * into v_warehouse from public.warehouses where id = private.uuid_or_null(p_warehouse_id);
  if v_warehouse.id is null then
    raise exception using errcode = 'P0002', message = '仓库不存在';
  end if;
  if v_action = 'in' and v_warehouse.status <> 'active' then
    raise exception using errcode = 'P0001', message = '仓库已停用';
  end if;
  select * into v_item from public.consumables where id = private.uuid_or_null(p_consumable_id) for update;
  if v_item.id is null then
    raise exception using errcode = 'P0002', message = '耗材不存在';
  end if;

  if v_action <> 'out' then
    insert into public.consumable_stock (warehouse_id, consumable_id) values (v_warehouse.id, v_item.id)
    on conflict (warehouse_id, consumable_id) do nothing;
  end if;
  select * into v_stock from public.consumable_stock
    where warehouse_id = v_warehouse.id and consumable_id = v_item.id for update;
  if v_action = 'in' then
    v_new := v_stock.quantity + v_q;
  elsif v_action = 'out' then
    if v_stock.id is null or v_q > v_stock.quantity - v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    v_new := v_stock.quantity - v_q;
  else
    if v_q < v_stock.reserved_qty then
      raise exception using errcode = 'P0001', message = '调整后数量不能小于预占';
    end if;
    v_new := v_q;
  end if;
  if v_new >= 10000000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;

  if v_action = 'in' and v_price is not null then
    select coalesce(sum(quantity), 0) into v_total from public.consumable_stock where consumable_id = v_item.id;
    update public.consumables
      set unit_price = case when v_total <= 0 then v_price
                            else round((v_total * unit_price + v_q * v_price) / (v_total + v_q), 2) end
      where id = v_item.id;
  end if;
  update public.consumable_stock set quantity = v_new where id = v_stock.id;
  insert into public.consumable_moves (warehouse_id, consumable_id, action, quantity, unit_price, operator_id, note)
  values (v_warehouse.id, v_item.id, v_action, v_new - v_stock.quantity, coalesce(v_price, v_item.unit_price), v_uid,
          v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'quantity', v_new))::jsonb)::json;
end
$$;
revoke execute on function public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.adjust_consumable_stock_rpc(text, text, numeric, text, numeric, text, text) to authenticated;

-- record_warehouse_inventory_rpc
drop function public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text);
create function public.record_warehouse_inventory_rpc(
  p_product_name text default null,
  p_quantity numeric default null,
  p_action text default null,
  p_unit text default null,
  p_category text default null,
  p_batch_no text default null,
  p_location text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(p_product_name);
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'record_warehouse_inventory_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  perform private.require_warehouse_log_keeper();
  if v_name = '' or char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = '请填写产品名称（不超过 60 个字）';
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1e9) then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  if p_action is null or p_action not in ('inbound', 'outbound', 'stocktake', 'inspect') then
    raise exception using errcode = '22023', message = '动作无效';
  end if;
  insert into public.warehouse_inventory (action, product_name, quantity, unit, category, batch_no, location, note,
                                          created_by)
  values (p_action, v_name, p_quantity, coalesce(private.log_text(p_unit, 60, '单位'), '斤'),
          private.log_text(p_category, 60, '分类'), private.log_text(p_batch_no, 60, '批次号'),
          private.log_text(p_location, 60, '存放位置'), private.log_text(p_note, 500, '备注'), v_uid)
  returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.record_warehouse_inventory_rpc(text, numeric, text, text, text, text, text, text, text) to authenticated;

-- upsert_inventory_rpc
drop function public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text);
create function public.upsert_inventory_rpc(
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
begin
  v_first := private.claim_client_key(v_uid, 'upsert_inventory_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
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
revoke execute on function public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.upsert_inventory_rpc(text, text, text, text, text, numeric, numeric, numeric, text, numeric, text, text) to authenticated;

-- inventory_stocktake_rpc
drop function public.inventory_stocktake_rpc(jsonb, text);
create function public.inventory_stocktake_rpc(p_items jsonb default null, p_reason text default '库存盘点',
  p_client_key text default null
) returns int
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_reason text := coalesce(nullif(private.js_trim(p_reason), ''), '库存盘点');
  v_item jsonb;
  v_count int := 0;
begin
  v_first := private.claim_client_key(v_uid, 'inventory_stocktake_rpc', p_client_key);
  if v_first is not null then
    return v_first::int;
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) > 500 then
    raise exception using errcode = '22023', message = '盘点数据格式错误';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '备注不能超过 200 个字';
  end if;
  -- Every item is checked before any row changes.
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'inventory_id') is distinct from 'string'
       or jsonb_typeof(v_item -> 'actual_quantity') is distinct from 'number' then
      raise exception using errcode = '22023', message = '盘点数据格式错误';
    end if;
    if (v_item ->> 'actual_quantity')::numeric < 0 then
      raise exception using errcode = '22023', message = '实盘数量不能小于 0';
    end if;
    if (v_item ->> 'actual_quantity')::numeric >= 1e9 then
      raise exception using errcode = '22023', message = '数量或价格格式不正确';
    end if;
    perform private.require_managed_inventory(v_item ->> 'inventory_id');
  end loop;
  -- Rows are locked in id order, so two stocktakes over the same rows cannot deadlock.
  perform 1 from public.vehicle_inventory i
  where i.id in (select (e ->> 'inventory_id')::uuid from jsonb_array_elements(p_items) as e)
  order by i.id for update;
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    perform private.book_inventory_change(
      (v_item ->> 'inventory_id')::uuid, 'adjust', null, (v_item ->> 'actual_quantity')::numeric, v_reason,
      'stocktake', null, v_uid, true);
    v_count := v_count + 1;
  end loop;
  return private.keep_client_answer(p_client_key, to_jsonb(v_count))::int;
end
$$;
revoke execute on function public.inventory_stocktake_rpc(jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.inventory_stocktake_rpc(jsonb, text, text) to authenticated;

-- request_crate_return_rpc
drop function public.request_crate_return_rpc(uuid, int, uuid, text, text);
create function public.request_crate_return_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_address text := nullif(private.js_trim(p_address), '');
  v_loan public.crate_loans;
  v_requestable numeric;
begin
  v_first := private.claim_client_key(v_uid, 'request_crate_return_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or v_loan.buyer_id <> v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权操作该框子记录'))::jsonb)::json;
  end if;
  v_requestable := greatest(greatest(v_loan.qty_out - v_loan.qty_returned, 0) - private.crate_requested(v_loan.id), 0);
  if p_qty is null or p_qty < 1 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还数量'))::jsonb)::json;
  end if;
  if p_qty > v_requestable then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '不能超过可申请数量'))::jsonb)::json;
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  if v_address is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还地点'))::jsonb)::json;
  end if;
  if char_length(v_address) > 200 or char_length(private.js_trim(p_note)) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '地点或备注不能超过 200 个字'))::jsonb)::json;
  end if;
  insert into public.crate_return_requests (loan_id, requester_id, qty, point_id, address, note)
  values (v_loan.id, v_uid, p_qty, p_point_id, v_address, nullif(private.js_trim(p_note), ''));
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已提交回收申请'))::jsonb)::json;
end
$$;
revoke execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text, text) to authenticated;

-- return_crates_rpc
drop function public.return_crates_rpc(uuid, int, uuid, text);
create function public.return_crates_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_loan public.crate_loans;
  v_address text := nullif(private.js_trim(p_address), '');
begin
  perform private.require_supply_caller();
  v_first := private.claim_client_key((select auth.uid()), 'return_crates_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权登记归还'))::jsonb)::json;
  end if;
  if p_qty is null or p_qty < 1 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还数量'))::jsonb)::json;
  end if;
  if p_qty > v_loan.qty_out - v_loan.qty_returned then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '归还数量不能超过未还数量'))::jsonb)::json;
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + p_qty, return_address = coalesce(left(v_address, 200), return_address)
    where id = v_loan.id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已登记归还'))::jsonb)::json;
end
$$;
revoke execute on function public.return_crates_rpc(uuid, int, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.return_crates_rpc(uuid, int, uuid, text, text) to authenticated;

-- submit_loss_record_rpc
drop function public.submit_loss_record_rpc(text, numeric, text, text, text);
create function public.submit_loss_record_rpc(
  p_product_name text,
  p_quantity numeric,
  p_loss_type text,
  p_handle_method text,
  p_reason text default '',
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_name text := private.js_trim(coalesce(p_product_name, ''));
  v_reason text := private.js_trim(coalesce(p_reason, ''));
  v_vehicle uuid;
  v_cost numeric;
  v_price numeric;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'submit_loss_record_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if v_name = '' then
    raise exception 'product_name_required' using errcode = '22023';
  end if;
  if char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = '货品名称不能超过 60 字';
  end if;
  if p_quantity is null or p_quantity <= 0 or p_quantity > 100000 then
    raise exception 'invalid_quantity' using errcode = '22023';
  end if;
  if p_loss_type is null or p_loss_type not in ('spoilage', 'damage', 'expired', 'other') then
    raise exception 'invalid_loss_type' using errcode = '22023';
  end if;
  if p_handle_method is null or p_handle_method not in ('throw', 'discount', 'sell_as_is') then
    raise exception using errcode = '22023', message = '处理方式不合法';
  end if;
  if char_length(v_reason) > 200 then
    raise exception using errcode = '22023', message = '损耗原因不能超过 200 字';
  end if;

  -- The vehicle of today's check-in, else the first open binding.
  select c.vehicle_id into v_vehicle from public.check_ins c
    where c.user_id = v_uid and c.attendance_date = private.beijing_today() and c.vehicle_id is not null
    order by c.check_in_time desc limit 1;
  if v_vehicle is null then
    select s.vehicle_id into v_vehicle from public.vehicle_staff s
      where s.user_id = v_uid and s.status <> 'ended'
      order by s.start_date, s.created_at limit 1;
  end if;

  -- Priced from the newest till line of that name the caller booked; a loss of an unsold item costs 0.
  select (e ->> 'cost')::numeric, (e ->> 'unit_price')::numeric into v_cost, v_price
    from public.cashier_transactions t, jsonb_array_elements(t.items) e
    where t.user_id = v_uid and e ->> 'product_name' = v_name
    order by t.created_at desc, t.id desc limit 1;

  insert into public.loss_records (
    user_id, vehicle_id, product_name, quantity, loss_type, reason, cost_amount, price_amount, handle_method
  ) values (
    v_uid, v_vehicle, v_name, p_quantity, p_loss_type, v_reason,
    round(p_quantity * coalesce(v_cost, 0), 2), round(p_quantity * coalesce(v_price, 0), 2), p_handle_method
  ) returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.submit_loss_record_rpc(text, numeric, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_loss_record_rpc(text, numeric, text, text, text, text) to authenticated;

-- create_group_buy_order_rpc
drop function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text);
create function public.create_group_buy_order_rpc(
  p_title text,
  p_target_quantity numeric,
  p_unit text default '斤',
  p_category text default null,
  p_deadline_at timestamptz default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 100, '请填写拼货标题', '拼货标题不能超过 100 字');
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_category text := nullif(private.js_trim(p_category), '');
  v_note text := private.optional_text(p_note, 300, '备注不能超过 300 字');
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'create_group_buy_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if p_target_quantity is null or p_target_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写目标数量';
  end if;
  if p_target_quantity > 1000000 then
    raise exception using errcode = '22023', message = '目标数量过大';
  end if;
  if v_unit not in ('斤', '件', '箱', '筐', '袋') then
    raise exception using errcode = '22023', message = '单位不正确';
  end if;
  if v_category is not null
     and v_category not in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other') then
    raise exception using errcode = '22023', message = '品类不正确';
  end if;
  if p_deadline_at is not null and (p_deadline_at <= now() or p_deadline_at > now() + interval '31 days') then
    raise exception using errcode = '22023', message = '截止时间须在未来 31 天内';
  end if;
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, note)
  values (v_uid, v_title, v_category, v_unit, p_target_quantity, p_deadline_at, v_note)
  returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id::text))::jsonb)::json;
end
$$;
revoke execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text, text) to authenticated;

-- join_group_buy_rpc
drop function public.join_group_buy_rpc(uuid, numeric);
create function public.join_group_buy_rpc(p_order_id uuid, p_quantity numeric,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_order public.group_buy_orders;
  v_member boolean;
begin
  v_first := private.claim_client_key(v_uid, 'join_group_buy_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if p_quantity is null or p_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写认购数量';
  end if;
  if p_quantity > 1000000 then
    raise exception using errcode = '22023', message = '认购数量过大';
  end if;
  select * into v_order from public.group_buy_orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '拼货不存在';
  end if;
  if v_order.leader_id = v_uid then
    raise exception using errcode = '22023', message = '发起人无需参与自己的拼货';
  end if;
  if v_order.status in ('closed', 'cancelled') or coalesce(v_order.deadline_at <= now(), false) then
    raise exception using errcode = '22023', message = '拼货已结束';
  end if;
  v_member := exists (select 1 from public.group_buy_members m where m.order_id = p_order_id and m.user_id = v_uid);
  if v_order.status = 'full' and not v_member then
    raise exception using errcode = '22023', message = '拼货已满';
  end if;
  insert into public.group_buy_members as m (order_id, user_id, quantity)
  values (p_order_id, v_uid, p_quantity)
  on conflict (order_id, user_id) do update set quantity = excluded.quantity
    where m.quantity is distinct from excluded.quantity;
  return private.keep_client_answer(p_client_key, (private.settle_group_buy(p_order_id))::jsonb)::json;
end
$$;
revoke execute on function public.join_group_buy_rpc(uuid, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.join_group_buy_rpc(uuid, numeric, text) to authenticated;

-- create_promotion_rpc
drop function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text);
create function public.create_promotion_rpc(
  p_title text,
  p_promo_type text,
  p_start_date date,
  p_end_date date,
  p_threshold_amount numeric default 0,
  p_discount_amount numeric default 0,
  p_discount_rate numeric default null,
  p_poster_title text default null,
  p_client_key text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_title text := private.js_trim(coalesce(p_title, ''));
  v_poster text := nullif(private.js_trim(p_poster_title), '');
  v_threshold numeric := round(coalesce(p_threshold_amount, 0), 2);
  v_discount numeric := round(coalesce(p_discount_amount, 0), 2);
  v_rate numeric := case when p_promo_type = 'discount' then p_discount_rate end;
  v_row public.promotions;
begin
  v_first := private.claim_client_key(v_uid, 'create_promotion_rpc', p_client_key);
  if v_first is not null then
    return v_first;
  end if;
  if v_title = '' then
    raise exception using errcode = '22023', message = '请填写活动标题';
  end if;
  if char_length(v_title) > 60 then
    raise exception using errcode = '22023', message = '活动标题不能超过 60 个字';
  end if;
  if p_promo_type is null or p_promo_type not in ('full_reduce', 'discount', 'gift') then
    raise exception using errcode = '22023', message = '活动类型不正确';
  end if;
  if p_start_date is null or p_end_date is null then
    raise exception using errcode = '22023', message = '请选择活动周期';
  end if;
  if p_end_date < p_start_date then
    raise exception using errcode = '22023', message = '结束日期不能早于开始日期';
  end if;
  if v_threshold < 0 or v_discount < 0 or v_threshold >= 10000000000 or v_discount >= 10000000000 then
    raise exception using errcode = '22023', message = '金额不正确';
  end if;
  if p_promo_type = 'full_reduce' and (v_threshold <= 0 or v_discount <= 0) then
    raise exception using errcode = '22023', message = '满减需同时填写门槛与减免金额';
  end if;
  if p_promo_type = 'discount' and (v_rate is null or v_rate <= 0 or v_rate > 100 or round(v_rate, 2) <= 0) then
    raise exception using errcode = '22023', message = '折扣率需在 1-100 之间';
  end if;
  if char_length(v_poster) > 60 then
    raise exception using errcode = '22023', message = '海报主标题不能超过 60 个字';
  end if;

  insert into public.promotions (owner_id, title, promo_type, threshold_amount, discount_amount, discount_rate,
                                 poster_title, start_date, end_date)
  values (v_uid, v_title, p_promo_type, v_threshold, v_discount, round(v_rate, 2), v_poster, p_start_date,
          p_end_date)
  returning * into v_row;
  return private.keep_client_answer(p_client_key, jsonb_build_object('ok', true, 'id', v_row.id));
end
$$;
revoke execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text, text) to authenticated;

-- create_warehouse_order_rpc
drop function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid, double precision, double precision, text, text, text);
create function public.create_warehouse_order_rpc(
  p_product_id uuid default null,
  p_quantity numeric default null,
  p_delivery_type text default null,
  p_warehouse_id uuid default null,
  p_offer_id text default null,
  p_delivery_address text default null,
  p_point_id uuid default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_contact_name text default null,
  p_contact_phone text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_type text := coalesce(nullif(private.js_trim(p_delivery_type), ''), 'delivery');
  v_address text := nullif(private.js_trim(p_delivery_address), '');
  v_phone text := nullif(private.js_trim(p_contact_phone), '');
  v_product public.products;
  v_available numeric;
  v_unit text;
  v_left numeric;
  v_take numeric;
  v_batch record;
  v_id uuid;
  v_no text;
begin
  v_first := private.claim_client_key(v_uid, 'create_warehouse_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_product from public.products where id = p_product_id and is_active;
  if v_product.id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '商品不存在或已下架'))::jsonb)::json;
  end if;
  if p_warehouse_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      case when nullif(private.js_trim(p_offer_id), '') is not null then '该渠道暂不支持下单'
           else '该商品缺少仓库/渠道信息，暂无法下单' end))::jsonb)::json;
  end if;
  if not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该商品缺少仓库/渠道信息，暂无法下单'))::jsonb)::json;
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写有效的下单数量'))::jsonb)::json;
  end if;
  if v_type not in ('delivery', 'pickup') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送方式'))::jsonb)::json;
  end if;
  if v_phone is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写联系人电话'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null and p_point_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送地址（当前定位或点位）'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;

  -- The batches are locked before their availability is read, so concurrent orders queue here and none of
  -- them reserves what another already holds.
  perform 1 from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id order by id for update;
  select coalesce(sum(quantity - reserved_qty), 0),
         (array_agg(unit order by expiry_date nulls last, created_at))[1]
    into v_available, v_unit
    from public.warehouse_stock where warehouse_id = p_warehouse_id and product_id = p_product_id;
  v_unit := coalesce(v_unit, v_product.unit);
  if p_quantity > v_available then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '库存不足，当前可订 ' || trim_scale(greatest(v_available, 0))::text || v_unit))::jsonb)::json;
  end if;

  v_no := private.next_order_no('WO');
  insert into public.warehouse_orders (
    order_no, status, buyer_id, vehicle_id, product_id, warehouse_id, offer_id, quantity, unit, unit_price,
    total_amount, delivery_type, delivery_address, point_id, lat, lng, contact_name, contact_phone, note, source
  ) values (
    v_no, 'pending', v_uid, private.buyer_vehicle(v_uid), p_product_id, p_warehouse_id,
    nullif(private.js_trim(p_offer_id), ''), p_quantity, v_unit, v_product.default_price,
    round(p_quantity * v_product.default_price, 2), v_type, v_address, p_point_id, p_lat, p_lng,
    nullif(private.js_trim(p_contact_name), ''), v_phone, nullif(private.js_trim(p_note), ''), 'app'
  ) returning id into v_id;

  -- Earliest expiry first.
  v_left := p_quantity;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and quantity > reserved_qty
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity) values (v_id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  perform private.log_warehouse_order(v_id, null, 'pending', '下单');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '下单成功', 'order_no', v_no, 'order_id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid, double precision, double precision, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid, double precision, double precision, text, text, text, text) to authenticated;

-- create_consumable_order_rpc
drop function public.create_consumable_order_rpc(uuid, numeric, uuid, text);
create function public.create_consumable_order_rpc(
  p_consumable_id uuid default null,
  p_quantity numeric default null,
  p_warehouse_id uuid default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_item public.consumables;
  v_stock public.consumable_stock;
  v_no text;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'create_consumable_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_item from public.consumables where id = p_consumable_id and is_active;
  if v_item.id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '耗材不存在或已停用'))::jsonb)::json;
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写正确的申领数量'))::jsonb)::json;
  end if;
  if p_warehouse_id is null
     or not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择申领仓库'))::jsonb)::json;
  end if;
  if char_length(private.js_trim(p_note)) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '备注不能超过 200 个字'))::jsonb)::json;
  end if;
  select * into v_stock from public.consumable_stock
    where warehouse_id = p_warehouse_id and consumable_id = p_consumable_id for update;
  if v_stock.id is null or p_quantity > v_stock.quantity - v_stock.reserved_qty then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '申领数量不能超过该仓库库存'))::jsonb)::json;
  end if;

  update public.consumable_stock set reserved_qty = reserved_qty + p_quantity where id = v_stock.id;
  v_no := private.next_order_no('CO');
  insert into public.consumable_orders (order_no, status, buyer_id, consumable_id, warehouse_id, quantity, unit_price,
                                        total_amount, note)
  values (v_no, 'pending', v_uid, v_item.id, p_warehouse_id, p_quantity, v_item.unit_price,
          round(p_quantity * v_item.unit_price, 2), nullif(private.js_trim(p_note), ''))
  returning id into v_id;
  perform private.log_consumable_order(v_id, null, 'pending', '提交申领');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '申领已提交', 'order_no', v_no, 'order_id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.create_consumable_order_rpc(uuid, numeric, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_consumable_order_rpc(uuid, numeric, uuid, text, text) to authenticated;

-- create_picking_record_rpc
drop function public.create_picking_record_rpc(text, text, numeric, text, text, numeric, boolean, text);
create function public.create_picking_record_rpc(
  p_batch_id text,
  p_product_name text,
  p_quantity numeric,
  p_grade text,
  p_order_id text default null,
  p_loss_quantity numeric default 0,
  p_scrap boolean default false,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_quality_caller();
  v_batch uuid;
  v_order uuid;
  v_loss numeric := coalesce(p_loss_quantity, 0);
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'create_picking_record_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select b.id into v_batch from public.batch_traceability b where b.id = private.quality_id(p_batch_id);
  if v_batch is null then
    raise exception using errcode = 'P0002', message = '批次不存在';
  end if;
  if nullif(private.js_trim(p_order_id), '') is not null then
    select o.id into v_order from public.purchase_orders o where o.id = private.quality_id(p_order_id);
    if v_order is null then
      raise exception using errcode = 'P0002', message = '采购订单不存在';
    end if;
  end if;
  if v_loss < 0 then
    raise exception using errcode = '22023', message = '损耗数量不能为负数';
  end if;
  if not v_loss < 'Infinity' then
    raise exception using errcode = '22023', message = '损耗数量不合法';
  end if;
  insert into public.picking_records (batch_id, purchase_order_id, product_name, grade, quantity, loss_quantity,
                                      scrap, note, created_by)
    values (v_batch, v_order, private.quality_name(p_product_name, '品名', '请填写产品名称'), private.quality_grade(p_grade),
            private.quality_positive(p_quantity, '配货数量必须大于 0'), v_loss, coalesce(p_scrap, false),
            private.quality_text(p_note, 500, '备注'), v_uid)
    returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.create_picking_record_rpc(text, text, numeric, text, text, numeric, boolean, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_picking_record_rpc(text, text, numeric, text, text, numeric, boolean, text, text) to authenticated;

-- handle_nonconforming_rpc
drop function public.handle_nonconforming_rpc(text, text, numeric, text, text);
create function public.handle_nonconforming_rpc(
  p_inspection_id text,
  p_handle_type text,
  p_quantity numeric,
  p_reason text default null,
  p_notes text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_quality_caller();
  v_inspection public.quality_inspections;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'handle_nonconforming_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_inspection from public.quality_inspections where id = private.quality_id(p_inspection_id);
  if v_inspection.id is null then
    raise exception using errcode = 'P0002', message = '抽检记录不存在';
  end if;
  if v_inspection.qualified then
    raise exception using errcode = '22023', message = '只能处理未合格的抽检记录';
  end if;
  if p_handle_type is null or p_handle_type not in ('reject', 'downgrade', 'scrap') then
    raise exception using errcode = '22023', message = '处理方式不合法';
  end if;
  insert into public.nonconforming_products (inspection_id, handle_type, quantity, reason, notes, created_by)
    values (v_inspection.id, p_handle_type, private.quality_positive(p_quantity, '处理数量必须大于 0'),
            private.quality_text(p_reason, 500, '原因'), private.quality_text(p_notes, 500, '备注'), v_uid)
    returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.handle_nonconforming_rpc(text, text, numeric, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.handle_nonconforming_rpc(text, text, numeric, text, text, text) to authenticated;

-- submit_grading_record_rpc
drop function public.submit_grading_record_rpc(text, text, text, numeric);
create function public.submit_grading_record_rpc(
  p_batch_id text,
  p_product_name text,
  p_grade text,
  p_quantity numeric,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_quality_caller();
  v_batch uuid;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'submit_grading_record_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select b.id into v_batch from public.batch_traceability b where b.id = private.quality_id(p_batch_id);
  if v_batch is null then
    raise exception using errcode = 'P0002', message = '批次不存在';
  end if;
  insert into public.grading_records (batch_id, product_name, grade, quantity, created_by)
    values (v_batch, private.quality_name(p_product_name, '品名', '请填写产品名称'), private.quality_grade(p_grade),
            private.quality_positive(p_quantity, '分级数量必须大于 0'), v_uid)
    returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.submit_grading_record_rpc(text, text, text, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_grading_record_rpc(text, text, text, numeric, text) to authenticated;

