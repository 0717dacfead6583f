-- The home workbench's backend: the feature catalogue (with early-access bookings and feedback), the home
-- banners, the daily workbench the home page reads beside its dashboard (today's pickups and banners), and the
-- day dashboard itself in one answer.

-- ============================================================================================
-- helpers the tables use
-- ============================================================================================

-- A feature key as the app sends it: 1–64 of a–z, 0–9, "_" and "-". The placeholder page books keys the
-- catalogue may not list yet, so the key is checked by its form and not against app_features.
create or replace function private.is_feature_key(p_key text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_key ~ '^[a-z0-9_-]{1,64}$', false)
$$;
revoke execute on function private.is_feature_key(text) from public;
grant execute on function private.is_feature_key(text) to authenticated, service_role;

-- A path inside the app that a banner may push: one leading "/", never "//" (a protocol-relative address),
-- no backslash (which browsers read as "/"), no blank or control character. Starting with "/" it can carry
-- no scheme.
create or replace function private.is_in_app_path(p_path text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(
    p_path ~ '^/' and position('//' in p_path) = 0 and position(E'\\' in p_path) = 0
      and p_path !~ '[[:space:][:cntrl:]]' and char_length(p_path) <= 300,
    false)
$$;
revoke execute on function private.is_in_app_path(text) from public;
grant execute on function private.is_in_app_path(text) to authenticated, service_role;

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.app_features (
  feature_key text primary key check (private.is_feature_key(feature_key)),
  feature_name text not null check (char_length(private.js_trim(feature_name)) between 1 and 60),
  description text check (char_length(description) <= 500),
  icon_codepoint integer check (icon_codepoint >= 0),
  stage text not null default 'planning' check (stage in ('planning', 'development', 'testing', 'launched')),
  status text not null default 'coming' check (status in ('coming', 'developing', 'launched')),
  -- Free text the app writes as a date when it reads "yyyy-MM-dd" (or "yyyy-M-d"), as it stands otherwise.
  estimated_online text check (char_length(estimated_online) <= 32),
  entry_position text not null check (entry_position ~ '^[a-z0-9_]{1,32}$'),
  sort_order integer not null default 0,
  is_visible boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  roles text[] check (
    roles is null or (cardinality(roles) > 0 and roles <@ array['super_admin', 'procurement_supervisor',
    'procurement_staff', 'delivery_staff', 'fleet_manager', 'salesperson']::text[])
  )
);
alter table public.app_features enable row level security;
revoke all on public.app_features from anon, authenticated;
grant select on public.app_features to authenticated;
grant all on public.app_features to service_role;

-- One booking per user and feature: booking again is harmless.
create table public.feature_interests (
  user_id uuid not null references public.users (id) on delete cascade,
  feature_key text not null check (private.is_feature_key(feature_key)),
  created_at timestamptz not null default now(),
  primary key (user_id, feature_key)
);
alter table public.feature_interests enable row level security;
revoke all on public.feature_interests from anon, authenticated;
grant select on public.feature_interests to authenticated;
grant all on public.feature_interests to service_role;

create table public.feature_feedbacks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  feature_key text not null check (private.is_feature_key(feature_key)),
  content text not null check (char_length(private.js_trim(content)) between 1 and 1000),
  contact text check (char_length(contact) <= 100),
  created_at timestamptz not null default now()
);
alter table public.feature_feedbacks enable row level security;
revoke all on public.feature_feedbacks from anon, authenticated;
grant select on public.feature_feedbacks to authenticated;
grant all on public.feature_feedbacks to service_role;

create table public.home_banners (
  id uuid primary key default gen_random_uuid(),
  title text not null default '' check (char_length(title) <= 60),
  subtitle text check (char_length(subtitle) <= 120),
  content text check (char_length(content) <= 200),
  image_url text check (char_length(image_url) <= 500),
  -- The app pushes it as a route: only a path inside the app, never an outside address.
  action_url text check (action_url is null or private.is_in_app_path(action_url)),
  starts_at timestamptz,
  ends_at timestamptz,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (starts_at is null or ends_at is null or ends_at > starts_at)
);
alter table public.home_banners enable row level security;
revoke all on public.home_banners from anon, authenticated;
grant select on public.home_banners to authenticated;
grant all on public.home_banners to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The visible catalogue, or the features of one entry position, by sort order then key. Runs as the caller:
-- the select policy decides what is visible.
create or replace function public.get_app_features_rpc(p_entry_position text default null)
returns json
language plpgsql stable set search_path = '' as $$
declare
  v_role text := private.current_user_role();
  v_rows json;
begin
  if not private.is_active_caller() then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  select json_agg(json_build_object(
           'feature_key', f.feature_key,
           'feature_name', f.feature_name,
           'description', f.description,
           'icon_codepoint', f.icon_codepoint,
           'stage', f.stage,
           'status', f.status,
           'estimated_online', f.estimated_online,
           'entry_position', f.entry_position,
           'sort_order', f.sort_order
         ) order by f.sort_order, f.feature_key)
  into v_rows
  from public.app_features f
  where (p_entry_position is null or f.entry_position = p_entry_position)
    and (f.roles is null or v_role = any (f.roles));
  return coalesce(v_rows, '[]'::json);
end
$$;
revoke execute on function public.get_app_features_rpc(text) from public, anon;
grant execute on function public.get_app_features_rpc(text) to authenticated;

-- Books early access to a feature for the caller; booking again changes nothing.
create or replace function private.register_feature_interest_rpc(p_feature_key text)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if not private.is_feature_key(p_feature_key) then
    raise exception using errcode = '22023', message = '功能编号不正确';
  end if;
  insert into public.feature_interests (user_id, feature_key)
  values (v_uid, p_feature_key)
  on conflict (user_id, feature_key) do nothing;
  return json_build_object('ok', true, 'feature_key', p_feature_key);
end
$$;
revoke execute on function private.register_feature_interest_rpc(text) from public, anon, authenticated;
grant execute on function private.register_feature_interest_rpc(text) to service_role;

-- register_feature_interest_rpc with the phone's client key: a repeat answers as its first call did.
create function public.register_feature_interest_rpc(p_feature_key text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('register_feature_interest_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.register_feature_interest_rpc(p_feature_key => p_feature_key)::jsonb)::json;
end
$$;
revoke execute on function public.register_feature_interest_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.register_feature_interest_rpc(text, text) to service_role, authenticated;

-- Stores the caller's feedback on a feature, trimmed; answers the new feedback's id as a JSON string.
create or replace function private.submit_feature_feedback_rpc(
  p_feature_key text,
  p_content text,
  p_contact text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_content text := private.js_trim(p_content);
  v_contact text := nullif(private.js_trim(p_contact), '');
  v_id uuid;
begin
  if not private.is_feature_key(p_feature_key) then
    raise exception using errcode = '22023', message = '功能编号不正确';
  end if;
  if v_content = '' then
    raise exception using errcode = '22023', message = '请填写反馈内容';
  end if;
  if char_length(v_content) > 1000 then
    raise exception using errcode = '22023', message = '反馈内容不能超过 1000 个字';
  end if;
  if char_length(v_contact) > 100 then
    raise exception using errcode = '22023', message = '联系方式不能超过 100 个字';
  end if;
  insert into public.feature_feedbacks (user_id, feature_key, content, contact)
  values (v_uid, p_feature_key, v_content, v_contact)
  returning id into v_id;
  return to_json(v_id::text);
end
$$;
revoke execute on function private.submit_feature_feedback_rpc(text, text, text) from public, anon, authenticated;
grant execute on function private.submit_feature_feedback_rpc(text, text, text) to service_role;

-- submit_feature_feedback_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_feature_feedback_rpc(p_feature_key text, p_content text, p_contact text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_feature_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_feature_feedback_rpc(p_feature_key => p_feature_key, p_content => p_content, p_contact => p_contact)::jsonb)::json;
end
$$;
revoke execute on function public.submit_feature_feedback_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_feature_feedback_rpc(text, text, text, text) to service_role, authenticated;

-- The home page's day beside its dashboard: the caller's own pickups still pending and planned up to today
-- (Beijing) plus those picked today, pending first then the newest plan date; and the banners shown now by
-- sort order. Runs as the caller, so the select policies decide as well.
create or replace function public.get_daily_workbench_rpc()
returns json
language plpgsql stable set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_today date := private.beijing_today();
  v_pickups json;
  v_banners json;
begin
  if v_uid is null or not private.is_active_caller() then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  select json_agg(json_build_object(
           'id', p.id,
           'status', p.status,
           'supply_point_name', p.supply_point_name,
           'plan_date', to_char(p.plan_date, 'YYYY-MM-DD'),
           'pickup_date', to_char(p.pickup_date, 'YYYY-MM-DD'),
           'total_amount', p.total_amount,
           'note', p.note
         ) order by (p.status = 'pending') desc, p.plan_date desc, p.created_at desc, p.id)
  into v_pickups
  from public.pickup_records p
  where p.user_id = v_uid
    and (
      (p.status = 'pending' and p.plan_date <= v_today)
      or (p.status = 'picked' and coalesce(p.pickup_date, p.plan_date) = v_today)
    );

  select json_agg(json_build_object(
           'id', b.id,
           'title', b.title,
           'subtitle', b.subtitle,
           'content', b.content,
           'image_url', b.image_url,
           'action_url', b.action_url,
           'sort_order', b.sort_order
         ) order by b.sort_order, b.id)
  into v_banners
  from public.home_banners b
  where b.is_active
    and (b.starts_at is null or b.starts_at <= now())
    and (b.ends_at is null or b.ends_at > now());

  return json_build_object('pickup_pending', coalesce(v_pickups, '[]'::json),
                           'banners', coalesce(v_banners, '[]'::json));
end
$$;
revoke execute on function public.get_daily_workbench_rpc() from public, anon;
grant execute on function public.get_daily_workbench_rpc() to authenticated;

-- The home's day dashboard in one round trip. The day covers every vehicle the caller serves on (owns, or is
-- bound to by an open binding), with the sales rung up there by other members of its crew, besides the caller's
-- own sales anywhere: the same rows the sales list and the day report read, so the three agree for every crew
-- member. The day's sales and cost of goods are summed over those rows (the profit summary is one seller's own,
-- so the card does not use it); the net profit is left to the app, which takes the caller's own costs of the
-- day off the gross. Runs as the caller: the select policies decide what each read sees.
create or replace function public.home_dashboard_rpc(
  p_today_start timestamptz,
  p_today_end timestamptz,
  p_yesterday_start timestamptz,
  p_yesterday_end timestamptz,
  p_today date,
  p_yesterday date
) returns json
language plpgsql stable set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_check_in json;
  v_check_in_vehicle uuid;
  v_today_tx json;
  v_yesterday_tx json;
  v_vehicles uuid[];
  v_today_summary json;
  v_yesterday_summary json;
  v_scope uuid[];
  v_stock json := '[]'::json;
  v_warnings json := '[]'::json;
begin
  if v_uid is null or not private.is_active_caller() then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  if p_today_start is null or p_today_end is null or p_yesterday_start is null or p_yesterday_end is null
    or p_today is null or p_yesterday is null then
    raise exception using errcode = '22023', message = '请选择统计日期';
  end if;

  select coalesce(array_agg(v), '{}') into v_scope from private.my_vehicle_ids() as v;

  select to_json(c), c.vehicle_id into v_check_in, v_check_in_vehicle
  from (
    select x.id, x.address, x.check_in_time, x.vehicle_id
    from public.check_ins x
    where x.user_id = v_uid and x.check_in_time >= p_today_start and x.check_in_time <= p_today_end
    order by x.check_in_time desc
    limit 1
  ) c;

  select coalesce(json_agg(t), '[]'::json) into v_today_tx
  from (
    select x.items, x.vehicle_id, x.discount_amount, x.order_count
    from public.cashier_transactions x
    where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
      and x.created_at >= p_today_start and x.created_at <= p_today_end
  ) t;
  select coalesce(json_agg(t), '[]'::json) into v_yesterday_tx
  from (
    select x.items, x.vehicle_id, x.discount_amount, x.order_count
    from public.cashier_transactions x
    where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
      and x.created_at >= p_yesterday_start and x.created_at <= p_yesterday_end
  ) t;

  -- The day's sales and their booked cost over the scope's rows.
  select json_build_object('sales', round(coalesce(sum(x.amount), 0), 2), 'cost', round(coalesce(sum(x.cost), 0), 2))
    into v_today_summary
  from public.sales_records x
  where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
    and x.sale_time >= p_today_start and x.sale_time <= p_today_end;
  select json_build_object('sales', round(coalesce(sum(x.amount), 0), 2), 'cost', round(coalesce(sum(x.cost), 0), 2))
    into v_yesterday_summary
  from public.sales_records x
  where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
    and x.sale_time >= p_yesterday_start and x.sale_time <= p_yesterday_end;

  -- The vehicles whose stock prices the day's items may need: today's check-in and both days' transactions.
  select array_agg(distinct v) filter (where v is not null) into v_vehicles
  from (
    select v_check_in_vehicle as v
    union all
    select (e ->> 'vehicle_id')::uuid from json_array_elements(v_today_tx) e
    union all
    select (e ->> 'vehicle_id')::uuid from json_array_elements(v_yesterday_tx) e
  ) s;
  if cardinality(v_vehicles) > 0 then
    select coalesce(json_agg(i), '[]'::json) into v_stock
    from (
      select x.vehicle_id, x.product_name, x.cost_price
      from public.vehicle_inventory x
      where x.vehicle_id = any (v_vehicles)
    ) i;
    if v_check_in_vehicle is not null then
      v_warnings := public.get_inventory_list_rpc(v_check_in_vehicle::text, true);
    end if;
  end if;

  return json_build_object(
    'markets', (
      select coalesce(json_agg(m order by m.market_type desc nulls last, m.name desc nulls last), '[]'::json)
      from (
        select x.id, x.name, x.district, x.market_type, x.open_time, x.address, x.data_status
        from public.markets x
        where x.data_status = 'valid'
      ) m
    ),
    'check_in', v_check_in,
    'today_sales', (
      select coalesce(json_agg(s), '[]'::json)
      from (
        select x.amount, x.order_count
        from public.sales_records x
        where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
          and x.sale_time >= p_today_start and x.sale_time <= p_today_end
      ) s
    ),
    'yesterday_sales', (
      select coalesce(json_agg(s), '[]'::json)
      from (
        select x.amount, x.order_count
        from public.sales_records x
        where (x.user_id = v_uid or x.vehicle_id = any (v_scope))
          and x.sale_time >= p_yesterday_start and x.sale_time <= p_yesterday_end
      ) s
    ),
    'pending_orders', (
      select coalesce(json_agg(o), '[]'::json)
      from (
        select x.id, x.status
        from public.orders x
        where x.user_id = v_uid and x.status in ('followed', 'confirmed', 'delivering')
      ) o
    ),
    'today_transactions', v_today_tx,
    'yesterday_transactions', v_yesterday_tx,
    'reminders', public.get_pending_reminders(v_uid::text),
    'costs', (
      select coalesce(json_agg(c), '[]'::json)
      from (
        select x.stall_fee, x.fuel_cost, x.loss_cost, x.other_cost
        from public.daily_costs x
        where x.user_id = v_uid and x.cost_date = p_today
      ) c
    ),
    'today_summary', v_today_summary,
    'yesterday_summary', v_yesterday_summary,
    'stock', v_stock,
    'warnings', coalesce(v_warnings, '[]'::json)
  );
end
$$;
revoke execute on function public.home_dashboard_rpc(timestamptz, timestamptz, timestamptz, timestamptz, date, date) from public, anon, authenticated, service_role;
grant execute on function public.home_dashboard_rpc(timestamptz, timestamptz, timestamptz, timestamptz, date, date) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index app_features_position_order_idx on public.app_features (entry_position, sort_order, feature_key);

create index app_features_order_idx on public.app_features (sort_order, feature_key);

create index feature_interests_key_idx on public.feature_interests (feature_key);

create index feature_feedbacks_user_created_idx on public.feature_feedbacks (user_id, created_at desc);

create index feature_feedbacks_key_created_idx on public.feature_feedbacks (feature_key, created_at desc);

create index home_banners_active_order_idx on public.home_banners (sort_order, id) where is_active;

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger app_features_set_updated_at
  before update on public.app_features
  for each row execute function private.set_updated_at();

create trigger home_banners_set_updated_at
  before update on public.home_banners
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Active users can read visible features"
  on public.app_features for select to authenticated
  using ((select private.is_active_caller()) and is_visible);

create policy "Users can read their own feature bookings"
  on public.feature_interests for select to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()));

create policy "Users can read their own feature feedback"
  on public.feature_feedbacks for select to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()));

create policy "Active users can read the banners shown now"
  on public.home_banners for select to authenticated
  using (
    (select private.is_active_caller())
    and is_active
    and (starts_at is null or starts_at <= now())
    and (ends_at is null or ends_at > now())
  );
