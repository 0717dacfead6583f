-- The archive form starts empty and leaves out what was not entered, so a save keeps every stored value whose
-- parameter is null instead of blanking it. Logs lie on or before the Beijing day, with at most 20 parts, and a
-- reminder warns 1–365 days ahead. Owners and crews alike keep these records.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

alter table public.vehicle_maintenance_logs
  add constraint vehicle_maintenance_logs_parts_count check (cardinality(parts) <= 20);
alter table public.vehicle_insurance_reminders
  add constraint vehicle_insurance_reminders_remind_days_range check (remind_days between 1 and 365);

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.upsert_vehicle_archive_rpc(
  p_vehicle_id text default null,
  p_driving_license_no text default null,
  p_insurance_company text default null,
  p_insurance_expire_at text default null,
  p_annual_inspect_expire_at text default null,
  p_gps_online boolean default null,
  p_device_status text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_id uuid;
begin
  if p_device_status is not null and p_device_status not in ('normal', 'fault', 'offline') then
    raise exception using errcode = '22023', message = '设备状态无效';
  end if;
  insert into public.vehicle_archives (vehicle_id, driving_license_no, insurance_company, insurance_expire_at,
                                       annual_inspect_expire_at, gps_online, device_status, updated_by)
  values (v_vehicle, private.log_text(p_driving_license_no, 40, '行驶证号'),
          private.log_text(p_insurance_company, 60, '保险公司'),
          private.archive_date(p_insurance_expire_at, '保险到期'),
          private.archive_date(p_annual_inspect_expire_at, '年检到期'), coalesce(p_gps_online, false),
          coalesce(p_device_status, 'normal'), v_uid)
  on conflict (vehicle_id) do update
  set driving_license_no = coalesce(excluded.driving_license_no, vehicle_archives.driving_license_no),
      insurance_company = coalesce(excluded.insurance_company, vehicle_archives.insurance_company),
      insurance_expire_at = coalesce(excluded.insurance_expire_at, vehicle_archives.insurance_expire_at),
      annual_inspect_expire_at = coalesce(excluded.annual_inspect_expire_at,
                                          vehicle_archives.annual_inspect_expire_at),
      gps_online = case when p_gps_online is null then vehicle_archives.gps_online else excluded.gps_online end,
      device_status = case when p_device_status is null then vehicle_archives.device_status
                           else excluded.device_status end,
      updated_by = excluded.updated_by
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

create or replace function public.create_maintenance_log_rpc(
  p_vehicle_id text default null,
  p_type text default null,
  p_date text default null,
  p_mileage numeric default null,
  p_cost numeric default null,
  p_parts jsonb default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_date date := private.archive_date(p_date, '维修保养');
  v_parts text[] := '{}';
  v_part jsonb;
  v_id uuid;
begin
  if p_type is null or p_type not in ('maintenance', 'repair') then
    raise exception using errcode = '22023', message = '记录类型无效';
  end if;
  if v_date is null then
    raise exception using errcode = '22023', message = '请填写维修保养日期';
  end if;
  if v_date > private.beijing_today() then
    raise exception using errcode = '22023', message = '维修保养日期不能晚于今天';
  end if;
  if p_mileage is not null and not (p_mileage >= 0 and p_mileage < 1e8) then
    raise exception using errcode = '22023', message = '里程数不正确';
  end if;
  if p_cost is not null and not (p_cost >= 0 and p_cost < 1e9) then
    raise exception using errcode = '22023', message = '费用不正确';
  end if;
  if p_parts is not null then
    if jsonb_typeof(p_parts) <> 'array' or jsonb_array_length(p_parts) > 20 then
      raise exception using errcode = '22023', message = '更换配件格式不正确';
    end if;
    for v_part in select e from jsonb_array_elements(p_parts) as e loop
      if jsonb_typeof(v_part) <> 'string' or char_length(private.js_trim(v_part #>> '{}')) not between 1 and 60 then
        raise exception using errcode = '22023', message = '更换配件格式不正确';
      end if;
      v_parts := array_append(v_parts, private.js_trim(v_part #>> '{}'));
    end loop;
  end if;
  insert into public.vehicle_maintenance_logs (vehicle_id, type, date, mileage, cost, parts, note, created_by)
  values (v_vehicle, p_type, v_date, p_mileage, p_cost, v_parts, private.log_text(p_note, 500, '备注'), v_uid)
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

create or replace function public.upsert_vehicle_reminder_rpc(
  p_vehicle_id text default null,
  p_reminder_type text default null,
  p_expire_at text default null,
  p_remind_days int default 30
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid := private.require_archive_vehicle(p_vehicle_id);
  v_expire date := private.archive_date(p_expire_at, '到期');
  v_id uuid;
begin
  if p_reminder_type is null or p_reminder_type not in ('insurance', 'inspect') then
    raise exception using errcode = '22023', message = '提醒类型无效';
  end if;
  if v_expire is null then
    raise exception using errcode = '22023', message = '请填写到期日期';
  end if;
  if coalesce(p_remind_days, 30) not between 1 and 365 then
    raise exception using errcode = '22023', message = '提前提醒天数需在 1 ~ 365 之间';
  end if;
  insert into public.vehicle_insurance_reminders (vehicle_id, reminder_type, expire_at, remind_days)
  values (v_vehicle, p_reminder_type, v_expire, coalesce(p_remind_days, 30))
  on conflict (vehicle_id, reminder_type) do update
  set expire_at = excluded.expire_at, remind_days = excluded.remind_days
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;
