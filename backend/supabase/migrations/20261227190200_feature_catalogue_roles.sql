-- The feature catalogue names the roles a feature serves, so each entry position lists only what the caller
-- can use: the personal centre's feature section ("profile") offers the screens the home and the tab bar give
-- no way into. A row without roles serves every role.

alter table public.app_features
  add column roles text[] check (
    roles is null or (cardinality(roles) > 0 and roles <@ array['super_admin', 'procurement_supervisor',
      'procurement_staff', 'delivery_staff', 'fleet_manager', 'salesperson']::text[])
  );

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
