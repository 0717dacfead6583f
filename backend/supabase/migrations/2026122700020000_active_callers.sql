-- Only active accounts act on business data. A pending account (a fresh sign-up awaiting review) and a
-- disabled one may still sign in far enough to read their own profile row, so the app can tell the two
-- apart; every other policy and procedure asks `private.is_active_caller()` (or a role helper built on
-- `private.current_user_role()`, which answers null for an inactive caller).
--
-- Rule for every new policy on a public table or on storage.objects: its USING and WITH CHECK call
-- `private.is_active_caller()`, `private.current_user_role()` or `private.is_super_admin()`. The schema
-- test fails otherwise; the few policies open on purpose are listed there with their reason.

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- Security definer: it reads public.users without running that table's policies.
create or replace function private.is_active_caller() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = (select auth.uid()) and u.status = 'active')
$$;

revoke execute on function private.is_active_caller() from public;
grant execute on function private.is_active_caller() to anon, authenticated, service_role;

-- ============================================================================================
-- policies
-- ============================================================================================

-- users -----------------------------------------------------------------------------------------

-- "Users can read their own row" and "Users can create their own row" stay open: the first tells a
-- pending account from a disabled one, the second makes the profile of an account that has none yet.

alter policy "Users can update their own row" on public.users
  using (id = (select auth.uid()) and (select private.is_active_caller()))
  with check (id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Vehicle owners can read their vehicles' crews" on public.users
  using ((select private.is_active_caller()) and (select private.is_crew_of_my_vehicle(id)));

-- Crew-mates see each other through public.crew_mates (id, name, phone, status) instead: a policy on
-- users would hand them every column, push tokens and login times included.
drop policy "Vehicle crews can read the users bound to the same vehicle" on public.users;

-- sync_operations -------------------------------------------------------------------------------

alter policy "Users can read their own sync operations" on public.sync_operations
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- vehicles and their crews ------------------------------------------------------------------------

alter policy "Vehicle owners can read their vehicles" on public.vehicles
  using (owner_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Vehicle crews can read the vehicles they are bound to" on public.vehicles
  using ((select private.is_active_caller()) and (select private.is_bound_to_vehicle(id)));

alter policy "Vehicle owners can update their vehicles" on public.vehicles
  using (owner_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (owner_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Vehicle owners can read their vehicles' bindings" on public.vehicle_staff
  using ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)));

alter policy "Vehicle crews can read their vehicle's bindings" on public.vehicle_staff
  using ((select private.is_active_caller()) and (select private.is_bound_to_vehicle(vehicle_id)));

alter policy "Vehicle owners can update their vehicles' bindings" on public.vehicle_staff
  using ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)))
  with check ((select private.is_active_caller()) and (select private.owns_vehicle(vehicle_id)));

-- markets ---------------------------------------------------------------------------------------

alter policy "Signed-in users can read listed points" on public.markets
  using (is_active and review_status = 'approved' and (select private.is_active_caller()));

-- counted work ----------------------------------------------------------------------------------

alter policy "Submitters can read their own demands" on public.product_demands
  using (submitter_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Submitters can read the followers of their demands" on public.product_demand_followers
  using (
    (select private.is_active_caller())
    and demand_id in (select d.id from public.product_demands d where d.submitter_id = (select auth.uid()))
  );

alter policy "Followers can read their own follower rows" on public.product_demand_followers
  using (follower_id = (select auth.uid()) and (select private.is_active_caller()));

-- strong reminders ------------------------------------------------------------------------------

alter policy "Users can read their own reminders" on public.strong_reminders
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- checklist -------------------------------------------------------------------------------------

alter policy "Signed-in users can read checklist templates" on public.checklist_templates
  using ((select private.is_active_caller()));

alter policy "Signed-in users can read checklist template phases" on public.checklist_template_phases
  using ((select private.is_active_caller()));

alter policy "Signed-in users can read checklist template items" on public.checklist_template_items
  using ((select private.is_active_caller()));

alter policy "Signed-in users can read checklist reminders" on public.checklist_reminders
  using ((select private.is_active_caller()));

alter policy "Users can read their own checklist runs" on public.checklist_runs
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Users can read the phases of their own checklist runs" on public.checklist_run_phases
  using ((select private.is_active_caller()) and (select private.owns_checklist_run(run_id)));

alter policy "Users can read the items of their own checklist runs" on public.checklist_run_items
  using ((select private.is_active_caller()) and (select private.owns_checklist_run(run_id)));

-- attendance ------------------------------------------------------------------------------------

alter policy "Users can read their own check-ins" on public.check_ins
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Users can read their own make-up requests" on public.attendance_makeup_requests
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- point contributions ---------------------------------------------------------------------------

alter policy "Users can read their own point photos" on public.market_point_photos
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Users can read their own evaluations" on public.point_evaluations
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Users can read their own crowd reports" on public.point_crowd_reports
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

alter policy "Users can read their own crowd samplings" on public.point_crowd_samplings
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- storage ---------------------------------------------------------------------------------------

alter policy "Users can read their own uploads" on storage.objects
  using (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_active_caller())
  );

-- Point photos are shown by their public address, which needs no policy; a policy open to everybody
-- would also let anyone list every uploader's folder. Uploaders list their own folder by the one above.
drop policy "Anyone can read market point photos" on storage.objects;

alter policy "Vehicle crews can read their owners' vehicle photos" on storage.objects
  using (
    bucket_id = 'vehicle-photos'
    and (select private.is_active_caller())
    and (select private.is_crew_of_owner((storage.foldername(name))[1]))
  );

-- ============================================================================================
-- views
-- ============================================================================================

-- The people an active caller shares a vehicle with, and only the columns a crew needs. Owned by the
-- migration's role (security definer, as a view is by default), so it reads users past their policies;
-- security_barrier keeps a caller's own filters from running before this one.
create or replace view public.crew_mates with (security_barrier = true) as
  select u.id, u.name, u.phone, u.status
  from public.users u
  where (select private.is_active_caller()) and private.shares_crew_with(u.id) and u.id <> (select auth.uid());

-- ============================================================================================
-- procedures
-- ============================================================================================

-- A pending or disabled account no longer reads its reminders; the rest is as before.
create or replace function public.get_pending_reminders(target_user_id text)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_caller uuid := (select auth.uid());
  v_target uuid;
  v_rows json;
begin
  if target_user_id is null
    or target_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '用户编号格式不正确' using errcode = '22023';
  end if;
  v_target := target_user_id::uuid;

  if v_caller is null or not private.is_active_caller() or not coalesce(
    v_target = v_caller
    or private.is_super_admin()
    or (
      private.current_user_role() = 'fleet_manager'
      and exists (select 1 from public.users u where u.id = v_target and u.fleet_id = v_caller)
    ),
    false
  ) then
    raise exception '无权查看该用户的提醒' using errcode = '42501';
  end if;

  select json_agg(
    json_build_object(
      'id', r.id::text,
      'procurement_item_id', r.procurement_item_id::text,
      'order_id', r.order_id::text,
      'user_id', r.user_id::text,
      'old_price', r.old_price,
      'new_price', r.new_price,
      'modified_by', r.modified_by,
      'modified_at', private.utc_iso(r.modified_at),
      'reason', r.reason,
      'status', r.status,
      'next_remind_at', private.utc_iso(r.next_remind_at),
      'remind_count', r.remind_count,
      'retry_count', r.retry_count,
      'resolved_action', r.resolved_action,
      'resolved_at', private.utc_iso(r.resolved_at),
      'message_center_closed', r.message_center_closed,
      'created_at', private.utc_iso(r.created_at),
      'updated_at', private.utc_iso(r.updated_at)
    )
    order by r.modified_at desc, r.id
  )
  into v_rows
  from (
    select *
    from public.strong_reminders s
    where s.user_id = v_target and not s.message_center_closed
    order by s.modified_at desc, s.id
    limit 100
  ) r;

  return coalesce(v_rows, '[]'::json);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.crew_mates from public, anon, authenticated;
grant select on public.crew_mates to authenticated;
grant select on public.crew_mates to service_role;
