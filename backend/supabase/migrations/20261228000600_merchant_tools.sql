-- A board quote's 规格 is the product's pack size: the column, the answers' key and the parameter take that name.

alter table public.market_quotes rename column spec to pack_size;
alter table public.market_quotes rename constraint market_quotes_spec_check to market_quotes_pack_size_check;

-- One page of the board, newest first; the keyword matches product, supplier or origin literally.
create or replace function public.list_market_quotes_rpc(
  p_keyword text default null,
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_status text := nullif(p_status, '');
  v_pattern text := private.contains_pattern(p_keyword);
  v_total bigint;
  v_list jsonb;
begin
  if v_status is not null and v_status not in ('listed', 'ordered', 'closed') then
    raise exception using errcode = '22023', message = '货源状态不正确';
  end if;

  with matching as (
    select q.* from public.market_quotes q
    where (v_status is null or q.status = v_status)
      and (v_pattern is null or q.product_name ilike v_pattern or q.supplier_name ilike v_pattern
           or q.origin ilike v_pattern)
  ),
  page as (
    select m.* from matching m order by m.created_at desc, m.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'status', p.status,
           'product_name', p.product_name,
           'supplier_name', p.supplier_name,
           'price', p.price,
           'unit', p.unit,
           'market_avg', p.market_avg,
           'origin', p.origin,
           'pack_size', p.pack_size,
           'category_name', p.category_name,
           'min_order_qty', p.min_order_qty,
           'valid_until', to_char(p.valid_until, 'YYYY-MM-DD'),
           'order_ref', p.order_ref,
           'note', p.note,
           'poster_id', p.poster_id,
           'created_at', p.created_at
         ) order by p.created_at desc, p.id desc) from page p), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_market_quotes_rpc(text, text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_market_quotes_rpc(text, text, int, int) to authenticated;

-- Posts a quote on the board: procurement staff, their supervisors and super admins only.
drop function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text);
create function public.create_market_quote_rpc(
  p_product_name text,
  p_supplier_name text,
  p_price numeric,
  p_origin text default null,
  p_pack_size text default null,
  p_unit text default '斤',
  p_market_avg numeric default null,
  p_min_order_qty numeric default null,
  p_note text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_product text := private.js_trim(coalesce(p_product_name, ''));
  v_supplier text := private.js_trim(coalesce(p_supplier_name, ''));
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_origin text := nullif(private.js_trim(p_origin), '');
  v_pack_size text := nullif(private.js_trim(p_pack_size), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_row public.market_quotes;
begin
  if private.current_user_role() not in ('procurement_staff', 'procurement_supervisor', 'super_admin') then
    raise exception using errcode = '42501', message = '仅采购人员可挂牌货源';
  end if;
  if v_product = '' or v_supplier = '' or p_price is null or p_price <= 0 then
    raise exception using errcode = '22023', message = '品名、供应商、单价为必填项';
  end if;
  if char_length(v_product) > 60 or char_length(v_supplier) > 60 or char_length(v_origin) > 60
     or char_length(v_pack_size) > 60 or char_length(v_unit) > 10 then
    raise exception using errcode = '22023', message = '填写内容过长';
  end if;
  if char_length(v_note) > 500 then
    raise exception using errcode = '22023', message = '备注不能超过 500 个字';
  end if;
  if p_price >= 100000000 or p_market_avg <= 0 or p_market_avg >= 100000000
     or p_min_order_qty <= 0 or p_min_order_qty >= 100000000 then
    raise exception using errcode = '22023', message = '价格或数量不正确';
  end if;

  insert into public.market_quotes (poster_id, product_name, supplier_name, price, unit, market_avg, origin, pack_size,
                                    min_order_qty, note)
  values (v_uid, v_product, v_supplier, p_price, v_unit, p_market_avg, v_origin, v_pack_size, p_min_order_qty, v_note)
  returning * into v_row;
  return jsonb_build_object('ok', true, 'id', v_row.id);
end
$$;
revoke execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text) to authenticated;

