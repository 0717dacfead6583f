-- The crate page's request rows name the buyer and the product of the loan beside the requester, so a
-- manager sees whose crates he is to collect.

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.list_crate_return_requests_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_supply_caller();
  return json_build_object('ok', true, 'requests', coalesce((
    select json_agg(json_build_object(
      'id', r.id, 'return_id', r.id, 'loan_id', r.loan_id, 'qty', r.qty, 'point_id', r.point_id,
      'point_name', m.name, 'address', r.address, 'note', r.note, 'status', r.status,
      'requester_id', r.requester_id, 'requester_name', u.name, 'requester_phone', u.phone,
      'buyer_name', b.name, 'product_name', p.name,
      'order_no', o.order_no, 'crate_type', l.crate_type, 'created_at', r.created_at
    ) order by r.created_at desc, r.id)
    from (select x.* from public.crate_return_requests x join public.crate_loans y on y.id = x.loan_id
          where x.status = 'pending' and private.visible_crate_loan(y.buyer_id)
          order by x.created_at desc, x.id limit 300) r
    join public.crate_loans l on l.id = r.loan_id
    left join public.warehouse_orders o on o.id = l.order_id
    left join public.products p on p.id = o.product_id
    left join public.users b on b.id = l.buyer_id
    left join public.markets m on m.id = r.point_id
    left join public.users u on u.id = r.requester_id
  ), '[]'::json));
end
$$;
