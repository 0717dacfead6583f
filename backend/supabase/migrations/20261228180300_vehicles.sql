-- The booking's check that a seller was on a vehicle's crew at the sale time reads bindings of every status
-- (an ended binding still covers the days it was open), which the open-binding indexes do not serve.

-- ============================================================================================
-- indexes
-- ============================================================================================

create index vehicle_staff_vehicle_user_idx on public.vehicle_staff (vehicle_id, user_id);
