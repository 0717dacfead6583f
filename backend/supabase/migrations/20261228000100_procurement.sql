-- A procurement item's 规格 ("500g/袋") is its pack size: the column and the report type that points at it take
-- that name. Stored reports of the old type move with the type.

alter table public.procurement_items rename column spec to pack_size;
alter table public.procurement_items
  rename constraint procurement_items_spec_check to procurement_items_pack_size_check;

alter table public.procurement_reports drop constraint procurement_reports_report_type_check;
update public.procurement_reports set report_type = 'pack_size' where report_type = 'spec';
alter table public.procurement_reports add constraint procurement_reports_report_type_check
  check (report_type in ('price', 'pack_size', 'supplier', 'expired', 'other'));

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
  if p_report_type is null or p_report_type not in ('price', 'pack_size', 'supplier', 'expired', 'other') then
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
revoke execute on function public.submit_procurement_report_rpc(text, text, text) from public, anon;
grant execute on function public.submit_procurement_report_rpc(text, text, text) to authenticated;

