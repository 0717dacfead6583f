-- The quality centre: arrival inspections against purchase orders, the handling of failed arrivals, batch
-- records with lot codes, gradings that a supervisor reviews once, picking records and supplier price
-- comparisons. Procurement staff, their supervisors and super admins read every row; nobody writes the
-- tables directly, only through the procedures below, which check the caller and every value.

-- ============================================================================================
-- tables
-- ============================================================================================

-- Each table holds exactly one foreign key to every table the app embeds in its reads: a second one would
-- make the embed ambiguous.
create table public.quality_inspections (
  id uuid primary key default gen_random_uuid(),
  purchase_order_id uuid not null references public.purchase_orders (id),
  product_name text not null default '' check (char_length(product_name) <= 60),
  qualified boolean not null,
  quality_grade text not null check (quality_grade in ('特级', '一级', '二级', '不合格')),
  inspected_qty numeric not null check (inspected_qty > 0 and inspected_qty < 'Infinity'),
  total_qty numeric not null check (total_qty > 0 and total_qty < 'Infinity'),
  inspected_at timestamptz not null default now(),
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- A passed arrival carries its grade, a failed one the word for failed.
  constraint quality_inspections_verdict_grade check ((quality_grade = '不合格') = (not qualified))
);
alter table public.quality_inspections enable row level security;
revoke all on public.quality_inspections from anon, authenticated;
grant select on public.quality_inspections to authenticated;
grant all on public.quality_inspections to service_role;

create table public.batch_traceability (
  id uuid primary key default gen_random_uuid(),
  lot_code text not null unique check (lot_code = btrim(lot_code) and char_length(lot_code) between 1 and 60),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 60),
  supplier_id uuid references public.suppliers (id),
  grade text not null check (grade in ('特级', '一级', '二级')),
  batch_date date not null,
  sample_kept boolean not null default true,
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.batch_traceability enable row level security;
revoke all on public.batch_traceability from anon, authenticated;
grant select on public.batch_traceability to authenticated;
grant all on public.batch_traceability to service_role;

create table public.nonconforming_products (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.quality_inspections (id),
  batch_id uuid references public.batch_traceability (id),
  handle_type text not null check (handle_type in ('reject', 'downgrade', 'scrap')),
  quantity numeric not null check (quantity > 0 and quantity < 'Infinity'),
  reason text check (char_length(reason) <= 500),
  notes text check (char_length(notes) <= 500),
  handled_at timestamptz not null default now(),
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.nonconforming_products enable row level security;
revoke all on public.nonconforming_products from anon, authenticated;
grant select on public.nonconforming_products to authenticated;
grant all on public.nonconforming_products to service_role;

create table public.grading_records (
  id uuid primary key default gen_random_uuid(),
  batch_id uuid not null references public.batch_traceability (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 60),
  grade text not null check (grade in ('特级', '一级', '二级')),
  quantity numeric not null check (quantity > 0 and quantity < 'Infinity'),
  reviewed boolean not null default false,
  reviewed_by uuid references public.users (id) on delete set null,
  reviewed_at timestamptz,
  recorded_at timestamptz not null default now(),
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint grading_records_review_time check (reviewed = (reviewed_at is not null))
);
alter table public.grading_records enable row level security;
revoke all on public.grading_records from anon, authenticated;
grant select on public.grading_records to authenticated;
grant all on public.grading_records to service_role;

create table public.picking_records (
  id uuid primary key default gen_random_uuid(),
  batch_id uuid not null references public.batch_traceability (id),
  purchase_order_id uuid references public.purchase_orders (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 60),
  grade text not null check (grade in ('特级', '一级', '二级')),
  quantity numeric not null check (quantity > 0 and quantity < 'Infinity'),
  loss_quantity numeric not null default 0 check (loss_quantity >= 0 and loss_quantity < 'Infinity'),
  scrap boolean not null default false,
  note text check (char_length(note) <= 500),
  picked_at timestamptz not null default now(),
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.picking_records enable row level security;
revoke all on public.picking_records from anon, authenticated;
grant select on public.picking_records to authenticated;
grant all on public.picking_records to service_role;

create table public.price_comparisons (
  id uuid primary key default gen_random_uuid(),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 60),
  pack_size text check (char_length(pack_size) <= 60),
  compare_date date not null,
  price numeric not null check (price > 0 and price < 'Infinity'),
  supplier_ids uuid[] not null check (cardinality(supplier_ids) = 2),
  best_supplier_id uuid not null references public.suppliers (id),
  quoted_prices jsonb not null check (jsonb_typeof(quoted_prices) = 'array' and jsonb_array_length(quoted_prices) = 2),
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint price_comparisons_best_is_compared check (best_supplier_id = any (supplier_ids))
);
alter table public.price_comparisons enable row level security;
revoke all on public.price_comparisons from anon, authenticated;
grant select on public.price_comparisons to authenticated;
grant all on public.price_comparisons to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The caller's id when the caller is an active account of a quality role, else a refusal.
create or replace function private.require_quality_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if not private.can_read_all_orders() then
    raise exception using errcode = '42501', message = '当前账号无品控权限';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_quality_caller() from public, anon, authenticated, service_role;
grant execute on function private.require_quality_caller() to authenticated, service_role;

-- A record id sent as text; a text that is no UUID is refused rather than cast into an error.
create or replace function private.quality_id(p_text text) returns uuid
language plpgsql immutable set search_path = '' as $$
declare
  v_id uuid := private.uuid_or_null(p_text);
begin
  if v_id is null then
    raise exception using errcode = '22023', message = '记录编号格式不正确';
  end if;
  return v_id;
end
$$;
revoke execute on function private.quality_id(text) from public, anon, authenticated, service_role;
grant execute on function private.quality_id(text) to authenticated, service_role;

-- A quantity or price: a finite number above 0, else the given refusal.
create or replace function private.quality_positive(p_value numeric, p_message text) returns numeric
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or not (p_value > 0 and p_value < 'Infinity') then
    raise exception using errcode = '22023', message = p_message;
  end if;
  return p_value;
end
$$;
revoke execute on function private.quality_positive(numeric, text) from public, anon, authenticated, service_role;
grant execute on function private.quality_positive(numeric, text) to authenticated, service_role;

-- Optional text trimmed, null when empty, refused past its length.
create or replace function private.quality_text(p_value text, p_max int, p_label text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_text text := nullif(private.js_trim(p_value), '');
begin
  if char_length(v_text) > p_max then
    raise exception using errcode = '22023', message = p_label || '不能超过 ' || p_max || ' 字';
  end if;
  return v_text;
end
$$;
revoke execute on function private.quality_text(text, int, text) from public, anon, authenticated, service_role;
grant execute on function private.quality_text(text, int, text) to authenticated, service_role;

-- A required single-line text: trimmed, 1 to 60 characters.
create or replace function private.quality_name(p_value text, p_label text, p_message text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_text text := private.quality_text(p_value, 60, p_label);
begin
  if v_text is null then
    raise exception using errcode = '22023', message = p_message;
  end if;
  return v_text;
end
$$;
revoke execute on function private.quality_name(text, text, text) from public, anon, authenticated, service_role;
grant execute on function private.quality_name(text, text, text) to authenticated, service_role;

create or replace function private.quality_grade(p_value text) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value not in ('特级', '一级', '二级') then
    raise exception using errcode = '22023', message = '品级不合法';
  end if;
  return p_value;
end
$$;
revoke execute on function private.quality_grade(text) from public, anon, authenticated, service_role;
grant execute on function private.quality_grade(text) to authenticated, service_role;

create or replace function private.submit_quality_inspection_rpc(
  p_order_id text,
  p_inspected_qty numeric,
  p_total_qty numeric,
  p_qualified boolean,
  p_quality_grade text
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_quality_caller();
  v_order public.purchase_orders;
  v_id uuid;
begin
  select * into v_order from public.purchase_orders where id = private.quality_id(p_order_id);
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '采购订单不存在';
  end if;
  perform private.quality_positive(p_inspected_qty, '抽检数量与到货总量必须大于 0');
  perform private.quality_positive(p_total_qty, '抽检数量与到货总量必须大于 0');
  if p_qualified is null
     or (p_qualified and (p_quality_grade is null or p_quality_grade not in ('特级', '一级', '二级')))
     or (not p_qualified and p_quality_grade is distinct from '不合格') then
    raise exception using errcode = '22023', message = '品级与判定不符';
  end if;
  insert into public.quality_inspections (purchase_order_id, product_name, qualified, quality_grade, inspected_qty,
                                          total_qty, created_by)
    values (v_order.id, v_order.product_name, p_qualified, p_quality_grade, p_inspected_qty, p_total_qty, v_uid)
    returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_quality_inspection_rpc(text, numeric, numeric, boolean, text) from public, anon, authenticated;

-- submit_quality_inspection_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_quality_inspection_rpc(p_order_id text, p_inspected_qty numeric, p_total_qty numeric, p_qualified boolean, p_quality_grade text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_quality_inspection_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_quality_inspection_rpc(p_order_id => p_order_id, p_inspected_qty => p_inspected_qty, p_total_qty => p_total_qty, p_qualified => p_qualified, p_quality_grade => p_quality_grade)::jsonb)::json;
end
$$;
revoke execute on function public.submit_quality_inspection_rpc(text, numeric, numeric, boolean, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_quality_inspection_rpc(text, numeric, numeric, boolean, text, text) to service_role, authenticated;

-- A lot code already in use leaves the unique violation (23505) as it is: the app words it.
create or replace function private.create_batch_record_rpc(
  p_lot_code text,
  p_product_name text,
  p_grade text,
  p_batch_date date,
  p_supplier_id text default null,
  p_sample_kept boolean default true
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_quality_caller();
  v_supplier uuid;
  v_id uuid;
begin
  if nullif(private.js_trim(p_supplier_id), '') is not null then
    select s.id into v_supplier from public.suppliers s where s.id = private.quality_id(p_supplier_id);
    if v_supplier is null then
      raise exception using errcode = 'P0002', message = '供应商不存在';
    end if;
  end if;
  if p_batch_date is null then
    raise exception using errcode = '22023', message = '请选择批次日期';
  end if;
  insert into public.batch_traceability (lot_code, product_name, supplier_id, grade, batch_date, sample_kept,
                                         created_by)
    values (private.quality_name(p_lot_code, '批次号', '请填写批次号与产品名称'),
            private.quality_name(p_product_name, '品名', '请填写批次号与产品名称'), v_supplier,
            private.quality_grade(p_grade), p_batch_date, coalesce(p_sample_kept, true), v_uid)
    returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.create_batch_record_rpc(text, text, text, date, text, boolean) from public, anon, authenticated;

-- create_batch_record_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_batch_record_rpc(p_lot_code text, p_product_name text, p_grade text, p_batch_date date, p_supplier_id text default NULL::text, p_sample_kept boolean default true, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_batch_record_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_batch_record_rpc(p_lot_code => p_lot_code, p_product_name => p_product_name, p_grade => p_grade, p_batch_date => p_batch_date, p_supplier_id => p_supplier_id, p_sample_kept => p_sample_kept)::jsonb)::json;
end
$$;
revoke execute on function public.create_batch_record_rpc(text, text, text, date, text, boolean, text) from public, anon, authenticated, service_role;
grant execute on function public.create_batch_record_rpc(text, text, text, date, text, boolean, text) to service_role, authenticated;

-- One review per record, by a supervisor; the row lock makes two reviews at once end in one review and one
-- refusal.
create or replace function public.review_grading_record_rpc(p_record_id text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_quality_caller();
  v_record public.grading_records;
begin
  if coalesce(private.current_user_role() not in ('procurement_supervisor', 'super_admin'), true) then
    raise exception using errcode = '42501', message = '仅采购主管可复核分级记录';
  end if;
  select * into v_record from public.grading_records where id = private.quality_id(p_record_id) for update;
  if v_record.id is null then
    raise exception using errcode = 'P0002', message = '分级记录不存在';
  end if;
  if v_record.reviewed then
    raise exception using errcode = 'P0001', message = '该分级记录已复核，无需重复复核';
  end if;
  update public.grading_records set reviewed = true, reviewed_by = v_uid, reviewed_at = now()
    where id = v_record.id;
  return json_build_object('ok', true, 'id', v_record.id);
end
$$;
revoke execute on function public.review_grading_record_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.review_grading_record_rpc(text) to authenticated;

-- Two quotes of two existing suppliers, in the order of `p_supplier_ids`; the quotes are stored rebuilt from
-- the values checked, so nothing else the client put in them is kept.
create or replace function private.create_price_comparison_rpc(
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
revoke execute on function private.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text) from public, anon, authenticated;

-- create_price_comparison_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_price_comparison_rpc(p_product_name text, p_supplier_ids text[], p_price numeric, p_compare_date date, p_best_supplier_id text, p_quoted_prices jsonb, p_pack_size text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_price_comparison_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_price_comparison_rpc(p_product_name => p_product_name, p_supplier_ids => p_supplier_ids, p_price => p_price, p_compare_date => p_compare_date, p_best_supplier_id => p_best_supplier_id, p_quoted_prices => p_quoted_prices, p_pack_size => p_pack_size)::jsonb)::json;
end
$$;
revoke execute on function public.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_price_comparison_rpc(text, text[], numeric, date, text, jsonb, text, text) to service_role, authenticated;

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
revoke execute on function public.handle_nonconforming_rpc(text, text, numeric, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.handle_nonconforming_rpc(text, text, numeric, text, text, text) to authenticated;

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

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The lists read newest first with nulls last (as the app asks), so the indexes are built in that order.
create index quality_inspections_newest_idx on public.quality_inspections (inspected_at desc nulls last);

create index quality_inspections_unqualified_idx on public.quality_inspections (inspected_at desc nulls last)
  where qualified = false;

create index quality_inspections_order_idx on public.quality_inspections (purchase_order_id);

create index quality_inspections_created_by_idx on public.quality_inspections (created_by);

create index nonconforming_products_newest_idx on public.nonconforming_products (handled_at desc nulls last);

create index nonconforming_products_inspection_idx on public.nonconforming_products (inspection_id);

create index nonconforming_products_batch_idx on public.nonconforming_products (batch_id);

create index nonconforming_products_created_by_idx on public.nonconforming_products (created_by);

create index batch_traceability_newest_idx on public.batch_traceability (batch_date desc nulls last);

create index batch_traceability_supplier_idx on public.batch_traceability (supplier_id);

create index batch_traceability_created_by_idx on public.batch_traceability (created_by);

create index grading_records_newest_idx on public.grading_records (recorded_at desc nulls last);

create index grading_records_batch_idx on public.grading_records (batch_id);

create index grading_records_reviewed_by_idx on public.grading_records (reviewed_by);

create index grading_records_created_by_idx on public.grading_records (created_by);

create index picking_records_newest_idx on public.picking_records (picked_at desc nulls last);

create index picking_records_batch_idx on public.picking_records (batch_id);

create index picking_records_order_idx on public.picking_records (purchase_order_id);

create index picking_records_created_by_idx on public.picking_records (created_by);

create index price_comparisons_newest_idx on public.price_comparisons (compare_date desc nulls last);

create index price_comparisons_best_supplier_idx on public.price_comparisons (best_supplier_id);

create index price_comparisons_created_by_idx on public.price_comparisons (created_by);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Quality staff can read arrival inspections"
  on public.quality_inspections for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Quality staff can read nonconforming handlings"
  on public.nonconforming_products for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Quality staff can read batch records"
  on public.batch_traceability for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Quality staff can read grading records"
  on public.grading_records for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Quality staff can read picking records"
  on public.picking_records for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Quality staff can read price comparisons"
  on public.price_comparisons for select to authenticated
  using ((select private.can_read_all_orders()));
