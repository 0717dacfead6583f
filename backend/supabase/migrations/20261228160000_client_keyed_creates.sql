-- Every create a user can send again books once per input. Each create procedure below keeps its booking
-- body under the same name in the private schema; the public procedure takes the phone's client key, claims
-- it for the caller and answers a repeat (a retry after a lost answer, a double tap, ten at once) with the
-- first booking's answer, so the screen says it succeeded. Without a key a call books as it always did.
-- Kept answers expire after 30 days: a phone holds a key only until its answer arrives, and no retry or
-- replay of the app waits that long.

-- The key's claim for the signed-in caller (who must be an active user), or null when no key is sent.
create or replace function private.claim_caller_key(p_procedure text, p_key text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  if p_key is null then
    return null;
  end if;
  return private.claim_client_key(private.require_active_caller(), p_procedure, p_key);
end
$$;
revoke execute on function private.claim_caller_key(text, text) from public, anon, authenticated;

-- As before, and each new claim first drops a bounded batch of kept answers older than 30 days.
create or replace function private.claim_client_key(p_user uuid, p_procedure text, p_key text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_row private.client_keys;
begin
  if p_key is null then
    return null;
  end if;
  if p_user is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_key !~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' then
    raise exception '提交编号格式错误' using errcode = '22023';
  end if;
  perform private.drop_expired_client_keys(100);
  insert into private.client_keys (client_key, user_id, procedure_name)
  values (p_key, p_user, p_procedure)
  on conflict (client_key) do nothing;
  if found then
    return null;
  end if;
  select * into v_row from private.client_keys k where k.client_key = p_key;
  if v_row.user_id is distinct from p_user then
    raise exception '该提交属于其他账号' using errcode = '42501';
  end if;
  if v_row.procedure_name is distinct from p_procedure then
    raise exception '提交编号已用于其他操作' using errcode = '22023';
  end if;
  return coalesce(v_row.answer, 'null'::jsonb);
end
$$;
revoke execute on function private.claim_client_key(uuid, text, text) from public, anon, authenticated;

-- Drops up to p_limit kept answers claimed more than 30 days ago (rows another claim holds are skipped).
create or replace function private.drop_expired_client_keys(p_limit int) returns int
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_n int;
begin
  delete from private.client_keys k
  where k.client_key in (
    select o.client_key from private.client_keys o
    where o.claimed_at < now() - interval '30 days'
    order by o.claimed_at
    limit p_limit
    for update skip locked
  );
  get diagnostics v_n = row_count;
  return v_n;
end
$$;
revoke execute on function private.drop_expired_client_keys(int) from public, anon, authenticated;

create index client_keys_claimed_idx on private.client_keys (claimed_at);

-- add_market_point_photo_rpc
alter function public.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text) set schema private;
revoke execute on function private.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text) from public, anon, authenticated;
create function public.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('add_market_point_photo_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.add_market_point_photo_rpc(p_point_id => p_point_id, p_photo_url => p_photo_url, p_caption => p_caption));
end
$$;
revoke execute on function public.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text, text) from public, anon, authenticated;
grant execute on function public.add_market_point_photo_rpc(p_point_id uuid, p_photo_url text, p_caption text, text) to service_role, authenticated;

-- create_batch_record_rpc
alter function public.create_batch_record_rpc(p_lot_code text, p_product_name text, p_grade text, p_batch_date date, p_supplier_id text, p_sample_kept boolean) set schema private;
revoke execute on function private.create_batch_record_rpc(p_lot_code text, p_product_name text, p_grade text, p_batch_date date, p_supplier_id text, p_sample_kept boolean) from public, anon, authenticated;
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
revoke execute on function public.create_batch_record_rpc(p_lot_code text, p_product_name text, p_grade text, p_batch_date date, p_supplier_id text, p_sample_kept boolean, text) from public, anon, authenticated;
grant execute on function public.create_batch_record_rpc(p_lot_code text, p_product_name text, p_grade text, p_batch_date date, p_supplier_id text, p_sample_kept boolean, text) to authenticated;

-- create_community_comment_rpc
alter function public.create_community_comment_rpc(p_post_id uuid, p_content text) set schema private;
revoke execute on function private.create_community_comment_rpc(p_post_id uuid, p_content text) from public, anon, authenticated;
create function public.create_community_comment_rpc(p_post_id uuid, p_content text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_community_comment_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_community_comment_rpc(p_post_id => p_post_id, p_content => p_content)::jsonb)::json;
end
$$;
revoke execute on function public.create_community_comment_rpc(p_post_id uuid, p_content text, text) from public, anon, authenticated;
grant execute on function public.create_community_comment_rpc(p_post_id uuid, p_content text, text) to service_role, authenticated;

-- create_community_post_rpc
alter function public.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision, p_lng double precision) set schema private;
revoke execute on function private.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision, p_lng double precision) from public, anon, authenticated;
create function public.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision default NULL::double precision, p_lng double precision default NULL::double precision, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_community_post_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_community_post_rpc(p_title => p_title, p_content => p_content, p_tag => p_tag, p_lat => p_lat, p_lng => p_lng)::jsonb)::json;
end
$$;
revoke execute on function public.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision, p_lng double precision, text) from public, anon, authenticated;
grant execute on function public.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision, p_lng double precision, text) to service_role, authenticated;

-- create_export_task_rpc
alter function public.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date) set schema private;
revoke execute on function private.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date) from public, anon, authenticated;
create function public.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_export_task_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_export_task_rpc(p_report_type => p_report_type, p_range_from => p_range_from, p_range_to => p_range_to));
end
$$;
revoke execute on function public.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date, text) from public, anon, authenticated;
grant execute on function public.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date, text) to authenticated;

-- create_maintenance_log_rpc
alter function public.create_maintenance_log_rpc(p_vehicle_id text, p_type text, p_date text, p_mileage numeric, p_cost numeric, p_parts jsonb, p_note text) set schema private;
revoke execute on function private.create_maintenance_log_rpc(p_vehicle_id text, p_type text, p_date text, p_mileage numeric, p_cost numeric, p_parts jsonb, p_note text) from public, anon, authenticated;
create function public.create_maintenance_log_rpc(p_vehicle_id text default NULL::text, p_type text default NULL::text, p_date text default NULL::text, p_mileage numeric default NULL::numeric, p_cost numeric default NULL::numeric, p_parts jsonb default NULL::jsonb, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_maintenance_log_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_maintenance_log_rpc(p_vehicle_id => p_vehicle_id, p_type => p_type, p_date => p_date, p_mileage => p_mileage, p_cost => p_cost, p_parts => p_parts, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.create_maintenance_log_rpc(p_vehicle_id text, p_type text, p_date text, p_mileage numeric, p_cost numeric, p_parts jsonb, p_note text, text) from public, anon, authenticated;
grant execute on function public.create_maintenance_log_rpc(p_vehicle_id text, p_type text, p_date text, p_mileage numeric, p_cost numeric, p_parts jsonb, p_note text, text) to authenticated;

-- create_market_analysis_report_rpc
alter function public.create_market_analysis_report_rpc(p_report_month text, p_title text, p_body jsonb) set schema private;
revoke execute on function private.create_market_analysis_report_rpc(p_report_month text, p_title text, p_body jsonb) from public, anon, authenticated;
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
revoke execute on function public.create_market_analysis_report_rpc(p_report_month text, p_title text, p_body jsonb, text) from public, anon, authenticated;
grant execute on function public.create_market_analysis_report_rpc(p_report_month text, p_title text, p_body jsonb, text) to service_role, authenticated;

-- create_market_quote_rpc
alter function public.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text, p_pack_size text, p_unit text, p_market_avg numeric, p_min_order_qty numeric, p_note text) set schema private;
revoke execute on function private.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text, p_pack_size text, p_unit text, p_market_avg numeric, p_min_order_qty numeric, p_note text) from public, anon, authenticated;
create function public.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text default NULL::text, p_pack_size text default NULL::text, p_unit text default '斤'::text, p_market_avg numeric default NULL::numeric, p_min_order_qty numeric default NULL::numeric, p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_market_quote_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_market_quote_rpc(p_product_name => p_product_name, p_supplier_name => p_supplier_name, p_price => p_price, p_origin => p_origin, p_pack_size => p_pack_size, p_unit => p_unit, p_market_avg => p_market_avg, p_min_order_qty => p_min_order_qty, p_note => p_note));
end
$$;
revoke execute on function public.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text, p_pack_size text, p_unit text, p_market_avg numeric, p_min_order_qty numeric, p_note text, text) from public, anon, authenticated;
grant execute on function public.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text, p_pack_size text, p_unit text, p_market_avg numeric, p_min_order_qty numeric, p_note text, text) to authenticated;

-- create_meeting_record_rpc
alter function public.create_meeting_record_rpc(p_meeting_date date, p_topic text, p_minutes text, p_decisions jsonb, p_todos jsonb) set schema private;
revoke execute on function private.create_meeting_record_rpc(p_meeting_date date, p_topic text, p_minutes text, p_decisions jsonb, p_todos jsonb) from public, anon, authenticated;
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
revoke execute on function public.create_meeting_record_rpc(p_meeting_date date, p_topic text, p_minutes text, p_decisions jsonb, p_todos jsonb, text) from public, anon, authenticated;
grant execute on function public.create_meeting_record_rpc(p_meeting_date date, p_topic text, p_minutes text, p_decisions jsonb, p_todos jsonb, text) to service_role, authenticated;

-- create_price_comparison_rpc
alter function public.create_price_comparison_rpc(p_product_name text, p_supplier_ids text[], p_price numeric, p_compare_date date, p_best_supplier_id text, p_quoted_prices jsonb, p_pack_size text) set schema private;
revoke execute on function private.create_price_comparison_rpc(p_product_name text, p_supplier_ids text[], p_price numeric, p_compare_date date, p_best_supplier_id text, p_quoted_prices jsonb, p_pack_size text) from public, anon, authenticated;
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
revoke execute on function public.create_price_comparison_rpc(p_product_name text, p_supplier_ids text[], p_price numeric, p_compare_date date, p_best_supplier_id text, p_quoted_prices jsonb, p_pack_size text, text) from public, anon, authenticated;
grant execute on function public.create_price_comparison_rpc(p_product_name text, p_supplier_ids text[], p_price numeric, p_compare_date date, p_best_supplier_id text, p_quoted_prices jsonb, p_pack_size text, text) to authenticated;

-- create_shift_request_rpc
alter function public.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date, p_contact text) set schema private;
revoke execute on function private.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date, p_contact text) from public, anon, authenticated;
create function public.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date default NULL::date, p_contact text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_shift_request_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_shift_request_rpc(p_type => p_type, p_shift_detail => p_shift_detail, p_expect_date => p_expect_date, p_contact => p_contact)::jsonb)::json;
end
$$;
revoke execute on function public.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date, p_contact text, text) from public, anon, authenticated;
grant execute on function public.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date, p_contact text, text) to service_role, authenticated;

-- create_stall_transfer_rpc
alter function public.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric, p_description text, p_contact text) set schema private;
revoke execute on function private.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric, p_description text, p_contact text) from public, anon, authenticated;
create function public.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric default NULL::numeric, p_description text default NULL::text, p_contact text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_stall_transfer_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_stall_transfer_rpc(p_title => p_title, p_transfer_fee => p_transfer_fee, p_description => p_description, p_contact => p_contact)::jsonb)::json;
end
$$;
revoke execute on function public.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric, p_description text, p_contact text, text) from public, anon, authenticated;
grant execute on function public.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric, p_description text, p_contact text, text) to service_role, authenticated;

-- increment_music_play_rpc
alter function public.increment_music_play_rpc(p_id uuid) set schema private;
revoke execute on function private.increment_music_play_rpc(p_id uuid) from public, anon, authenticated;
create function public.increment_music_play_rpc(p_id uuid, p_client_key text default null) returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('increment_music_play_rpc', p_client_key);
begin
  if v_first is not null then
    return (v_first #>> '{}')::integer;
  end if;
  return (private.keep_client_answer(p_client_key, to_jsonb(private.increment_music_play_rpc(p_id => p_id))) #>> '{}')::integer;
end
$$;
revoke execute on function public.increment_music_play_rpc(p_id uuid, text) from public, anon, authenticated;
grant execute on function public.increment_music_play_rpc(p_id uuid, text) to service_role, authenticated;

-- occupy_point_rpc
alter function public.occupy_point_rpc(p_point_id uuid, p_source text) set schema private;
revoke execute on function private.occupy_point_rpc(p_point_id uuid, p_source text) from public, anon, authenticated;
create function public.occupy_point_rpc(p_point_id uuid, p_source text default 'arrived'::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('occupy_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.occupy_point_rpc(p_point_id => p_point_id, p_source => p_source)::jsonb)::json;
end
$$;
revoke execute on function public.occupy_point_rpc(p_point_id uuid, p_source text, text) from public, anon, authenticated;
grant execute on function public.occupy_point_rpc(p_point_id uuid, p_source text, text) to service_role, authenticated;

-- record_temperature_log_rpc
alter function public.record_temperature_log_rpc(p_warehouse_name text, p_temp numeric, p_humidity numeric, p_note text) set schema private;
revoke execute on function private.record_temperature_log_rpc(p_warehouse_name text, p_temp numeric, p_humidity numeric, p_note text) from public, anon, authenticated;
create function public.record_temperature_log_rpc(p_warehouse_name text default NULL::text, p_temp numeric default NULL::numeric, p_humidity numeric default NULL::numeric, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('record_temperature_log_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.record_temperature_log_rpc(p_warehouse_name => p_warehouse_name, p_temp => p_temp, p_humidity => p_humidity, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.record_temperature_log_rpc(p_warehouse_name text, p_temp numeric, p_humidity numeric, p_note text, text) from public, anon, authenticated;
grant execute on function public.record_temperature_log_rpc(p_warehouse_name text, p_temp numeric, p_humidity numeric, p_note text, text) to authenticated;

-- register_assistant_staff_rpc
alter function public.register_assistant_staff_rpc(p_name text, p_id_card_no text, p_health_expires_at text, p_relation text) set schema private;
revoke execute on function private.register_assistant_staff_rpc(p_name text, p_id_card_no text, p_health_expires_at text, p_relation text) from public, anon, authenticated;
create function public.register_assistant_staff_rpc(p_name text, p_id_card_no text default NULL::text, p_health_expires_at text default NULL::text, p_relation text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('register_assistant_staff_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.register_assistant_staff_rpc(p_name => p_name, p_id_card_no => p_id_card_no, p_health_expires_at => p_health_expires_at, p_relation => p_relation));
end
$$;
revoke execute on function public.register_assistant_staff_rpc(p_name text, p_id_card_no text, p_health_expires_at text, p_relation text, text) from public, anon, authenticated;
grant execute on function public.register_assistant_staff_rpc(p_name text, p_id_card_no text, p_health_expires_at text, p_relation text, text) to service_role, authenticated;

-- register_emergency_event_rpc
alter function public.register_emergency_event_rpc(p_event_key text, p_event_name text, p_vehicle_id uuid, p_happened_at timestamp with time zone, p_description text) set schema private;
revoke execute on function private.register_emergency_event_rpc(p_event_key text, p_event_name text, p_vehicle_id uuid, p_happened_at timestamp with time zone, p_description text) from public, anon, authenticated;
create function public.register_emergency_event_rpc(p_event_key text, p_event_name text default NULL::text, p_vehicle_id uuid default NULL::uuid, p_happened_at timestamp with time zone default NULL::timestamp with time zone, p_description text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('register_emergency_event_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.register_emergency_event_rpc(p_event_key => p_event_key, p_event_name => p_event_name, p_vehicle_id => p_vehicle_id, p_happened_at => p_happened_at, p_description => p_description)::jsonb)::json;
end
$$;
revoke execute on function public.register_emergency_event_rpc(p_event_key text, p_event_name text, p_vehicle_id uuid, p_happened_at timestamp with time zone, p_description text, text) from public, anon, authenticated;
grant execute on function public.register_emergency_event_rpc(p_event_key text, p_event_name text, p_vehicle_id uuid, p_happened_at timestamp with time zone, p_description text, text) to authenticated;

-- register_feature_interest_rpc
alter function public.register_feature_interest_rpc(p_feature_key text) set schema private;
revoke execute on function private.register_feature_interest_rpc(p_feature_key text) from public, anon, authenticated;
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
revoke execute on function public.register_feature_interest_rpc(p_feature_key text, text) from public, anon, authenticated;
grant execute on function public.register_feature_interest_rpc(p_feature_key text, text) to authenticated, service_role;

-- request_cert_change_rpc
alter function public.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text) set schema private;
revoke execute on function private.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text) from public, anon, authenticated;
create function public.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('request_cert_change_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.request_cert_change_rpc(p_cert_kind => p_cert_kind, p_reason => p_reason, p_cert_ref => p_cert_ref));
end
$$;
revoke execute on function public.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text, text) from public, anon, authenticated;
grant execute on function public.request_cert_change_rpc(p_cert_kind text, p_reason text, p_cert_ref text, text) to service_role, authenticated;

-- reserve_point_rpc
alter function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text) set schema private;
revoke execute on function private.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text) from public, anon, authenticated;
create function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('reserve_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.reserve_point_rpc(p_point_id => p_point_id, p_reserve_date => p_reserve_date, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text, text) from public, anon, authenticated;
grant execute on function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text, text) to service_role, authenticated;

-- rpc_create_check_in
alter function public.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid, p_selling_point_id uuid, p_market_point_id uuid, p_nearest_point_id uuid, p_check_type text, p_attendance_date date, p_check_method text, p_address text, p_photo_url text, p_watermark_data jsonb, p_notes text, p_is_offline boolean, p_check_in_time timestamp with time zone) set schema private;
revoke execute on function private.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid, p_selling_point_id uuid, p_market_point_id uuid, p_nearest_point_id uuid, p_check_type text, p_attendance_date date, p_check_method text, p_address text, p_photo_url text, p_watermark_data jsonb, p_notes text, p_is_offline boolean, p_check_in_time timestamp with time zone) from public, anon, authenticated;
create function public.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid default NULL::uuid, p_selling_point_id uuid default NULL::uuid, p_market_point_id uuid default NULL::uuid, p_nearest_point_id uuid default NULL::uuid, p_check_type text default 'on_duty'::text, p_attendance_date date default NULL::date, p_check_method text default 'gps'::text, p_address text default NULL::text, p_photo_url text default NULL::text, p_watermark_data jsonb default NULL::jsonb, p_notes text default NULL::text, p_is_offline boolean default false, p_check_in_time timestamp with time zone default NULL::timestamp with time zone, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('rpc_create_check_in', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.rpc_create_check_in(p_latitude => p_latitude, p_longitude => p_longitude, p_user_id => p_user_id, p_vehicle_id => p_vehicle_id, p_selling_point_id => p_selling_point_id, p_market_point_id => p_market_point_id, p_nearest_point_id => p_nearest_point_id, p_check_type => p_check_type, p_attendance_date => p_attendance_date, p_check_method => p_check_method, p_address => p_address, p_photo_url => p_photo_url, p_watermark_data => p_watermark_data, p_notes => p_notes, p_is_offline => p_is_offline, p_check_in_time => p_check_in_time)::jsonb)::json;
end
$$;
revoke execute on function public.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid, p_selling_point_id uuid, p_market_point_id uuid, p_nearest_point_id uuid, p_check_type text, p_attendance_date date, p_check_method text, p_address text, p_photo_url text, p_watermark_data jsonb, p_notes text, p_is_offline boolean, p_check_in_time timestamp with time zone, text) from public, anon, authenticated;
grant execute on function public.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid, p_selling_point_id uuid, p_market_point_id uuid, p_nearest_point_id uuid, p_check_type text, p_attendance_date date, p_check_method text, p_address text, p_photo_url text, p_watermark_data jsonb, p_notes text, p_is_offline boolean, p_check_in_time timestamp with time zone, text) to service_role, authenticated;

-- rpc_submit_checklist_phase
alter function public.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text) set schema private;
revoke execute on function private.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text) from public, anon, authenticated;
create function public.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text default ''::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('rpc_submit_checklist_phase', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.rpc_submit_checklist_phase(p_phase_key => p_phase_key, p_items => p_items, p_photo_url => p_photo_url)::jsonb)::json;
end
$$;
revoke execute on function public.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text, text) from public, anon, authenticated;
grant execute on function public.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text, text) to authenticated, service_role;

-- select_point_rpc
alter function public.select_point_rpc(p_point_id uuid) set schema private;
revoke execute on function private.select_point_rpc(p_point_id uuid) from public, anon, authenticated;
create function public.select_point_rpc(p_point_id uuid, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('select_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.select_point_rpc(p_point_id => p_point_id)::jsonb)::json;
end
$$;
revoke execute on function public.select_point_rpc(p_point_id uuid, text) from public, anon, authenticated;
grant execute on function public.select_point_rpc(p_point_id uuid, text) to service_role, authenticated;

-- send_community_message_rpc
alter function public.send_community_message_rpc(p_receiver_id uuid, p_content text) set schema private;
revoke execute on function private.send_community_message_rpc(p_receiver_id uuid, p_content text) from public, anon, authenticated;
create function public.send_community_message_rpc(p_receiver_id uuid, p_content text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('send_community_message_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.send_community_message_rpc(p_receiver_id => p_receiver_id, p_content => p_content)::jsonb)::json;
end
$$;
revoke execute on function public.send_community_message_rpc(p_receiver_id uuid, p_content text, text) from public, anon, authenticated;
grant execute on function public.send_community_message_rpc(p_receiver_id uuid, p_content text, text) to service_role, authenticated;

-- submit_appeal_rpc
alter function public.submit_appeal_rpc(p_penalty_id text, p_content text) set schema private;
revoke execute on function private.submit_appeal_rpc(p_penalty_id text, p_content text) from public, anon, authenticated;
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
revoke execute on function public.submit_appeal_rpc(p_penalty_id text, p_content text, text) from public, anon, authenticated;
grant execute on function public.submit_appeal_rpc(p_penalty_id text, p_content text, text) to authenticated;

-- submit_attendance_makeup_rpc
alter function public.submit_attendance_makeup_rpc(p_work_date date, p_reason text) set schema private;
revoke execute on function private.submit_attendance_makeup_rpc(p_work_date date, p_reason text) from public, anon, authenticated;
create function public.submit_attendance_makeup_rpc(p_work_date date, p_reason text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_attendance_makeup_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_attendance_makeup_rpc(p_work_date => p_work_date, p_reason => p_reason)::jsonb)::json;
end
$$;
revoke execute on function public.submit_attendance_makeup_rpc(p_work_date date, p_reason text, text) from public, anon, authenticated;
grant execute on function public.submit_attendance_makeup_rpc(p_work_date date, p_reason text, text) to service_role, authenticated;

-- submit_crowd_report_rpc
alter function public.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric, p_photo_urls jsonb, p_remark text) set schema private;
revoke execute on function private.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric, p_photo_urls jsonb, p_remark text) from public, anon, authenticated;
create function public.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric default NULL::numeric, p_photo_urls jsonb default '[]'::jsonb, p_remark text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_crowd_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_crowd_report_rpc(p_point_id => p_point_id, p_crowd_level => p_crowd_level, p_sales_amount => p_sales_amount, p_photo_urls => p_photo_urls, p_remark => p_remark));
end
$$;
revoke execute on function public.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric, p_photo_urls jsonb, p_remark text, text) from public, anon, authenticated;
grant execute on function public.submit_crowd_report_rpc(p_point_id uuid, p_crowd_level text, p_sales_amount numeric, p_photo_urls jsonb, p_remark text, text) to service_role, authenticated;

-- submit_crowd_sampling_rpc
alter function public.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text, p_note text) set schema private;
revoke execute on function private.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text, p_note text) from public, anon, authenticated;
create function public.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text default NULL::text, p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_crowd_sampling_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_crowd_sampling_rpc(p_point_id => p_point_id, p_sample_date => p_sample_date, p_session_no => p_session_no, p_segment_1_count => p_segment_1_count, p_segment_2_count => p_segment_2_count, p_segment_3_count => p_segment_3_count, p_weather => p_weather, p_note => p_note));
end
$$;
revoke execute on function public.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text, p_note text, text) from public, anon, authenticated;
grant execute on function public.submit_crowd_sampling_rpc(p_point_id uuid, p_sample_date date, p_session_no integer, p_segment_1_count integer, p_segment_2_count integer, p_segment_3_count integer, p_weather text, p_note text, text) to service_role, authenticated;

-- submit_customer_demand_rpc
alter function public.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text) set schema private;
revoke execute on function private.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text) from public, anon, authenticated;
create function public.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_customer_demand_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_customer_demand_rpc(p_point_id => p_point_id, p_content => p_content, p_category => p_category, p_customer_name => p_customer_name)::jsonb)::json;
end
$$;
revoke execute on function public.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text, text) from public, anon, authenticated;
grant execute on function public.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text, text) to service_role, authenticated;

-- submit_emergency_report_rpc
alter function public.submit_emergency_report_rpc(p_event_key text, p_severity text, p_description text, p_vehicle_id uuid) set schema private;
revoke execute on function private.submit_emergency_report_rpc(p_event_key text, p_severity text, p_description text, p_vehicle_id uuid) from public, anon, authenticated;
create function public.submit_emergency_report_rpc(p_event_key text, p_severity text default 'medium'::text, p_description text default NULL::text, p_vehicle_id uuid default NULL::uuid, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_emergency_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_emergency_report_rpc(p_event_key => p_event_key, p_severity => p_severity, p_description => p_description, p_vehicle_id => p_vehicle_id)::jsonb)::json;
end
$$;
revoke execute on function public.submit_emergency_report_rpc(p_event_key text, p_severity text, p_description text, p_vehicle_id uuid, text) from public, anon, authenticated;
grant execute on function public.submit_emergency_report_rpc(p_event_key text, p_severity text, p_description text, p_vehicle_id uuid, text) to authenticated;

-- submit_feature_feedback_rpc
alter function public.submit_feature_feedback_rpc(p_feature_key text, p_content text, p_contact text) set schema private;
revoke execute on function private.submit_feature_feedback_rpc(p_feature_key text, p_content text, p_contact text) from public, anon, authenticated;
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
revoke execute on function public.submit_feature_feedback_rpc(p_feature_key text, p_content text, p_contact text, text) from public, anon, authenticated;
grant execute on function public.submit_feature_feedback_rpc(p_feature_key text, p_content text, p_contact text, text) to authenticated, service_role;

-- submit_goods_feedback_rpc
alter function public.submit_goods_feedback_rpc(p_vehicle_id text, p_type text, p_description text) set schema private;
revoke execute on function private.submit_goods_feedback_rpc(p_vehicle_id text, p_type text, p_description text) from public, anon, authenticated;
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
revoke execute on function public.submit_goods_feedback_rpc(p_vehicle_id text, p_type text, p_description text, text) from public, anon, authenticated;
grant execute on function public.submit_goods_feedback_rpc(p_vehicle_id text, p_type text, p_description text, text) to authenticated;

-- submit_market_feedback_rpc
alter function public.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text, p_photos jsonb, p_correction_data jsonb) set schema private;
revoke execute on function private.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text, p_photos jsonb, p_correction_data jsonb) from public, anon, authenticated;
create function public.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text default ''::text, p_photos jsonb default '[]'::jsonb, p_correction_data jsonb default NULL::jsonb, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_market_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_market_feedback_rpc(p_market_point_id => p_market_point_id, p_feedback_type => p_feedback_type, p_content => p_content, p_photos => p_photos, p_correction_data => p_correction_data)::jsonb)::json;
end
$$;
revoke execute on function public.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text, p_photos jsonb, p_correction_data jsonb, text) from public, anon, authenticated;
grant execute on function public.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text, p_photos jsonb, p_correction_data jsonb, text) to service_role, authenticated;

-- submit_match_feedback_rpc
alter function public.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric, p_crowd_level text, p_competition_level text, p_recommend_to_others boolean, p_comment text) set schema private;
revoke execute on function private.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric, p_crowd_level text, p_competition_level text, p_recommend_to_others boolean, p_comment text) from public, anon, authenticated;
create function public.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric default NULL::numeric, p_crowd_level text default 'medium'::text, p_competition_level text default 'medium'::text, p_recommend_to_others boolean default true, p_comment text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_match_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_match_feedback_rpc(p_match_result_id => p_match_result_id, p_actual_sales => p_actual_sales, p_crowd_level => p_crowd_level, p_competition_level => p_competition_level, p_recommend_to_others => p_recommend_to_others, p_comment => p_comment)::jsonb)::json;
end
$$;
revoke execute on function public.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric, p_crowd_level text, p_competition_level text, p_recommend_to_others boolean, p_comment text, text) from public, anon, authenticated;
grant execute on function public.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric, p_crowd_level text, p_competition_level text, p_recommend_to_others boolean, p_comment text, text) to authenticated;

-- submit_order_application_rpc
alter function public.submit_order_application_rpc(p_product_name text, p_quantity numeric, p_unit text, p_source_type text, p_source_item_id text, p_pack_size text, p_expect_arrival text, p_note text) set schema private;
revoke execute on function private.submit_order_application_rpc(p_product_name text, p_quantity numeric, p_unit text, p_source_type text, p_source_item_id text, p_pack_size text, p_expect_arrival text, p_note text) from public, anon, authenticated;
create function public.submit_order_application_rpc(p_product_name text default NULL::text, p_quantity numeric default NULL::numeric, p_unit text default NULL::text, p_source_type text default NULL::text, p_source_item_id text default NULL::text, p_pack_size text default NULL::text, p_expect_arrival text default NULL::text, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_order_application_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_order_application_rpc(p_product_name => p_product_name, p_quantity => p_quantity, p_unit => p_unit, p_source_type => p_source_type, p_source_item_id => p_source_item_id, p_pack_size => p_pack_size, p_expect_arrival => p_expect_arrival, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.submit_order_application_rpc(p_product_name text, p_quantity numeric, p_unit text, p_source_type text, p_source_item_id text, p_pack_size text, p_expect_arrival text, p_note text, text) from public, anon, authenticated;
grant execute on function public.submit_order_application_rpc(p_product_name text, p_quantity numeric, p_unit text, p_source_type text, p_source_item_id text, p_pack_size text, p_expect_arrival text, p_note text, text) to authenticated;

-- submit_pickup_signature_rpc
alter function public.submit_pickup_signature_rpc(p_pickup_id text, p_signature_image text, p_notes text) set schema private;
revoke execute on function private.submit_pickup_signature_rpc(p_pickup_id text, p_signature_image text, p_notes text) from public, anon, authenticated;
create function public.submit_pickup_signature_rpc(p_pickup_id text default NULL::text, p_signature_image text default NULL::text, p_notes text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_pickup_signature_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_pickup_signature_rpc(p_pickup_id => p_pickup_id, p_signature_image => p_signature_image, p_notes => p_notes)::jsonb)::json;
end
$$;
revoke execute on function public.submit_pickup_signature_rpc(p_pickup_id text, p_signature_image text, p_notes text, text) from public, anon, authenticated;
grant execute on function public.submit_pickup_signature_rpc(p_pickup_id text, p_signature_image text, p_notes text, text) to authenticated;

-- submit_point_evaluation_rpc
alter function public.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text) set schema private;
revoke execute on function private.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text) from public, anon, authenticated;
create function public.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_point_evaluation_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_point_evaluation_rpc(p_point_id => p_point_id, p_traffic_score => p_traffic_score, p_consumption_score => p_consumption_score, p_competition_score => p_competition_score, p_site_score => p_site_score, p_parking_power_score => p_parking_power_score, p_compliance_score => p_compliance_score, p_remarks => p_remarks));
end
$$;
revoke execute on function public.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text, text) from public, anon, authenticated;
grant execute on function public.submit_point_evaluation_rpc(p_point_id uuid, p_traffic_score numeric, p_consumption_score numeric, p_competition_score numeric, p_site_score numeric, p_parking_power_score numeric, p_compliance_score numeric, p_remarks text, text) to service_role, authenticated;

-- submit_point_visit_report_rpc
alter function public.submit_point_visit_report_rpc(p_point_id uuid, p_visit_date text, p_period text, p_check_in_id uuid, p_revenue numeric, p_order_count integer, p_cost_total numeric, p_stall_fee numeric, p_other_cost numeric, p_loss_amount numeric, p_net_profit numeric, p_display_method text, p_hot_products jsonb, p_slow_products jsonb, p_incidents text, p_site_review text, p_pricing_review text, p_goods_advice text, p_risks text, p_issues_summary text, p_next_plan text, p_photos jsonb, p_status text) set schema private;
revoke execute on function private.submit_point_visit_report_rpc(p_point_id uuid, p_visit_date text, p_period text, p_check_in_id uuid, p_revenue numeric, p_order_count integer, p_cost_total numeric, p_stall_fee numeric, p_other_cost numeric, p_loss_amount numeric, p_net_profit numeric, p_display_method text, p_hot_products jsonb, p_slow_products jsonb, p_incidents text, p_site_review text, p_pricing_review text, p_goods_advice text, p_risks text, p_issues_summary text, p_next_plan text, p_photos jsonb, p_status text) from public, anon, authenticated;
create function public.submit_point_visit_report_rpc(p_point_id uuid default NULL::uuid, p_visit_date text default NULL::text, p_period text default 'all_day'::text, p_check_in_id uuid default NULL::uuid, p_revenue numeric default NULL::numeric, p_order_count integer default NULL::integer, p_cost_total numeric default NULL::numeric, p_stall_fee numeric default NULL::numeric, p_other_cost numeric default NULL::numeric, p_loss_amount numeric default NULL::numeric, p_net_profit numeric default NULL::numeric, p_display_method text default NULL::text, p_hot_products jsonb default '[]'::jsonb, p_slow_products jsonb default '[]'::jsonb, p_incidents text default NULL::text, p_site_review text default NULL::text, p_pricing_review text default NULL::text, p_goods_advice text default NULL::text, p_risks text default NULL::text, p_issues_summary text default NULL::text, p_next_plan text default NULL::text, p_photos jsonb default '[]'::jsonb, p_status text default 'submitted'::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_point_visit_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_point_visit_report_rpc(p_point_id => p_point_id, p_visit_date => p_visit_date, p_period => p_period, p_check_in_id => p_check_in_id, p_revenue => p_revenue, p_order_count => p_order_count, p_cost_total => p_cost_total, p_stall_fee => p_stall_fee, p_other_cost => p_other_cost, p_loss_amount => p_loss_amount, p_net_profit => p_net_profit, p_display_method => p_display_method, p_hot_products => p_hot_products, p_slow_products => p_slow_products, p_incidents => p_incidents, p_site_review => p_site_review, p_pricing_review => p_pricing_review, p_goods_advice => p_goods_advice, p_risks => p_risks, p_issues_summary => p_issues_summary, p_next_plan => p_next_plan, p_photos => p_photos, p_status => p_status)::jsonb)::json;
end
$$;
revoke execute on function public.submit_point_visit_report_rpc(p_point_id uuid, p_visit_date text, p_period text, p_check_in_id uuid, p_revenue numeric, p_order_count integer, p_cost_total numeric, p_stall_fee numeric, p_other_cost numeric, p_loss_amount numeric, p_net_profit numeric, p_display_method text, p_hot_products jsonb, p_slow_products jsonb, p_incidents text, p_site_review text, p_pricing_review text, p_goods_advice text, p_risks text, p_issues_summary text, p_next_plan text, p_photos jsonb, p_status text, text) from public, anon, authenticated;
grant execute on function public.submit_point_visit_report_rpc(p_point_id uuid, p_visit_date text, p_period text, p_check_in_id uuid, p_revenue numeric, p_order_count integer, p_cost_total numeric, p_stall_fee numeric, p_other_cost numeric, p_loss_amount numeric, p_net_profit numeric, p_display_method text, p_hot_products jsonb, p_slow_products jsonb, p_incidents text, p_site_review text, p_pricing_review text, p_goods_advice text, p_risks text, p_issues_summary text, p_next_plan text, p_photos jsonb, p_status text, text) to service_role, authenticated;

-- submit_pre_job_exam_rpc
alter function public.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb) set schema private;
revoke execute on function private.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb) from public, anon, authenticated;
create function public.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb default '[]'::jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_pre_job_exam_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_pre_job_exam_rpc(p_exam_key => p_exam_key, p_answers => p_answers));
end
$$;
revoke execute on function public.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb, text) from public, anon, authenticated;
grant execute on function public.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb, text) to service_role, authenticated;

-- submit_procurement_report_rpc
alter function public.submit_procurement_report_rpc(p_item_id text, p_report_type text, p_content text) set schema private;
revoke execute on function private.submit_procurement_report_rpc(p_item_id text, p_report_type text, p_content text) from public, anon, authenticated;
create function public.submit_procurement_report_rpc(p_item_id text, p_report_type text default 'other'::text, p_content text default ''::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_procurement_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_procurement_report_rpc(p_item_id => p_item_id, p_report_type => p_report_type, p_content => p_content));
end
$$;
revoke execute on function public.submit_procurement_report_rpc(p_item_id text, p_report_type text, p_content text, text) from public, anon, authenticated;
grant execute on function public.submit_procurement_report_rpc(p_item_id text, p_report_type text, p_content text, text) to authenticated, service_role;

-- submit_product_demand_rpc
alter function public.submit_product_demand_rpc(p_product_name text, p_grade text, p_quantity numeric, p_unit text, p_expect_arrival date, p_note text) set schema private;
revoke execute on function private.submit_product_demand_rpc(p_product_name text, p_grade text, p_quantity numeric, p_unit text, p_expect_arrival date, p_note text) from public, anon, authenticated;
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
revoke execute on function public.submit_product_demand_rpc(p_product_name text, p_grade text, p_quantity numeric, p_unit text, p_expect_arrival date, p_note text, text) from public, anon, authenticated;
grant execute on function public.submit_product_demand_rpc(p_product_name text, p_grade text, p_quantity numeric, p_unit text, p_expect_arrival date, p_note text, text) to service_role, authenticated;

-- submit_quality_inspection_rpc
alter function public.submit_quality_inspection_rpc(p_order_id text, p_inspected_qty numeric, p_total_qty numeric, p_qualified boolean, p_quality_grade text) set schema private;
revoke execute on function private.submit_quality_inspection_rpc(p_order_id text, p_inspected_qty numeric, p_total_qty numeric, p_qualified boolean, p_quality_grade text) from public, anon, authenticated;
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
revoke execute on function public.submit_quality_inspection_rpc(p_order_id text, p_inspected_qty numeric, p_total_qty numeric, p_qualified boolean, p_quality_grade text, text) from public, anon, authenticated;
grant execute on function public.submit_quality_inspection_rpc(p_order_id text, p_inspected_qty numeric, p_total_qty numeric, p_qualified boolean, p_quality_grade text, text) to authenticated;

-- submit_realtime_feedback_rpc
alter function public.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text) set schema private;
revoke execute on function private.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text) from public, anon, authenticated;
create function public.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_realtime_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_realtime_feedback_rpc(p_point_id => p_point_id, p_crowd_level => p_crowd_level)::jsonb)::json;
end
$$;
revoke execute on function public.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text, text) from public, anon, authenticated;
grant execute on function public.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text, text) to service_role, authenticated;

-- submit_salary_dispute_rpc
alter function public.submit_salary_dispute_rpc(p_settlement_id text, p_reason text) set schema private;
revoke execute on function private.submit_salary_dispute_rpc(p_settlement_id text, p_reason text) from public, anon, authenticated;
create function public.submit_salary_dispute_rpc(p_settlement_id text, p_reason text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_salary_dispute_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_salary_dispute_rpc(p_settlement_id => p_settlement_id, p_reason => p_reason)::jsonb)::json;
end
$$;
revoke execute on function public.submit_salary_dispute_rpc(p_settlement_id text, p_reason text, text) from public, anon, authenticated;
grant execute on function public.submit_salary_dispute_rpc(p_settlement_id text, p_reason text, text) to authenticated;

-- submit_sale_modification_rpc
alter function public.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb) set schema private;
revoke execute on function private.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb) from public, anon, authenticated;
create function public.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_sale_modification_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_sale_modification_rpc(p_sale_id => p_sale_id, p_reason => p_reason, p_proposed => p_proposed));
end
$$;
revoke execute on function public.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb, text) from public, anon, authenticated;
grant execute on function public.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb, text) to authenticated;

-- submit_user_document_rpc
alter function public.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text, p_cert_no text, p_expires_at text, p_remark text) set schema private;
revoke execute on function private.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text, p_cert_no text, p_expires_at text, p_remark text) from public, anon, authenticated;
create function public.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text default NULL::text, p_cert_no text default ''::text, p_expires_at text default NULL::text, p_remark text default ''::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_document_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_document_rpc(p_doc_type => p_doc_type, p_title => p_title, p_file_path => p_file_path, p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_remark => p_remark));
end
$$;
revoke execute on function public.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text, p_cert_no text, p_expires_at text, p_remark text, text) from public, anon, authenticated;
grant execute on function public.submit_user_document_rpc(p_doc_type text, p_title text, p_file_path text, p_cert_no text, p_expires_at text, p_remark text, text) to service_role, authenticated;

-- submit_user_point_rpc
alter function public.submit_user_point_rpc(p_name text, p_district text, p_address text, p_longitude double precision, p_latitude double precision, p_point_type text, p_open_period text, p_peak_time text, p_note text, p_suggested_stall_position text, p_extra jsonb) set schema private;
revoke execute on function private.submit_user_point_rpc(p_name text, p_district text, p_address text, p_longitude double precision, p_latitude double precision, p_point_type text, p_open_period text, p_peak_time text, p_note text, p_suggested_stall_position text, p_extra jsonb) from public, anon, authenticated;
create function public.submit_user_point_rpc(p_name text, p_district text default ''::text, p_address text default NULL::text, p_longitude double precision default NULL::double precision, p_latitude double precision default NULL::double precision, p_point_type text default 'other'::text, p_open_period text default NULL::text, p_peak_time text default NULL::text, p_note text default NULL::text, p_suggested_stall_position text default NULL::text, p_extra jsonb default '{}'::jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_point_rpc(p_name => p_name, p_district => p_district, p_address => p_address, p_longitude => p_longitude, p_latitude => p_latitude, p_point_type => p_point_type, p_open_period => p_open_period, p_peak_time => p_peak_time, p_note => p_note, p_suggested_stall_position => p_suggested_stall_position, p_extra => p_extra));
end
$$;
revoke execute on function public.submit_user_point_rpc(p_name text, p_district text, p_address text, p_longitude double precision, p_latitude double precision, p_point_type text, p_open_period text, p_peak_time text, p_note text, p_suggested_stall_position text, p_extra jsonb, text) from public, anon, authenticated;
grant execute on function public.submit_user_point_rpc(p_name text, p_district text, p_address text, p_longitude double precision, p_latitude double precision, p_point_type text, p_open_period text, p_peak_time text, p_note text, p_suggested_stall_position text, p_extra jsonb, text) to service_role, authenticated;

-- submit_user_survey_rpc
alter function public.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text) set schema private;
revoke execute on function private.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text) from public, anon, authenticated;
create function public.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_survey_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_survey_rpc(p_business_category => p_business_category, p_vehicle_type => p_vehicle_type, p_staff_count => p_staff_count, p_time_preference => p_time_preference, p_distance_range => p_distance_range, p_stall_fee_acceptance => p_stall_fee_acceptance, p_target_customer => p_target_customer, p_experience_level => p_experience_level, p_daily_sales_target => p_daily_sales_target, p_top_priority => p_top_priority)::jsonb)::json;
end
$$;
revoke execute on function public.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text, text) from public, anon, authenticated;
grant execute on function public.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text, text) to authenticated;

-- submit_vehicle_check_rpc
alter function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb) set schema private;
revoke execute on function private.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb) from public, anon, authenticated;
create function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_vehicle_check_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_vehicle_check_rpc(p_vehicle_id => p_vehicle_id, p_check_items => p_check_items)::jsonb)::json;
end
$$;
revoke execute on function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb, text) from public, anon, authenticated;
grant execute on function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb, text) to authenticated;

-- submit_violation_proof_rpc
alter function public.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text) set schema private;
revoke execute on function private.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text) from public, anon, authenticated;
create function public.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_violation_proof_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_violation_proof_rpc(p_violation_id => p_violation_id, p_proof_urls => p_proof_urls, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text, text) from public, anon, authenticated;
grant execute on function public.submit_violation_proof_rpc(p_violation_id uuid, p_proof_urls text[], p_note text, text) to authenticated;

-- toggle_product_demand_rpc
alter function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric) set schema private;
revoke execute on function private.toggle_product_demand_rpc(p_product_id text, p_qty numeric) from public, anon, authenticated;
create function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric default 1, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('toggle_product_demand_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.toggle_product_demand_rpc(p_product_id => p_product_id, p_qty => p_qty)::jsonb)::json;
end
$$;
revoke execute on function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric, text) from public, anon, authenticated;
grant execute on function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric, text) to authenticated;

-- upload_driver_license_rpc
alter function public.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text) set schema private;
revoke execute on function private.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text) from public, anon, authenticated;
create function public.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upload_driver_license_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upload_driver_license_rpc(p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_photo_url => p_photo_url));
end
$$;
revoke execute on function public.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text, text) from public, anon, authenticated;
grant execute on function public.upload_driver_license_rpc(p_cert_no text, p_expires_at text, p_photo_url text, text) to service_role, authenticated;

-- upload_health_certificate_rpc
alter function public.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text) set schema private;
revoke execute on function private.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text) from public, anon, authenticated;
create function public.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upload_health_certificate_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upload_health_certificate_rpc(p_cert_no => p_cert_no, p_expires_at => p_expires_at, p_photo_url => p_photo_url));
end
$$;
revoke execute on function public.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text, text) from public, anon, authenticated;
grant execute on function public.upload_health_certificate_rpc(p_cert_no text, p_expires_at text, p_photo_url text, text) to service_role, authenticated;

-- upsert_customer_rpc
alter function public.upsert_customer_rpc(p_id uuid, p_name text, p_phone text, p_preference text, p_credit_limit numeric, p_visit_cycle_days integer, p_tags text[], p_note text) set schema private;
revoke execute on function private.upsert_customer_rpc(p_id uuid, p_name text, p_phone text, p_preference text, p_credit_limit numeric, p_visit_cycle_days integer, p_tags text[], p_note text) from public, anon, authenticated;
create function public.upsert_customer_rpc(p_id uuid default NULL::uuid, p_name text default NULL::text, p_phone text default NULL::text, p_preference text default NULL::text, p_credit_limit numeric default 0, p_visit_cycle_days integer default 0, p_tags text[] default NULL::text[], p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_customer_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_customer_rpc(p_id => p_id, p_name => p_name, p_phone => p_phone, p_preference => p_preference, p_credit_limit => p_credit_limit, p_visit_cycle_days => p_visit_cycle_days, p_tags => p_tags, p_note => p_note));
end
$$;
revoke execute on function public.upsert_customer_rpc(p_id uuid, p_name text, p_phone text, p_preference text, p_credit_limit numeric, p_visit_cycle_days integer, p_tags text[], p_note text, text) from public, anon, authenticated;
grant execute on function public.upsert_customer_rpc(p_id uuid, p_name text, p_phone text, p_preference text, p_credit_limit numeric, p_visit_cycle_days integer, p_tags text[], p_note text, text) to authenticated;

-- upsert_music_track_rpc
alter function public.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean) set schema private;
revoke execute on function private.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean) from public, anon, authenticated;
create function public.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_music_track_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_music_track_rpc(p_id => p_id, p_title => p_title, p_artist => p_artist, p_album => p_album, p_category => p_category, p_audio_url => p_audio_url, p_cover_url => p_cover_url, p_lyrics => p_lyrics, p_duration_seconds => p_duration_seconds, p_sort_order => p_sort_order, p_is_active => p_is_active));
end
$$;
revoke execute on function public.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean, text) from public, anon, authenticated;
grant execute on function public.upsert_music_track_rpc(p_id text, p_title text, p_artist text, p_album text, p_category text, p_audio_url text, p_cover_url text, p_lyrics text, p_duration_seconds integer, p_sort_order integer, p_is_active boolean, text) to service_role, authenticated;

-- upsert_vehicle_archive_rpc
alter function public.upsert_vehicle_archive_rpc(p_vehicle_id text, p_driving_license_no text, p_insurance_company text, p_insurance_expire_at text, p_annual_inspect_expire_at text, p_gps_online boolean, p_device_status text) set schema private;
revoke execute on function private.upsert_vehicle_archive_rpc(p_vehicle_id text, p_driving_license_no text, p_insurance_company text, p_insurance_expire_at text, p_annual_inspect_expire_at text, p_gps_online boolean, p_device_status text) from public, anon, authenticated;
create function public.upsert_vehicle_archive_rpc(p_vehicle_id text default NULL::text, p_driving_license_no text default NULL::text, p_insurance_company text default NULL::text, p_insurance_expire_at text default NULL::text, p_annual_inspect_expire_at text default NULL::text, p_gps_online boolean default NULL::boolean, p_device_status text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_vehicle_archive_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_vehicle_archive_rpc(p_vehicle_id => p_vehicle_id, p_driving_license_no => p_driving_license_no, p_insurance_company => p_insurance_company, p_insurance_expire_at => p_insurance_expire_at, p_annual_inspect_expire_at => p_annual_inspect_expire_at, p_gps_online => p_gps_online, p_device_status => p_device_status)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_vehicle_archive_rpc(p_vehicle_id text, p_driving_license_no text, p_insurance_company text, p_insurance_expire_at text, p_annual_inspect_expire_at text, p_gps_online boolean, p_device_status text, text) from public, anon, authenticated;
grant execute on function public.upsert_vehicle_archive_rpc(p_vehicle_id text, p_driving_license_no text, p_insurance_company text, p_insurance_expire_at text, p_annual_inspect_expire_at text, p_gps_online boolean, p_device_status text, text) to authenticated;

-- upsert_vehicle_reminder_rpc
alter function public.upsert_vehicle_reminder_rpc(p_vehicle_id text, p_reminder_type text, p_expire_at text, p_remind_days integer) set schema private;
revoke execute on function private.upsert_vehicle_reminder_rpc(p_vehicle_id text, p_reminder_type text, p_expire_at text, p_remind_days integer) from public, anon, authenticated;
create function public.upsert_vehicle_reminder_rpc(p_vehicle_id text default NULL::text, p_reminder_type text default NULL::text, p_expire_at text default NULL::text, p_remind_days integer default 30, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_vehicle_reminder_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_vehicle_reminder_rpc(p_vehicle_id => p_vehicle_id, p_reminder_type => p_reminder_type, p_expire_at => p_expire_at, p_remind_days => p_remind_days)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_vehicle_reminder_rpc(p_vehicle_id text, p_reminder_type text, p_expire_at text, p_remind_days integer, text) from public, anon, authenticated;
grant execute on function public.upsert_vehicle_reminder_rpc(p_vehicle_id text, p_reminder_type text, p_expire_at text, p_remind_days integer, text) to authenticated;

-- upsert_warehouse_rpc
alter function public.upsert_warehouse_rpc(p_code text, p_name text, p_type text, p_status text, p_id text, p_manager_id text, p_address text, p_manager_name text, p_phone text, p_temp_min numeric, p_temp_max numeric) set schema private;
revoke execute on function private.upsert_warehouse_rpc(p_code text, p_name text, p_type text, p_status text, p_id text, p_manager_id text, p_address text, p_manager_name text, p_phone text, p_temp_min numeric, p_temp_max numeric) from public, anon, authenticated;
create function public.upsert_warehouse_rpc(p_code text default NULL::text, p_name text default NULL::text, p_type text default NULL::text, p_status text default NULL::text, p_id text default NULL::text, p_manager_id text default NULL::text, p_address text default NULL::text, p_manager_name text default NULL::text, p_phone text default NULL::text, p_temp_min numeric default NULL::numeric, p_temp_max numeric default NULL::numeric, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('upsert_warehouse_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.upsert_warehouse_rpc(p_code => p_code, p_name => p_name, p_type => p_type, p_status => p_status, p_id => p_id, p_manager_id => p_manager_id, p_address => p_address, p_manager_name => p_manager_name, p_phone => p_phone, p_temp_min => p_temp_min, p_temp_max => p_temp_max)::jsonb)::json;
end
$$;
revoke execute on function public.upsert_warehouse_rpc(p_code text, p_name text, p_type text, p_status text, p_id text, p_manager_id text, p_address text, p_manager_name text, p_phone text, p_temp_min numeric, p_temp_max numeric, text) from public, anon, authenticated;
grant execute on function public.upsert_warehouse_rpc(p_code text, p_name text, p_type text, p_status text, p_id text, p_manager_id text, p_address text, p_manager_name text, p_phone text, p_temp_min numeric, p_temp_max numeric, text) to authenticated;
