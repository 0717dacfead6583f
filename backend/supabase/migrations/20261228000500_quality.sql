-- A price comparison's 规格 is the product's pack size: the column and the parameter take that name.

alter table public.price_comparisons rename column spec to pack_size;
alter table public.price_comparisons
  rename constraint price_comparisons_spec_check to price_comparisons_pack_size_check;

-- Two quotes of two existing suppliers, in the order of `p_supplier_ids`; the quotes are stored rebuilt from
-- the values checked, so nothing else the client put in them is kept.
drop function public.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text);
create function public.create_price_comparison_rpc(
  p_product_name text,
  p_supplier_ids text[],
  p_price numeric,
  p_compare_date date,
  p_best_supplier_id text,
  p_quoted_prices jsonb,
  p_pack_size text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_quality_caller();
  v_suppliers uuid[] := '{}';
  v_best uuid;
  v_quotes jsonb := '[]'::jsonb;
  v_quote jsonb;
  v_price numeric;
  v_supplier uuid;
  v_id uuid;
begin
  if p_supplier_ids is null or cardinality(p_supplier_ids) <> 2 then
    raise exception using errcode = '22023', message = '比价需要 2 家供应商';
  end if;
  for i in 1..2 loop
    v_supplier := private.quality_id(p_supplier_ids[i]);
    if not exists (select 1 from public.suppliers s where s.id = v_supplier) then
      raise exception using errcode = 'P0002', message = '供应商不存在';
    end if;
    v_suppliers := v_suppliers || v_supplier;
  end loop;
  v_best := private.quality_id(p_best_supplier_id);
  if not v_best = any (v_suppliers) then
    raise exception using errcode = '22023', message = '最优供应商须为比价供应商之一';
  end if;
  if p_quoted_prices is null or jsonb_typeof(p_quoted_prices) <> 'array' or jsonb_array_length(p_quoted_prices) <> 2
  then
    raise exception using errcode = '22023', message = '请填写两家供应商的报价';
  end if;
  for i in 1..2 loop
    v_quote := p_quoted_prices -> (i - 1);
    if jsonb_typeof(v_quote) <> 'object' or private.uuid_or_null(v_quote ->> 'supplier_id') is distinct from v_suppliers[i]
    then
      raise exception using errcode = '22023', message = '报价与供应商不一致';
    end if;
    if jsonb_typeof(v_quote -> 'price') <> 'number' then
      raise exception using errcode = '22023', message = '价格必须大于 0';
    end if;
    v_price := private.quality_positive((v_quote ->> 'price')::numeric, '价格必须大于 0');
    v_quotes := v_quotes || jsonb_build_array(jsonb_build_object('supplier_id', v_suppliers[i], 'price', v_price));
  end loop;
  if p_compare_date is null then
    raise exception using errcode = '22023', message = '请选择比价日期';
  end if;
  insert into public.price_comparisons (product_name, pack_size, compare_date, price, supplier_ids, best_supplier_id,
                                        quoted_prices, created_by)
    values (private.quality_name(p_product_name, '品名', '请填写产品名称'), private.quality_text(p_pack_size, 60, '规格'),
            p_compare_date, private.quality_positive(p_price, '价格必须大于 0'), v_suppliers, v_best, v_quotes, v_uid)
    returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function public.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text) to authenticated;

