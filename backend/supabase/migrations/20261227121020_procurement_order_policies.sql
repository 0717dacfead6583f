-- The order policies ask the caller's role once per statement (an init plan) instead of once per row, so a
-- procurement user's exact count over every order does not call the role lookup for each row.

-- ============================================================================================
-- policies
-- ============================================================================================

alter policy "Order participants can read their orders" on public.orders
  using (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  );

alter policy "Order participants can update their orders" on public.orders
  using (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  )
  with check (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  );
