-- The supplier market: one board of goods offered from their places of origin, shared by every active
-- account. Procurement posts the quotes; a quote leaves the board as ordered (with the purchase order that
-- took it) or withdrawn.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.market_quotes (
  id uuid primary key default gen_random_uuid(),
  poster_id uuid not null references public.users (id),
  status text not null default 'listed' check (status in ('listed', 'ordered', 'closed')),
  product_name text not null check (char_length(private.js_trim(product_name)) between 1 and 60),
  supplier_name text not null check (char_length(private.js_trim(supplier_name)) between 1 and 60),
  price numeric not null check (price > 0 and price < 100000000),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  market_avg numeric check (market_avg > 0 and market_avg < 100000000),
  origin text check (char_length(origin) <= 60),
  spec text check (char_length(spec) <= 60),
  category_name text check (char_length(category_name) <= 60),
  min_order_qty numeric check (min_order_qty > 0 and min_order_qty < 100000000),
  valid_until date,
  order_ref text check (char_length(order_ref) <= 60),
  note text check (char_length(note) <= 500),
  closed_by uuid references public.users (id),
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status <> 'ordered' or order_ref is not null)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The board newest first, whole or of one status.
create index market_quotes_status_created_idx on public.market_quotes (status, created_at desc);
create index market_quotes_created_idx on public.market_quotes (created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger market_quotes_set_updated_at
  before update on public.market_quotes
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.market_quotes enable row level security;

create policy "Active users can read the market quotes"
  on public.market_quotes for select to authenticated
  using ((select private.is_active_caller()));

-- No write policies: quotes change only through their procedures.

-- ============================================================================================
-- procedures
-- ============================================================================================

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
           'spec', p.spec,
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

-- Posts a quote on the board: procurement staff, their supervisors and super admins only.
create or replace function public.create_market_quote_rpc(
  p_product_name text,
  p_supplier_name text,
  p_price numeric,
  p_origin text default null,
  p_spec text default null,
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
  v_spec text := nullif(private.js_trim(p_spec), '');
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
     or char_length(v_spec) > 60 or char_length(v_unit) > 10 then
    raise exception using errcode = '22023', message = '填写内容过长';
  end if;
  if char_length(v_note) > 500 then
    raise exception using errcode = '22023', message = '备注不能超过 500 个字';
  end if;
  if p_price >= 100000000 or p_market_avg <= 0 or p_market_avg >= 100000000
     or p_min_order_qty <= 0 or p_min_order_qty >= 100000000 then
    raise exception using errcode = '22023', message = '价格或数量不正确';
  end if;

  insert into public.market_quotes (poster_id, product_name, supplier_name, price, unit, market_avg, origin, spec,
                                    min_order_qty, note)
  values (v_uid, v_product, v_supplier, p_price, v_unit, p_market_avg, v_origin, v_spec, p_min_order_qty, v_note)
  returning * into v_row;
  return jsonb_build_object('ok', true, 'id', v_row.id);
end
$$;

-- Takes a listed quote off the board: its poster, a procurement supervisor or a super admin.
create or replace function public.close_market_quote_rpc(
  p_quote_id uuid,
  p_action text,
  p_order_ref text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_role text := private.current_user_role();
  v_ref text := nullif(private.js_trim(p_order_ref), '');
  v_quote public.market_quotes;
begin
  if p_action is null or p_action not in ('ordered', 'closed') then
    raise exception using errcode = '22023', message = '操作类型不正确';
  end if;
  select * into v_quote from public.market_quotes q where q.id = p_quote_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '货源不存在';
  end if;
  if v_quote.poster_id <> v_uid and v_role not in ('procurement_supervisor', 'super_admin') then
    raise exception using errcode = '42501', message = '无权操作该货源';
  end if;
  if v_quote.status <> 'listed' then
    raise exception using errcode = '22023', message = '该货源已下架';
  end if;
  if p_action = 'ordered' and v_ref is null then
    raise exception using errcode = '22023', message = '请填写采购单号';
  end if;
  if char_length(v_ref) > 60 then
    raise exception using errcode = '22023', message = '采购单号不能超过 60 个字';
  end if;

  update public.market_quotes q
  set status = p_action, order_ref = case when p_action = 'ordered' then v_ref end, closed_by = v_uid,
      closed_at = now()
  where q.id = p_quote_id;
  return jsonb_build_object('ok', true, 'id', p_quote_id, 'status', p_action);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.market_quotes from anon, authenticated;
grant select on public.market_quotes to authenticated;
grant all on public.market_quotes to service_role;

revoke execute on function public.list_market_quotes_rpc(text, text, int, int)
  from public, anon, authenticated, service_role;
grant execute on function public.list_market_quotes_rpc(text, text, int, int) to authenticated;
revoke execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text)
  from public, anon, authenticated, service_role;
grant execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text)
  to authenticated;
revoke execute on function public.close_market_quote_rpc(uuid, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.close_market_quote_rpc(uuid, text, text) to authenticated;
