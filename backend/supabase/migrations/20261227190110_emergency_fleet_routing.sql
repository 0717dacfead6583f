-- A report filed without a vehicle (the one-tap sheet's default) goes to the reporter's own fleet manager (the
-- account's `fleet_id`), as a report on a vehicle goes to that vehicle's owner: he reads it, in the list and
-- through row-level security, and handles it. Super admins still see every report.

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- Whether the caller is the fleet manager of `p_user`'s fleet.
create or replace function private.manages_reporter(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u where u.id = p_user and u.fleet_id = (select auth.uid())
  )
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

drop policy "Reporters, vehicle owners and super admins can read emergency reports" on public.emergency_reports;
create policy "Reporters, vehicle owners, fleet managers and super admins can read emergency reports"
  on public.emergency_reports for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.owns_vehicle(vehicle_id)
         or (vehicle_id is null and private.manages_reporter(reporter_id))
         or (select private.is_super_admin()))
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The owner's list: reports on the vehicles the caller owns and vehicle-less reports of his fleet's members
-- (a super admin: every report).
create or replace function public.list_emergency_reports_rpc(p_status text default null, p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_list json;
begin
  if not v_admin and private.current_user_role() is distinct from 'fleet_manager' then
    raise exception using errcode = '42501', message = '无权查看车队应急上报';
  end if;
  if p_limit is null or p_limit not between 1 and 200 then
    raise exception using errcode = '22023', message = '分页参数不正确';
  end if;
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_key', r.event_key, 'severity', r.severity, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'reporter_id', r.reporter_id, 'reporter_name', r.reporter_name, 'reporter_phone', r.reporter_phone,
           'submitted_at', r.submitted_at, 'due_at', r.due_at, 'handling_note', r.handling_note,
           'handled_at', r.handled_at)
         order by r.submitted_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number, u.name as reporter_name, u.phone as reporter_phone
    from public.emergency_reports e
    left join public.vehicles v on v.id = e.vehicle_id
    left join public.users u on u.id = e.reporter_id
    where (v_admin or e.vehicle_id in (select o.id from public.vehicles o where o.owner_id = v_uid)
           or (e.vehicle_id is null and u.fleet_id = v_uid))
      and (p_status is null or e.status = p_status)
    order by e.submitted_at desc, e.id
    limit p_limit
  ) r;
  return v_list;
end
$$;

-- pending → processing, pending or processing → resolved. The status it already has is a harmless repeat.
create or replace function public.handle_emergency_report_rpc(p_id uuid, p_status text, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_report public.emergency_reports%rowtype;
  v_note text;
begin
  select * into v_report from public.emergency_reports r where r.id = p_id for update;
  if v_report.id is null
     or not (private.is_super_admin() or (v_report.vehicle_id is not null and private.owns_vehicle(v_report.vehicle_id))
             or (v_report.vehicle_id is null and private.manages_reporter(v_report.reporter_id)))
  then
    raise exception using errcode = '42501', message = '无权处置该上报';
  end if;
  if p_status is null or p_status not in ('processing', 'resolved') then
    raise exception using errcode = '22023', message = '处置状态不合法';
  end if;
  if v_report.status = p_status then
    return json_build_object('id', v_report.id, 'status', v_report.status);
  end if;
  if v_report.status = 'resolved' then
    raise exception using errcode = '22023', message = '该上报已闭环';
  end if;
  v_note := private.log_text(p_note, 500, '处理说明');
  update public.emergency_reports
  set status = p_status, handled_by = v_uid, handled_at = now(), handling_note = coalesce(v_note, handling_note)
  where id = p_id;
  return json_build_object('id', p_id, 'status', p_status);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.manages_reporter(uuid) from public, anon;
grant execute on function private.manages_reporter(uuid) to authenticated, service_role;
