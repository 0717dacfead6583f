-- A till sale line changed or deleted inside the edit window keeps what followed from it in step: the
-- transaction's total is the sum of its remaining lines, the vehicle's stock gets back what the line took
-- (and a renamed line moves it to the other product's row), and a credit line moves its customer's debt by
-- the difference. A debt never goes below 0: where repayments already cover what the line owed, the change
-- or delete is refused with the debt it would break.
create or replace function private.sales_records_follow_changes() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_debt numeric;
begin
  if tg_op = 'UPDATE' then
    if new.payment_method = 'credit' and new.customer_id is not null and new.amount is distinct from old.amount then
      select c.debt_amount into v_debt from public.customers c where c.id = new.customer_id for update;
      if v_debt + (new.amount - old.amount) < 0 then
        raise exception using errcode = '22023',
          message = '该笔挂账已有还款，金额不能改小（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
      end if;
      update public.customers c set debt_amount = c.debt_amount + (new.amount - old.amount)
      where c.id = new.customer_id;
    end if;
    if new.product_name is distinct from old.product_name and new.vehicle_id is not null
       and coalesce(new.weight_quantity, 0) <> 0 then
      perform private.move_sale_stock(old.vehicle_id, old.product_name, old.weight_unit, old.weight_quantity, 'return', old.id);
      perform private.move_sale_stock(new.vehicle_id, new.product_name, new.weight_unit, -new.weight_quantity, 'sale', new.id);
    end if;
    if new.amount is distinct from old.amount then
      perform private.total_sale_transaction(new.transaction_id);
    end if;
    return new;
  end if;
  if old.payment_method = 'credit' and old.customer_id is not null then
    select c.debt_amount into v_debt from public.customers c where c.id = old.customer_id for update;
    if found and v_debt - old.amount < 0 then
      raise exception using errcode = '22023',
        message = '该笔挂账已有还款，不能删除（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
    end if;
    update public.customers c set debt_amount = c.debt_amount - old.amount where c.id = old.customer_id;
  end if;
  if old.vehicle_id is not null and coalesce(old.weight_quantity, 0) <> 0 then
    perform private.move_sale_stock(old.vehicle_id, old.product_name, old.weight_unit, old.weight_quantity, 'return', old.id);
  end if;
  if old.order_count > 0 and old.transaction_id is not null then
    update public.sales_records r set order_count = r.order_count + old.order_count
    where r.id = (
      select x.id from public.sales_records x
      where x.transaction_id = old.transaction_id
      order by x.line_no nulls last, x.created_at, x.id
      limit 1
    );
  end if;
  perform private.total_sale_transaction(old.transaction_id);
  return old;
end
$$;
revoke execute on function private.sales_records_follow_changes() from public, anon, authenticated;

-- Books p_delta of a sale line onto the vehicle's row of that product in the line's unit, as the till took it
-- (a product without a row in that unit is left alone, and a sale's stock is never refused).
create or replace function private.move_sale_stock(
  p_vehicle_id uuid,
  p_product_name text,
  p_unit text,
  p_delta numeric,
  p_change_type text,
  p_sale_id uuid
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_row uuid;
begin
  select i.id into v_row from public.vehicle_inventory i
  where i.vehicle_id = p_vehicle_id and i.product_name = private.js_trim(p_product_name)
    and i.unit = private.js_trim(p_unit);
  if v_row is null then
    return;
  end if;
  perform private.book_inventory_change(v_row, p_change_type, p_delta, null,
    case when p_change_type = 'return' then '销售记录删除或改品名，退回库存' else '销售记录改品名' end,
    'sales_record', p_sale_id, (select auth.uid()), false);
end
$$;
revoke execute on function private.move_sale_stock(uuid, text, text, numeric, text, uuid) from public, anon, authenticated;

-- The transaction's total: the sum of the lines still booked under it.
create or replace function private.total_sale_transaction(p_transaction_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_transaction_id is null then
    return;
  end if;
  update public.cashier_transactions t
  set total = coalesce((select sum(r.amount) from public.sales_records r where r.transaction_id = t.id), 0)
  where t.id = p_transaction_id;
end
$$;
revoke execute on function private.total_sale_transaction(uuid) from public, anon, authenticated;

drop trigger sales_records_follow_changes on public.sales_records;
create trigger sales_records_follow_changes
  after update of amount, product_name or delete on public.sales_records
  for each row execute function private.sales_records_follow_changes();
