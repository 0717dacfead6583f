-- Procurement procedures: problem reports on items, the arrival verification of an order, and the follow-up
-- reads (the follow-up list, one order, my orders and an item's followers). Each answers the envelope
-- `{ok, message, …}` the app reads; an inactive caller is refused outright. Ids arrive as text: one that is no
-- UUID is "not found". Times go out in Beijing time with "+08:00", which the screens show as they read.

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.submit_procurement_report_rpc(
  p_item_id text,
  p_report_type text default 'other',
  p_content text default ''
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_item uuid := private.uuid_or_null(p_item_id);
  v_content text := private.js_trim(p_content);
begin
  if not exists (
    select 1 from public.procurement_items i
    where i.id = v_item and (i.status <> 'draft' or i.published_by = v_uid or private.can_read_all_orders())
  ) then
    raise exception '采购项不存在或已删除' using errcode = 'P0002';
  end if;
  if p_report_type is null or p_report_type not in ('price', 'spec', 'supplier', 'expired', 'other') then
    raise exception '问题类型无效' using errcode = '22023';
  end if;
  if v_content = '' then
    raise exception '请填写问题描述' using errcode = '22023';
  end if;
  if char_length(v_content) > 200 then
    raise exception '问题描述不能超过200字' using errcode = '22023';
  end if;
  insert into public.procurement_reports (item_id, reporter_id, report_type, content)
  values (v_item, v_uid, p_report_type, v_content);
  return jsonb_build_object('ok', true);
end
$$;

-- The arrival check of one order by the people it concerns, delivery staff or procurement: the loss, the
-- signature and a return; the order is then completed, or finalized when goods went back. Locked, so a
-- repeat (or a second phone) meets "already verified" and changes nothing.
create or replace function public.verify_order_rpc(
  p_order_id text,
  p_loss_quantity numeric default 0,
  p_is_signed boolean default true,
  p_is_returned boolean default false,
  p_return_reason text default '',
  p_note text default ''
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_order public.orders;
  v_loss numeric := coalesce(p_loss_quantity, 0);
  v_returned boolean := coalesce(p_is_returned, false);
  v_reason text := private.js_trim(p_return_reason);
  v_note text := private.js_trim(p_note);
begin
  select * into v_order from public.orders o where o.id = private.uuid_or_null(p_order_id) for update;
  if not found then
    return jsonb_build_object('ok', false, 'message', '订单不存在或已删除');
  end if;
  if not (
    private.order_concerns(v_order.id, v_uid)
    or private.current_user_role() in ('delivery_staff', 'procurement_supervisor', 'procurement_staff', 'super_admin')
  ) then
    return jsonb_build_object('ok', false, 'message', '无权核销该订单');
  end if;
  if v_order.verified_at is not null then
    return jsonb_build_object('ok', false, 'message', '该订单已核销');
  end if;
  if v_order.status not in ('confirmed', 'delivering', 'arrived', 'inspected') then
    return jsonb_build_object('ok', false, 'message', '该订单当前状态无需核销');
  end if;
  if v_loss = 'NaN'::numeric or v_loss < 0 then
    return jsonb_build_object('ok', false, 'message', '损耗量不能为负数');
  end if;
  if v_loss > v_order.quantity then
    return jsonb_build_object('ok', false, 'message', '损耗量不能超过订单数量');
  end if;
  if v_returned and v_reason = '' then
    return jsonb_build_object('ok', false, 'message', '退货必须填写原因');
  end if;
  if char_length(v_reason) > 200 or char_length(v_note) > 500 then
    return jsonb_build_object('ok', false, 'message', '原因或备注过长');
  end if;

  update public.orders o
  set loss_quantity = v_loss,
      is_signed = coalesce(p_is_signed, true),
      is_returned = v_returned,
      return_reason = case when v_returned then v_reason else '' end,
      verify_note = v_note,
      verified_at = now(),
      verified_by = v_uid,
      status = case when v_returned then 'finalized' else 'completed' end,
      updated_at = now()
  where o.id = v_order.id;
  return jsonb_build_object('ok', true, 'message', '核销成功');
end
$$;

-- The orders the caller may read, newest first, at most 200, narrowed to the given statuses.
create or replace function public.list_followup_orders_rpc(p_statuses text[] default null)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_rows jsonb;
begin
  perform private.require_collab_caller();
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_rows
  from (
    select o.id, o.created_at, jsonb_build_object(
      'order_id', o.id,
      'order_no', o.order_no,
      'status', o.status,
      'amount', o.amount,
      'quantity', o.quantity,
      'unit', o.unit,
      'product_name', coalesce(i.product_name, o.product_name),
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'created_at', private.beijing_iso(o.created_at),
      'follower_name', coalesce(nullif(u.name, ''), o.user_name),
      'follower_phone', u.phone,
      'loss_quantity', o.loss_quantity,
      'verified_at', private.beijing_iso(o.verified_at)
    ) as entry
    from public.orders o
    left join public.procurement_items i on i.id = o.procurement_item_id
    left join public.vehicles v on v.id = o.vehicle_id
    left join public.users u on u.id = o.user_id
    where private.may_read_order(o.user_id, o.vehicle_id)
      and (p_statuses is null or o.status = any (p_statuses))
    order by o.created_at desc, o.id desc
    limit 200
  ) r;
  return jsonb_build_object('ok', true, 'orders', v_rows);
end
$$;

create or replace function public.get_followup_order_rpc(p_order_id text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_entry jsonb;
begin
  perform private.require_collab_caller();
  select jsonb_build_object(
    'ok', true,
    'id', o.id,
    'order_id', o.id,
    'order_no', o.order_no,
    'amount', o.amount,
    'quantity', o.quantity,
    'unit', o.unit,
    'price_at_order', o.price_at_order,
    'product_name', coalesce(i.product_name, o.product_name),
    'created_at', private.beijing_iso(o.created_at),
    'vehicle_plate', coalesce(v.plate_number, o.plate_number),
    'status', o.status,
    'verified_at', private.beijing_iso(o.verified_at),
    'loss_quantity', o.loss_quantity,
    'is_signed', o.is_signed,
    'is_returned', o.is_returned,
    'return_reason', o.return_reason,
    'verify_note', o.verify_note,
    'notes', o.notes,
    'contact_phone', coalesce(nullif(o.contact_phone, ''), u.phone)
  ) into v_entry
  from public.orders o
  left join public.procurement_items i on i.id = o.procurement_item_id
  left join public.vehicles v on v.id = o.vehicle_id
  left join public.users u on u.id = o.user_id
  where o.id = private.uuid_or_null(p_order_id) and private.may_read_order(o.user_id, o.vehicle_id);
  return coalesce(v_entry, jsonb_build_object('ok', false, 'message', '订单不存在或无权查看'));
end
$$;

-- The caller's own orders and the items he published, newest first, at most 100 each; an item's or an
-- order's follower count is the item's orders that are not cancelled.
create or replace function public.list_my_orders_rpc(p_scope text default 'all')
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_follow jsonb;
  v_replenish jsonb;
begin
  if coalesce(p_scope, '') <> 'all' then
    return jsonb_build_object('ok', false, 'message', '不支持的查询范围');
  end if;
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_follow
  from (
    select o.id, o.created_at, jsonb_build_object(
      'id', o.id,
      'order_no', o.order_no,
      'amount', o.amount,
      'quantity', o.quantity,
      'unit', o.unit,
      'product_name', coalesce(i.product_name, o.product_name),
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'created_at', private.beijing_iso(o.created_at),
      'follower_count', (select count(*) from public.orders f
                         where f.procurement_item_id = o.procurement_item_id and f.status <> 'cancelled'),
      'verified_at', private.beijing_iso(o.verified_at)
    ) as entry
    from public.orders o
    left join public.procurement_items i on i.id = o.procurement_item_id
    left join public.vehicles v on v.id = o.vehicle_id
    where o.user_id = v_uid
    order by o.created_at desc, o.id desc
    limit 100
  ) r;
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_replenish
  from (
    select i.id, i.created_at, jsonb_build_object(
      'id', i.id,
      'status', i.status,
      'product_name', i.product_name,
      'quantity', i.quantity,
      'unit', i.unit,
      'price', i.price,
      'amount', i.amount,
      'follower_count', (select count(*) from public.orders f
                         where f.procurement_item_id = i.id and f.status <> 'cancelled'),
      'created_at', private.beijing_iso(i.created_at)
    ) as entry
    from public.procurement_items i
    where i.published_by = v_uid
    order by i.created_at desc, i.id desc
    limit 100
  ) r;
  return jsonb_build_object('ok', true, 'follow', v_follow, 'replenish', v_replenish);
end
$$;

-- An item's followers for any active account; a follower's phone shows in full only to procurement, delivery
-- staff, super admins, the item's publisher and the follower himself.
create or replace function public.list_item_followers_rpc(p_item_id text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_item public.procurement_items;
  v_full boolean;
  v_rows jsonb;
begin
  select * into v_item from public.procurement_items i
  where i.id = private.uuid_or_null(p_item_id)
    and (i.status <> 'draft' or i.published_by = v_uid or private.can_read_all_orders());
  if not found then
    return jsonb_build_object('ok', false, 'message', '采购项不存在或已删除');
  end if;
  v_full := coalesce(
    private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'delivery_staff', 'super_admin')
    or v_item.published_by = v_uid,
    false
  );
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_rows
  from (
    select o.id, o.created_at, jsonb_build_object(
      'order_id', o.id,
      'name', coalesce(nullif(u.name, ''), o.user_name),
      'phone', case when v_full or o.user_id = v_uid then u.phone else private.mask_phone(u.phone) end,
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'status', o.status,
      'quantity', o.quantity,
      'amount', o.amount
    ) as entry
    from public.orders o
    left join public.users u on u.id = o.user_id
    left join public.vehicles v on v.id = o.vehicle_id
    where o.procurement_item_id = v_item.id
    order by o.created_at desc, o.id desc
    limit 200
  ) r;
  return jsonb_build_object('ok', true, 'unit', v_item.unit, 'followers', v_rows);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function
  public.submit_procurement_report_rpc(text, text, text),
  public.verify_order_rpc(text, numeric, boolean, boolean, text, text),
  public.list_followup_orders_rpc(text[]),
  public.get_followup_order_rpc(text),
  public.list_my_orders_rpc(text),
  public.list_item_followers_rpc(text)
from public, anon;
grant execute on function
  public.submit_procurement_report_rpc(text, text, text),
  public.verify_order_rpc(text, numeric, boolean, boolean, text, text),
  public.list_followup_orders_rpc(text[]),
  public.get_followup_order_rpc(text),
  public.list_my_orders_rpc(text),
  public.list_item_followers_rpc(text)
to authenticated;
