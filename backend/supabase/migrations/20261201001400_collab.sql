-- The production–sales collaboration board: product demands that sales crews report and procurement handles
-- (linked to a purchase order when met), who follows which demand, monthly market briefs and meeting records
-- with decisions and to-dos. Every write except following goes through the procedures below, which check the caller.

-- ============================================================================================
-- tables
-- ============================================================================================

-- Read by the app (the handle form's picker) and later by quality; written only with the service key.
create table public.purchase_orders (
  id uuid primary key default gen_random_uuid(),
  order_no text not null unique check (char_length(order_no) between 1 and 60),
  product_name text not null default '' check (char_length(product_name) <= 60),
  quantity numeric not null default 0 check (quantity >= 0),
  unit text not null default '斤' check (char_length(unit) <= 60),
  status text not null default 'pending' check (char_length(status) between 1 and 30),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.purchase_orders enable row level security;
revoke all on public.purchase_orders from anon, authenticated;
grant select on public.purchase_orders to authenticated;
grant all on public.purchase_orders to service_role;

create table public.product_demands (
  id uuid primary key default gen_random_uuid(),
  submitter_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  product_name text,
  grade text,
  quantity numeric,
  unit text not null default '斤',
  expect_arrival date,
  demand_week date,
  note text,
  reply text,
  status text not null default 'pending',
  linked_order_id uuid references public.purchase_orders (id) on delete set null,
  handled_by uuid references public.users (id) on delete set null,
  handled_at timestamptz,
  updated_at timestamptz not null default now(),
  -- A database may already hold least-form rows (no name, grade or quantity): the checks hold for every new or
  -- changed row without refusing the old ones. Nulls must be named, since a check passes on null.
  constraint product_demands_product_name_check
    check (product_name is not null and char_length(product_name) between 1 and 60),
  constraint product_demands_grade_check check (grade is not null and grade in ('特级', '一级', '二级')),
  constraint product_demands_quantity_check check (quantity is not null and quantity > 0),
  constraint product_demands_demand_week_check check (demand_week is not null),
  constraint product_demands_unit_check check (char_length(unit) between 1 and 60),
  constraint product_demands_note_check check (char_length(note) <= 500),
  constraint product_demands_reply_check check (char_length(reply) <= 500),
  constraint product_demands_status_check check (status in ('pending', 'processing', 'fulfilled', 'rejected'))
);
alter table public.product_demands enable row level security;
revoke all on public.product_demands from anon, authenticated;
grant select on public.product_demands to authenticated;
grant all on public.product_demands to service_role;

create table public.product_demand_followers (
  id uuid primary key default gen_random_uuid(),
  demand_id uuid not null references public.product_demands (id) on delete cascade,
  follower_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Following twice is one follower.
  constraint product_demand_followers_demand_follower_key unique (demand_id, follower_id)
);
alter table public.product_demand_followers enable row level security;
revoke all on public.product_demand_followers from anon, authenticated;
grant select on public.product_demand_followers to authenticated;
grant all on public.product_demand_followers to service_role;
-- Following is the one direct write: the pair only (the upsert's merge updates the same two columns).
grant insert (demand_id, follower_id), update (demand_id, follower_id), delete on public.product_demand_followers to authenticated;

create table public.market_analysis_reports (
  id uuid primary key default gen_random_uuid(),
  report_month text not null check (char_length(report_month) between 1 and 60),
  title text not null check (char_length(title) between 1 and 60),
  -- Exactly the four sections, each a text of at most 500 characters (an empty text is a section left out).
  body jsonb not null check (
    jsonb_typeof(body) = 'object'
    and body ?& array['seasonal_fruits', 'price_trends', 'competitor_news', 'new_product_suggestions']
    and body - array['seasonal_fruits', 'price_trends', 'competitor_news', 'new_product_suggestions'] = '{}'::jsonb
  ),
  creator_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.market_analysis_reports enable row level security;
revoke all on public.market_analysis_reports from anon, authenticated;
grant select on public.market_analysis_reports to authenticated;
grant all on public.market_analysis_reports to service_role;

create table public.meeting_records (
  id uuid primary key default gen_random_uuid(),
  meeting_date date not null,
  topic text not null check (char_length(topic) between 1 and 60),
  minutes text check (char_length(minutes) <= 500),
  -- [{content}] and [{task, status}], status 'open' or 'done'.
  decisions jsonb not null default '[]' check (jsonb_typeof(decisions) = 'array'),
  todos jsonb not null default '[]' check (jsonb_typeof(todos) = 'array'),
  creator_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.meeting_records enable row level security;
revoke all on public.meeting_records from anon, authenticated;
grant select on public.meeting_records to authenticated;
grant all on public.meeting_records to service_role;

-- ============================================================================================
-- functions and views
-- ============================================================================================

-- A client's follow is checked by `private.may_follow_demand`; the service key writes freely. Not a definer,
-- so that `current_user` is the caller's role.
create or replace function private.guard_demand_follow() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') and not private.may_follow_demand(new.demand_id) then
    raise exception '无权跟单该需求' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.guard_demand_follow() from public, anon, authenticated;

-- The caller's active account, or the board's refusal that sends the user back to sign-in.
create or replace function private.require_collab_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_collab_caller() from public, anon, authenticated;
grant execute on function private.require_collab_caller() to authenticated, service_role;

-- Who may follow: an active salesperson, fleet manager or super admin, not on his own demand, and only while
-- the demand is still open. Checked on the upsert's update path too, so a merge cannot revive a closed one.
-- Security definer: the caller may not read the demand row itself.
create or replace function private.may_follow_demand(p_demand_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('salesperson', 'fleet_manager', 'super_admin')
    and exists (
      select 1 from public.product_demands d
      where d.id = p_demand_id and d.status in ('pending', 'processing')
        and d.submitter_id is distinct from (select auth.uid())
    ),
    false
  )
$$;
revoke execute on function private.may_follow_demand(uuid) from public, anon, authenticated;
grant execute on function private.may_follow_demand(uuid) to authenticated, service_role;

-- A text id as a uuid; null when it is not one (the procedures then answer "not found", never a cast error).
create or replace function private.uuid_or_null(p_text text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  return nullif(trim(coalesce(p_text, '')), '')::uuid;
exception when invalid_text_representation then
  return null;
end
$$;
revoke execute on function private.uuid_or_null(text) from public, anon, authenticated;
grant execute on function private.uuid_or_null(text) to authenticated, service_role;

-- A text member of a form's JSON: trimmed, empty when absent; null when the member is there but not a text.
create or replace function private.json_text_member(p_object jsonb, p_key text) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_object -> p_key is null or jsonb_typeof(p_object -> p_key) = 'null' then ''
    when jsonb_typeof(p_object -> p_key) = 'string' then private.js_trim(p_object ->> p_key)
    else null
  end
$$;
revoke execute on function private.json_text_member(jsonb, text) from public, anon, authenticated;
grant execute on function private.json_text_member(jsonb, text) to authenticated, service_role;

-- One page of demands, newest first, every crew's (the board is shared); a status narrows it.
create or replace function public.list_product_demands_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_offset int := (greatest(coalesce(p_page, 1), 1) - 1) * least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_status text := nullif(private.js_trim(p_status), '');
  v_list jsonb;
begin
  perform private.require_collab_caller();
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_list
  from (
    select d.id, d.created_at, jsonb_build_object(
      'id', d.id,
      'status', d.status,
      'submitter_id', d.submitter_id,
      'submitter_name', nullif(u.name, ''),
      'product_name', d.product_name,
      'grade', d.grade,
      'quantity', d.quantity,
      'unit', d.unit,
      'expect_arrival', to_char(d.expect_arrival, 'YYYY-MM-DD'),
      'demand_week', to_char(d.demand_week, 'YYYY-MM-DD'),
      'note', d.note,
      'reply', d.reply,
      'linked_order_id', d.linked_order_id,
      'handled_at', d.handled_at,
      'created_at', d.created_at
    ) as entry
    from public.product_demands d
    left join public.users u on u.id = d.submitter_id
    where v_status is null or d.status = v_status
    order by d.created_at desc, d.id desc
    limit v_size offset v_offset
  ) r;
  return jsonb_build_object('list', v_list);
end
$$;
revoke execute on function public.list_product_demands_rpc(text, int, int) from public, anon, authenticated;
grant execute on function public.list_product_demands_rpc(text, int, int) to authenticated, service_role;

-- Any active user reports a demand for himself; it starts pending in the Monday-based Beijing week of today.
create or replace function private.submit_product_demand_rpc(
  p_product_name text,
  p_grade text,
  p_quantity numeric,
  p_unit text default '斤',
  p_expect_arrival date default null,
  p_note text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_today date := private.beijing_today();
  v_name text := private.js_trim(p_product_name);
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_note text := nullif(private.js_trim(p_note), '');
  v_id uuid;
begin
  if v_name = '' then
    raise exception '请填写产品名称' using errcode = '22023';
  end if;
  if char_length(v_name) > 60 then
    raise exception '产品名称不能超过 60 个字' using errcode = '22023';
  end if;
  -- NaN compares above every number, so it is named.
  if p_quantity is null or p_quantity = 'NaN'::numeric or p_quantity <= 0 or p_quantity >= 1000000000 then
    raise exception '请填写正确的需求量' using errcode = '22023';
  end if;
  if p_grade is null or p_grade not in ('特级', '一级', '二级') then
    raise exception '品级无效' using errcode = '22023';
  end if;
  if char_length(v_unit) > 60 then
    raise exception '单位不能超过 60 个字' using errcode = '22023';
  end if;
  if p_expect_arrival is not null and p_expect_arrival < v_today then
    raise exception '到货日期不能早于今天' using errcode = '22023';
  end if;
  if char_length(v_note) > 500 then
    raise exception '备注不能超过 500 个字' using errcode = '22023';
  end if;

  insert into public.product_demands (submitter_id, product_name, grade, quantity, unit, expect_arrival,
                                      demand_week, note, status, created_at)
  values (v_uid, v_name, p_grade, p_quantity, v_unit, p_expect_arrival,
          v_today - (extract(isodow from v_today)::int - 1), v_note, 'pending', clock_timestamp())
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_product_demand_rpc(text, text, numeric, text, date, text) from public, anon, authenticated;
grant execute on function private.submit_product_demand_rpc(text, text, numeric, text, date, text) to service_role;

-- submit_product_demand_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_product_demand_rpc(p_product_name text, p_grade text, p_quantity numeric, p_unit text default '斤'::text, p_expect_arrival date default NULL::date, p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_product_demand_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_product_demand_rpc(p_product_name => p_product_name, p_grade => p_grade, p_quantity => p_quantity, p_unit => p_unit, p_expect_arrival => p_expect_arrival, p_note => p_note));
end
$$;
revoke execute on function public.submit_product_demand_rpc(text, text, numeric, text, date, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_product_demand_rpc(text, text, numeric, text, date, text, text) to service_role, authenticated;

-- Procurement (and super admins) move an open demand on; a met demand names the purchase order that met it.
create or replace function public.handle_product_demand_rpc(
  p_demand_id text,
  p_status text,
  p_linked_order_id text default null,
  p_reply text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_reply text := nullif(private.js_trim(p_reply), '');
  v_demand uuid := private.uuid_or_null(p_demand_id);
  v_current text;
  v_order uuid;
begin
  if not private.can_read_all_orders() then
    raise exception '无权处理产品需求' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('processing', 'fulfilled', 'rejected') then
    raise exception '处理结果无效' using errcode = '22023';
  end if;
  if char_length(v_reply) > 500 then
    raise exception '处理回复不能超过 500 个字' using errcode = '22023';
  end if;
  select d.status into v_current from public.product_demands d where d.id = v_demand for update;
  if not found then
    raise exception '需求不存在或已被删除' using errcode = 'P0002';
  end if;
  if v_current not in ('pending', 'processing') then
    raise exception '该需求已处理完成' using errcode = '22023';
  end if;
  select o.id into v_order from public.purchase_orders o where o.id = private.uuid_or_null(p_linked_order_id);
  if p_status = 'fulfilled' and v_order is null then
    raise exception '请选择关联采购订单' using errcode = '22023';
  end if;

  update public.product_demands d
  set status = p_status, linked_order_id = v_order, reply = v_reply, handled_by = v_uid, handled_at = now()
  where d.id = v_demand;
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.handle_product_demand_rpc(text, text, text, text) from public, anon, authenticated;
grant execute on function public.handle_product_demand_rpc(text, text, text, text) to authenticated, service_role;

create or replace function public.list_market_analysis_reports_rpc(p_page int default 1, p_page_size int default 20)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_offset int := (greatest(coalesce(p_page, 1), 1) - 1) * least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_list jsonb;
begin
  perform private.require_collab_caller();
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_list
  from (
    select m.id, m.created_at, jsonb_build_object(
      'id', m.id,
      'report_month', m.report_month,
      'title', m.title,
      'body', m.body,
      'creator_id', m.creator_id,
      'creator_name', nullif(u.name, ''),
      'created_at', m.created_at
    ) as entry
    from public.market_analysis_reports m
    left join public.users u on u.id = m.creator_id
    order by m.created_at desc, m.id desc
    limit v_size offset v_offset
  ) r;
  return jsonb_build_object('list', v_list);
end
$$;
revoke execute on function public.list_market_analysis_reports_rpc(int, int) from public, anon, authenticated;
grant execute on function public.list_market_analysis_reports_rpc(int, int) to authenticated, service_role;

-- Any active user publishes a brief; the month is free text as typed (the form proposes "YYYY-MM").
create or replace function private.create_market_analysis_report_rpc(
  p_report_month text,
  p_title text,
  p_body jsonb
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_month text := private.js_trim(p_report_month);
  v_title text := coalesce(nullif(private.js_trim(p_title), ''), '市场分析简报');
  v_body jsonb := '{}';
  v_key text;
  v_text text;
  v_id uuid;
begin
  if v_month = '' then
    raise exception '请填写简报月份，如 2026-10' using errcode = '22023';
  end if;
  if char_length(v_month) > 60 then
    raise exception '简报月份不能超过 60 个字' using errcode = '22023';
  end if;
  if char_length(v_title) > 60 then
    raise exception '标题不能超过 60 个字' using errcode = '22023';
  end if;
  if p_body is null or jsonb_typeof(p_body) <> 'object' then
    raise exception '简报内容格式错误' using errcode = '22023';
  end if;
  foreach v_key in array array['seasonal_fruits', 'price_trends', 'competitor_news', 'new_product_suggestions'] loop
    v_text := private.json_text_member(p_body, v_key);
    if v_text is null then
      raise exception '简报内容格式错误' using errcode = '22023';
    end if;
    if char_length(v_text) > 500 then
      raise exception '每项简报内容不能超过 500 个字' using errcode = '22023';
    end if;
    v_body := v_body || jsonb_build_object(v_key, v_text);
  end loop;

  insert into public.market_analysis_reports (report_month, title, body, creator_id, created_at)
  values (v_month, v_title, v_body, v_uid, clock_timestamp())
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.create_market_analysis_report_rpc(text, text, jsonb) from public, anon, authenticated;
grant execute on function private.create_market_analysis_report_rpc(text, text, jsonb) to service_role;

-- create_market_analysis_report_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_market_analysis_report_rpc(p_report_month text, p_title text, p_body jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_market_analysis_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_market_analysis_report_rpc(p_report_month => p_report_month, p_title => p_title, p_body => p_body));
end
$$;
revoke execute on function public.create_market_analysis_report_rpc(text, text, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.create_market_analysis_report_rpc(text, text, jsonb, text) to service_role, authenticated;

create or replace function public.list_meeting_records_rpc(p_page int default 1, p_page_size int default 20)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_offset int := (greatest(coalesce(p_page, 1), 1) - 1) * least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_list jsonb;
begin
  perform private.require_collab_caller();
  select coalesce(jsonb_agg(r.entry order by r.meeting_date desc, r.created_at desc, r.id desc), '[]'::jsonb)
  into v_list
  from (
    select m.id, m.meeting_date, m.created_at, jsonb_build_object(
      'id', m.id,
      'meeting_date', to_char(m.meeting_date, 'YYYY-MM-DD'),
      'topic', m.topic,
      'minutes', m.minutes,
      'decisions', m.decisions,
      'todos', m.todos,
      'creator_id', m.creator_id,
      'creator_name', nullif(u.name, ''),
      'created_at', m.created_at,
      'updated_at', m.updated_at
    ) as entry
    from public.meeting_records m
    left join public.users u on u.id = m.creator_id
    order by m.meeting_date desc, m.created_at desc, m.id desc
    limit v_size offset v_offset
  ) r;
  return jsonb_build_object('list', v_list);
end
$$;
revoke execute on function public.list_meeting_records_rpc(int, int) from public, anon, authenticated;
grant execute on function public.list_meeting_records_rpc(int, int) to authenticated, service_role;

-- The lines of a meeting form, [{<key>: text}] with each text trimmed, 1 … 500 characters, at most 100 lines.
create or replace function private.meeting_lines(p_lines jsonb, p_key text, p_what text) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_item jsonb;
  v_text text;
  v_out jsonb := '[]';
begin
  if p_lines is null or jsonb_typeof(p_lines) = 'null' then
    return v_out;
  end if;
  if jsonb_typeof(p_lines) <> 'array' or jsonb_array_length(p_lines) > 100 then
    raise exception '%格式错误', p_what using errcode = '22023';
  end if;
  for v_item in select value from jsonb_array_elements(p_lines) loop
    v_text := case when jsonb_typeof(v_item) = 'object' then private.json_text_member(v_item, p_key) end;
    if v_text is null or v_text = '' then
      raise exception '%格式错误', p_what using errcode = '22023';
    end if;
    if char_length(v_text) > 500 then
      raise exception '每条%不能超过 500 个字', p_what using errcode = '22023';
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object(p_key, v_text));
  end loop;
  return v_out;
end
$$;
revoke execute on function private.meeting_lines(jsonb, text, text) from public, anon, authenticated;
grant execute on function private.meeting_lines(jsonb, text, text) to authenticated, service_role;

-- Any active user records a meeting; every to-do starts open.
create or replace function private.create_meeting_record_rpc(
  p_meeting_date date,
  p_topic text,
  p_minutes text default null,
  p_decisions jsonb default null,
  p_todos jsonb default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_topic text := private.js_trim(p_topic);
  v_minutes text := nullif(private.js_trim(p_minutes), '');
  v_decisions jsonb := private.meeting_lines(p_decisions, 'content', '决议');
  v_todos jsonb;
  v_id uuid;
begin
  if p_meeting_date is null then
    raise exception '请选择会议日期' using errcode = '22023';
  end if;
  if v_topic = '' then
    raise exception '请填写会议主题' using errcode = '22023';
  end if;
  if char_length(v_topic) > 60 then
    raise exception '会议主题不能超过 60 个字' using errcode = '22023';
  end if;
  if char_length(v_minutes) > 500 then
    raise exception '会议纪要不能超过 500 个字' using errcode = '22023';
  end if;
  select coalesce(jsonb_agg(t.value || '{"status": "open"}'::jsonb order by t.ordinality), '[]'::jsonb) into v_todos
  from jsonb_array_elements(private.meeting_lines(p_todos, 'task', '待办')) with ordinality t;

  insert into public.meeting_records (meeting_date, topic, minutes, decisions, todos, creator_id, created_at)
  values (p_meeting_date, v_topic, v_minutes, v_decisions, v_todos, v_uid, clock_timestamp())
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.create_meeting_record_rpc(date, text, text, jsonb, jsonb) from public, anon, authenticated;
grant execute on function private.create_meeting_record_rpc(date, text, text, jsonb, jsonb) to service_role;

-- create_meeting_record_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_meeting_record_rpc(p_meeting_date date, p_topic text, p_minutes text default NULL::text, p_decisions jsonb default NULL::jsonb, p_todos jsonb default NULL::jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_meeting_record_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_meeting_record_rpc(p_meeting_date => p_meeting_date, p_topic => p_topic, p_minutes => p_minutes, p_decisions => p_decisions, p_todos => p_todos));
end
$$;
revoke execute on function public.create_meeting_record_rpc(date, text, text, jsonb, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.create_meeting_record_rpc(date, text, text, jsonb, jsonb, text) to service_role, authenticated;

-- Any active user ticks a to-do off or opens it again: the board is shared and every role records meetings.
-- A to-do stored as plain text takes the object form.
create or replace function public.update_meeting_todo_rpc(p_meeting_id text, p_todo_index int, p_done boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_meeting uuid := private.uuid_or_null(p_meeting_id);
  v_todos jsonb;
  v_item jsonb;
begin
  perform private.require_collab_caller();
  if p_done is null then
    raise exception '待办状态无效' using errcode = '22023';
  end if;
  select m.todos into v_todos from public.meeting_records m where m.id = v_meeting for update;
  if not found then
    raise exception '对接会记录不存在或已被删除' using errcode = 'P0002';
  end if;
  if p_todo_index is null or p_todo_index < 0 or p_todo_index >= jsonb_array_length(v_todos) then
    raise exception '待办序号无效' using errcode = '22023';
  end if;
  v_item := v_todos -> p_todo_index;
  v_item := case
    when jsonb_typeof(v_item) = 'object' then v_item
    else jsonb_build_object('task', coalesce(v_item #>> '{}', ''))
  end || jsonb_build_object('status', case when p_done then 'done' else 'open' end);
  update public.meeting_records m set todos = jsonb_set(v_todos, array[p_todo_index::text], v_item)
  where m.id = v_meeting;
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.update_meeting_todo_rpc(text, int, boolean) from public, anon, authenticated;
grant execute on function public.update_meeting_todo_rpc(text, int, boolean) to authenticated, service_role;

-- Every follow row of the board for its counts, with the follower named only on the caller's own rows.
-- Owned by the migration's role, so it reads past the table's policies; security_barrier keeps a caller's
-- filters from running before its conditions.
create view public.demand_follow_board with (security_barrier = true) as
  select f.demand_id, case when f.follower_id = (select auth.uid()) then f.follower_id end as follower_id
  from public.product_demand_followers f
  where (select private.is_active_caller());
revoke all on public.demand_follow_board from public, anon, authenticated;
grant select on public.demand_follow_board to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- A submitter's own demands (the follower count starts from them).
create index product_demands_submitter_idx on public.product_demands (submitter_id);

-- The unique key (demand_id, follower_id) serves the count by demand; this one the follower's own rows.
create index product_demand_followers_follower_idx on public.product_demand_followers (follower_id);

-- The board's demand list, newest first, with and without its status chip.
create index product_demands_newest_idx on public.product_demands (created_at desc);

create index product_demands_status_newest_idx on public.product_demands (status, created_at desc);

-- The handle form's picker: the 50 newest orders.
create index purchase_orders_newest_idx on public.purchase_orders (created_at desc);

create index market_analysis_reports_newest_idx on public.market_analysis_reports (created_at desc);

create index meeting_records_newest_idx on public.meeting_records (meeting_date desc, created_at desc);

create index purchase_orders_newest_nulls_last_idx on public.purchase_orders (created_at desc nulls last);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index product_demands_linked_order_id_idx on public.product_demands (linked_order_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger product_demands_set_updated_at
  before update on public.product_demands
  for each row execute function private.set_updated_at();

create trigger meeting_records_set_updated_at
  before update on public.meeting_records
  for each row execute function private.set_updated_at();

create trigger product_demand_followers_guard
  before insert or update on public.product_demand_followers
  for each row execute function private.guard_demand_follow();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can follow demands as themselves"
  on public.product_demand_followers for insert to authenticated
  with check (follower_id = (select auth.uid()) and (select private.current_user_role()) is not null);

-- The merging upsert updates the row it collides with.
create policy "Users can update their own follower rows"
  on public.product_demand_followers for update to authenticated
  using (follower_id = (select auth.uid()) and (select private.current_user_role()) is not null)
  with check (follower_id = (select auth.uid()));

create policy "Users can delete their own follower rows"
  on public.product_demand_followers for delete to authenticated
  using (follower_id = (select auth.uid()) and (select private.current_user_role()) is not null);

create policy "Procurement and super admins can read purchase orders"
  on public.purchase_orders for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Active users can read market reports"
  on public.market_analysis_reports for select to authenticated
  using ((select private.current_user_role()) is not null);

create policy "Active users can read meeting records"
  on public.meeting_records for select to authenticated
  using ((select private.current_user_role()) is not null);
