-- Nonconforming goods are handled out of what the inspection found delivered: the quantities handled on one
-- inspection (rejected, downgraded and scrapped together) stay within its delivered quantity.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- As before (its client key claimed first), under the inspection's row lock (two handlings at once queue),
-- refusing a quantity past what is left of the delivered quantity.
create or replace function public.handle_nonconforming_rpc(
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
  v_quantity numeric;
  v_left numeric;
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'handle_nonconforming_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_inspection from public.quality_inspections where id = private.quality_id(p_inspection_id)
    for update;
  if v_inspection.id is null then
    raise exception using errcode = 'P0002', message = '抽检记录不存在';
  end if;
  if v_inspection.qualified then
    raise exception using errcode = '22023', message = '只能处理未合格的抽检记录';
  end if;
  if p_handle_type is null or p_handle_type not in ('reject', 'downgrade', 'scrap') then
    raise exception using errcode = '22023', message = '处理方式不合法';
  end if;
  v_quantity := private.quality_positive(p_quantity, '处理数量必须大于 0');
  select v_inspection.total_qty - coalesce(sum(n.quantity), 0) into v_left
    from public.nonconforming_products n where n.inspection_id = v_inspection.id;
  if v_quantity > v_left then
    raise exception using errcode = '22023',
      message = '处理数量合计不能超过到货数量，剩余可处理 ' || trim_scale(greatest(v_left, 0))::text;
  end if;
  insert into public.nonconforming_products (inspection_id, handle_type, quantity, reason, notes, created_by)
    values (v_inspection.id, p_handle_type, v_quantity,
            private.quality_text(p_reason, 500, '原因'), private.quality_text(p_notes, 500, '备注'), v_uid)
    returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'id', v_id))::jsonb)::json;
end
$$;
