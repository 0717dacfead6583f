-- A point's sales by time had two identical indexes (selling_point_id, sale_time); every booking kept both.
drop index if exists public.sales_records_selling_point_time_idx;
