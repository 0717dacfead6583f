-- Loss records of the vehicle crews and the daily loss rate against the day's sales. Rows are written only
-- through the procedure, which prices the loss from the caller's own till lines.
--
-- Problems crews report with received goods, followed up by procurement within 48 hours.
--
-- Fines and their appeals. Fines are issued and appeals reviewed in the back office (service role); a
-- crew member appeals his own fine within three working days of its notice.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.loss_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  product_name text not null check (char_length(product_name) between 1 and 60),
  quantity numeric not null check (quantity > 0),
  loss_type text not null check (loss_type in ('spoilage', 'damage', 'expired', 'other')),
  reason text not null default '' check (char_length(reason) <= 200),
  cost_amount numeric not null default 0,
  price_amount numeric not null default 0,
  handle_method text not null check (handle_method in ('throw', 'discount', 'sell_as_is')),
  occurred_at timestamptz not null default now()
);
alter table public.loss_records enable row level security;
revoke all on public.loss_records from anon, authenticated;
grant select on public.loss_records to authenticated;
grant all on public.loss_records to service_role;

create table public.goods_feedbacks (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references public.users (id),
  vehicle_id uuid not null references public.vehicles (id),
  type text not null check (type in ('quality', 'quantity', 'packaging', 'timeliness')),
  status text not null default 'pending' check (status in ('pending', 'processing', 'resolved')),
  description text not null check (char_length(description) between 1 and 300),
  result text check (char_length(result) <= 300),
  deadline_at timestamptz not null default now() + interval '48 hours',
  handled_by uuid references public.users (id) on delete set null,
  handled_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.goods_feedbacks enable row level security;
revoke all on public.goods_feedbacks from anon, authenticated;
grant select on public.goods_feedbacks to authenticated;
grant all on public.goods_feedbacks to service_role;

create table public.penalty_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  penalty_type text not null check (penalty_type in ('minor_50', 'general_200', 'severe_500', 'red_line')),
  amount numeric not null default 0 check (amount >= 0),
  month date not null check (extract(day from month) = 1),
  issued_at timestamptz not null default now(),
  status text not null default 'confirmed' check (status in ('confirmed', 'appealing')),
  reason text check (char_length(reason) <= 500)
);
alter table public.penalty_records enable row level security;
revoke all on public.penalty_records from anon, authenticated;
grant select on public.penalty_records to authenticated;
grant all on public.penalty_records to service_role;

create table public.appeals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  penalty_id uuid not null unique references public.penalty_records (id),
  content text not null check (char_length(content) between 1 and 500),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'approved', 'rejected')),
  submitted_at timestamptz not null default now(),
  deadline_at timestamptz,
  result text check (char_length(result) <= 500)
);
alter table public.appeals enable row level security;
revoke all on public.appeals from anon, authenticated;
grant select on public.appeals to authenticated;
grant all on public.appeals to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- A fleet manager reads (and sums) the losses of the vehicles he owns.
create or replace function private.manages_vehicle(p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'fleet_manager', false) and private.owns_vehicle(p_vehicle_id)
$$;
revoke execute on function private.manages_vehicle(uuid) from public, anon;
grant execute on function private.manages_vehicle(uuid) to authenticated, service_role;

-- One entry per Beijing date of the window that has losses or sales in the caller's scope.
create or replace function public.get_loss_summary_rpc(p_start text, p_end text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_start date;
  v_end date;
  v_days json;
begin
  if coalesce(p_start, '') !~ '^\d{4}-\d{2}-\d{2}$' or coalesce(p_end, '') !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception using errcode = '22023', message = '日期格式不正确';
  end if;
  begin
    v_start := p_start::date;
    v_end := p_end::date;
  exception when others then
    raise exception using errcode = '22023', message = '日期格式不正确';
  end;
  if v_start > v_end then
    raise exception using errcode = '22023', message = '开始日期不能晚于结束日期';
  end if;
  if v_end - v_start + 1 > 62 then
    raise exception using errcode = '22023', message = '统计区间不能超过 62 天';
  end if;

  with bounds as (
    select (v_start::timestamp at time zone 'Asia/Shanghai') as t0,
           ((v_end + 1)::timestamp at time zone 'Asia/Shanghai') as t1
  ), losses as (
    select (l.occurred_at at time zone 'Asia/Shanghai')::date as d, sum(l.cost_amount) as cost
    from public.loss_records l, bounds b
    where l.occurred_at >= b.t0 and l.occurred_at < b.t1
      and (l.user_id = v_uid or private.manages_vehicle(l.vehicle_id) or private.is_super_admin())
    group by 1
  ), sales as (
    select (s.sale_time at time zone 'Asia/Shanghai')::date as d, sum(s.amount) as amount
    from public.sales_records s, bounds b
    where s.sale_time >= b.t0 and s.sale_time < b.t1
      and (s.user_id = v_uid or private.manages_vehicle(s.vehicle_id))
    group by 1
  ), days as (
    select coalesce(l.d, s.d) as d, coalesce(l.cost, 0) as cost, s.amount
    from losses l full join sales s on s.d = l.d
  ), rated as (
    select d, case when amount > 0 then round(100 * cost / amount, 1) end as rate from days
  )
  select coalesce(json_agg(json_build_object(
           'sum_date', to_char(d, 'YYYY-MM-DD'),
           'loss_rate', rate,
           'warning_level', case when rate > 5 then 'over_limit' else 'normal' end
         ) order by d), '[]'::json)
    into v_days from rated;
  return json_build_object('days', v_days);
end
$$;
revoke execute on function public.get_loss_summary_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.get_loss_summary_rpc(text, text) to authenticated;

create or replace function private.handles_goods_feedback() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'super_admin'), false)
$$;
revoke execute on function private.handles_goods_feedback() from public, anon;
grant execute on function private.handles_goods_feedback() to authenticated, service_role;

create or replace function public.list_goods_feedbacks_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_all boolean := private.handles_goods_feedback();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_total int;
  v_list json;
begin
  if p_status is not null and p_status not in ('pending', 'processing', 'resolved') then
    raise exception using errcode = '22023', message = '反馈状态不合法';
  end if;
  select count(*) into v_total from public.goods_feedbacks f
    where (p_status is null or f.status = p_status)
      and (v_all or f.reporter_id = v_uid or private.owns_vehicle(f.vehicle_id));
  select coalesce(json_agg(row_to_json(x) order by x.created_at desc, x.id desc), '[]'::json) into v_list
    from (
      select f.id, f.reporter_id, f.vehicle_id, v.plate_number as vehicle_plate, f.type, f.status,
             f.description, f.result, f.deadline_at, f.handled_by, f.handled_at, f.created_at
      from public.goods_feedbacks f left join public.vehicles v on v.id = f.vehicle_id
      where (p_status is null or f.status = p_status)
        and (v_all or f.reporter_id = v_uid or private.owns_vehicle(f.vehicle_id))
      order by f.created_at desc, f.id desc
      limit v_size offset (v_page - 1)::bigint * v_size
    ) x;
  return json_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_goods_feedbacks_rpc(text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_goods_feedbacks_rpc(text, int, int) to authenticated;

create or replace function private.submit_goods_feedback_rpc(
  p_vehicle_id text,
  p_type text,
  p_description text
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid;
  v_text text := private.js_trim(coalesce(p_description, ''));
  v_id uuid;
begin
  if p_vehicle_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select v.id into v_vehicle from public.vehicles v
      where v.id = p_vehicle_id::uuid
        and (v.owner_id = v_uid or private.is_bound_to_vehicle(v.id) or private.is_super_admin());
  end if;
  if v_vehicle is null then
    raise exception using errcode = '42501', message = '车辆不存在或无权使用';
  end if;
  if p_type is null or p_type not in ('quality', 'quantity', 'packaging', 'timeliness') then
    raise exception using errcode = '22023', message = '反馈类型不合法';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = '请填写问题描述';
  end if;
  if char_length(v_text) > 300 then
    raise exception using errcode = '22023', message = '问题描述不能超过 300 字';
  end if;
  insert into public.goods_feedbacks (reporter_id, vehicle_id, type, description)
    values (v_uid, v_vehicle, p_type, v_text) returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_goods_feedback_rpc(text, text, text) from public, anon, authenticated;

-- submit_goods_feedback_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_goods_feedback_rpc(p_vehicle_id text, p_type text, p_description text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_goods_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_goods_feedback_rpc(p_vehicle_id => p_vehicle_id, p_type => p_type, p_description => p_description)::jsonb)::json;
end
$$;
revoke execute on function public.submit_goods_feedback_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_goods_feedback_rpc(text, text, text, text) to service_role, authenticated;

create or replace function public.handle_goods_feedback_rpc(
  p_feedback_id text,
  p_status text,
  p_result text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_row public.goods_feedbacks;
  v_result text := nullif(private.js_trim(coalesce(p_result, '')), '');
begin
  if not private.handles_goods_feedback() then
    raise exception using errcode = '42501', message = '当前账号无权处理货物反馈';
  end if;
  if p_feedback_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_row from public.goods_feedbacks where id = p_feedback_id::uuid for update;
  end if;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = '反馈记录不存在';
  end if;
  if p_status is null or p_status not in ('processing', 'resolved') then
    raise exception using errcode = '22023', message = '反馈状态不合法';
  end if;
  if v_row.status = 'resolved' then
    raise exception using errcode = 'P0001', message = '该反馈已解决';
  end if;
  if char_length(v_result) > 300 then
    raise exception using errcode = '22023', message = '处理说明不能超过 300 字';
  end if;
  update public.goods_feedbacks
    set status = p_status, result = coalesce(v_result, result), handled_by = v_uid, handled_at = now()
    where id = v_row.id;
  return json_build_object('ok', true);
end
$$;
revoke execute on function public.handle_goods_feedback_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.handle_goods_feedback_rpc(text, text, text) to authenticated;

-- The end (Beijing) of the third working day, Monday to Friday, after the day a fine was issued.
create or replace function private.appeal_deadline(p_issued_at timestamptz) returns timestamptz
language sql immutable set search_path = '' as $$
  select ((d + 1)::timestamp at time zone 'Asia/Shanghai')
  from (
    select g::date as d
    from generate_series((p_issued_at at time zone 'Asia/Shanghai')::date + 1,
                         (p_issued_at at time zone 'Asia/Shanghai')::date + 7, interval '1 day') g
    where extract(isodow from g) < 6
    order by g offset 2 limit 1
  ) w
$$;
revoke execute on function private.appeal_deadline(timestamptz) from public, anon;
grant execute on function private.appeal_deadline(timestamptz) to authenticated, service_role;

create or replace function private.submit_appeal_rpc(p_penalty_id text, p_content text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_penalty public.penalty_records;
  v_text text := private.js_trim(coalesce(p_content, ''));
  v_deadline timestamptz;
  v_id uuid;
begin
  if p_penalty_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_penalty from public.penalty_records
      where id = p_penalty_id::uuid and user_id = v_uid for update;
  end if;
  if v_penalty.id is null then
    raise exception using errcode = 'P0002', message = '处罚记录不存在';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = '请填写申诉理由';
  end if;
  if char_length(v_text) > 500 then
    raise exception using errcode = '22023', message = '申诉理由不能超过 500 字';
  end if;
  if v_penalty.status = 'appealing' or exists (select 1 from public.appeals a where a.penalty_id = v_penalty.id) then
    raise exception using errcode = '23505', message = '该处罚已提交过申诉，请勿重复提交';
  end if;
  v_deadline := private.appeal_deadline(v_penalty.issued_at);
  if now() > v_deadline then
    raise exception using errcode = 'P0001', message = '已超过申诉期限（处罚通知后 3 个工作日内）';
  end if;
  insert into public.appeals (user_id, penalty_id, content, deadline_at)
    values (v_uid, v_penalty.id, v_text, v_deadline) returning id into v_id;
  update public.penalty_records set status = 'appealing' where id = v_penalty.id;
  return json_build_object('ok', true, 'appeal_id', v_id);
end
$$;
revoke execute on function private.submit_appeal_rpc(text, text) from public, anon, authenticated;

-- submit_appeal_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_appeal_rpc(p_penalty_id text, p_content text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_appeal_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_appeal_rpc(p_penalty_id => p_penalty_id, p_content => p_content)::jsonb)::json;
end
$$;
revoke execute on function public.submit_appeal_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_appeal_rpc(text, text, text) to service_role, authenticated;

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index loss_records_user_occurred_idx on public.loss_records (user_id, occurred_at desc);

create index loss_records_vehicle_occurred_idx on public.loss_records (vehicle_id, occurred_at desc);

create index goods_feedbacks_reporter_created_idx on public.goods_feedbacks (reporter_id, created_at desc);

create index goods_feedbacks_vehicle_created_idx on public.goods_feedbacks (vehicle_id, created_at desc);

create index goods_feedbacks_status_created_idx on public.goods_feedbacks (status, created_at desc);

create index goods_feedbacks_created_idx on public.goods_feedbacks (created_at desc);

create index penalty_records_user_month_idx on public.penalty_records (user_id, month desc, issued_at desc);

create index penalty_records_month_idx on public.penalty_records (month desc, issued_at desc);

create index appeals_user_submitted_idx on public.appeals (user_id, submitted_at desc);

create index appeals_submitted_idx on public.appeals (submitted_at desc);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users, their vehicles' fleet managers and super admins can read loss records"
  on public.loss_records for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or private.manages_vehicle(vehicle_id) or (select private.is_super_admin()))
  );

create policy "Reporters, vehicle owners and procurement can read goods feedback"
  on public.goods_feedbacks for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.owns_vehicle(vehicle_id)
         or (select private.handles_goods_feedback()))
  );

create policy "Users can read their own penalties and super admins all"
  on public.penalty_records for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own appeals and super admins all"
  on public.appeals for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );
