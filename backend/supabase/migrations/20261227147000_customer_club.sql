-- The customer club's needs of the till's customers: each listed row also carries its last visit as a
-- Beijing date, for the card's "上次到店" line. The list keeps its signature, grants and "due" rule.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- One page of the caller's customers by name. Security invoker: row-level security picks the scope.
create or replace function public.list_customers_rpc(
  p_keyword text default null,
  p_only_debt boolean default null,
  p_only_due boolean default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_pattern text;
  v_total bigint;
  v_list jsonb;
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if nullif(p_keyword, '') is not null then
    v_pattern := '%' || replace(replace(replace(p_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;

  with matching as (
    select c.* from public.customers c
    where (v_pattern is null or c.name ilike v_pattern or c.phone ilike v_pattern)
      and (p_only_debt is not true or c.debt_amount > 0)
      and (p_only_due is not true or (
        c.visit_cycle_days > 0 and c.last_purchase_at is not null
        and private.beijing_date(c.last_purchase_at) + c.visit_cycle_days <= private.beijing_today()
      ))
  ),
  page as (
    select m.* from matching m order by m.name, m.id offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(
           to_jsonb(p) || jsonb_build_object(
             'last_visit_at', to_char(private.beijing_date(p.last_purchase_at), 'YYYY-MM-DD')
           ) order by p.name, p.id) from page p), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total, 'page', v_page, 'page_size', v_size);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function public.list_customers_rpc(text, boolean, boolean, int, int)
  from public, anon, authenticated, service_role;
grant execute on function public.list_customers_rpc(text, boolean, boolean, int, int) to authenticated;
