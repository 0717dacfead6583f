-- A report the office has reviewed is final; re-submitting it is refused with its own code
-- (`report_reviewed`), so the phone can say why, where `invalid_status` stays for a status a client may not
-- set. Otherwise the procedure is as before.

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.submit_point_visit_report_rpc(
  p_point_id uuid default null,
  p_visit_date text default null,
  p_period text default 'all_day',
  p_check_in_id uuid default null,
  p_revenue numeric default null,
  p_order_count int default null,
  p_cost_total numeric default null,
  p_stall_fee numeric default null,
  p_other_cost numeric default null,
  p_loss_amount numeric default null,
  p_net_profit numeric default null,
  p_display_method text default null,
  p_hot_products jsonb default '[]',
  p_slow_products jsonb default '[]',
  p_incidents text default null,
  p_site_review text default null,
  p_pricing_review text default null,
  p_goods_advice text default null,
  p_risks text default null,
  p_issues_summary text default null,
  p_next_plan text default null,
  p_photos jsonb default '[]',
  p_status text default 'submitted'
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_day date := private.visit_day(p_visit_date);
  v_period text := coalesce(p_period, 'all_day');
  v_status text := coalesce(p_status, 'submitted');
  v_figures jsonb;
  v_revenue numeric;
  v_goods numeric;
  v_fuel numeric;
  v_stall numeric;
  v_other numeric;
  v_loss numeric;
  v_cost_total numeric;
  v_net numeric;
  v_hot jsonb;
  v_slow jsonb;
  v_texts text[];
  v_photos jsonb := '[]'::jsonb;
  v_photo jsonb;
  v_check_in uuid;
  v_row public.point_visit_reports;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  if v_day is null then
    return json_build_object('ok', false, 'error', 'visit_date_required');
  end if;
  if not exists (select 1 from public.markets m
                 where m.id = p_point_id and m.is_active and m.review_status = 'approved') then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  if v_period not in ('all_day', 'morning', 'evening') then
    return json_build_object('ok', false, 'error', 'invalid_period');
  end if;
  if v_status not in ('submitted', 'draft') then
    return json_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if exists (select 1 from public.point_visit_reports r
             where r.user_id = v_uid and r.point_id = p_point_id and r.visit_date = v_day
               and r.period = v_period and r.status = 'reviewed') then
    return json_build_object('ok', false, 'error', 'report_reviewed');
  end if;

  begin
    v_hot := private.visit_products(p_hot_products);
    v_slow := private.visit_products(p_slow_products);
    v_texts := array[
      private.optional_text(p_display_method, 200, '「引流方式」超过 200 字'),
      private.optional_text(p_incidents, 500, '「突发问题」超过 500 字'),
      private.optional_text(p_site_review, 500, '「选址评价」超过 500 字'),
      private.optional_text(p_pricing_review, 500, '「定价优劣」超过 500 字'),
      private.optional_text(p_goods_advice, 500, '「货品调整建议」超过 500 字'),
      private.optional_text(p_risks, 500, '「潜在风险」超过 500 字'),
      private.optional_text(p_issues_summary, 500, '「本次问题总结」超过 500 字'),
      private.optional_text(p_next_plan, 1000, '「下次改进 + 备货方案」超过 1000 字')
    ];
    if p_photos is not null and jsonb_typeof(p_photos) <> 'null' then
      if jsonb_typeof(p_photos) <> 'array' then
        raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
      end if;
      if jsonb_array_length(p_photos) > 60 then
        raise exception using errcode = '22023', message = '照片最多 60 张';
      end if;
      for v_photo in select e from jsonb_array_elements(p_photos) as x(e) loop
        if jsonb_typeof(v_photo) <> 'string' or not private.is_own_visit_photo(v_photo #>> '{}') then
          raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
        end if;
        v_photos := v_photos || jsonb_build_array(v_photo);
      end loop;
    end if;
    if p_order_count is not null and p_order_count not between 0 and 1000000 then
      raise exception using errcode = '22023', message = '订单数需在 0 至 1000000 之间';
    end if;
    v_revenue := private.visit_amount(p_revenue);
    v_stall := private.visit_amount(p_stall_fee);
    v_other := private.visit_amount(p_other_cost);
    v_loss := private.visit_amount(p_loss_amount);
    v_cost_total := case when p_cost_total is null then null else private.visit_amount(p_cost_total) end;
    v_net := case when p_net_profit is null then null else private.visit_amount(p_net_profit, -10000000) end;
  exception when sqlstate '22023' then
    return json_build_object('ok', false, 'error', sqlerrm);
  end;

  select c.id into v_check_in from public.check_ins c
  where c.id = p_check_in_id and c.user_id = v_uid and c.attendance_date = v_day
    and (c.selling_point_id = p_point_id or c.market_point_id = p_point_id);

  v_figures := private.visit_day_figures(v_uid, p_point_id, v_day);
  v_goods := (v_figures ->> 'goods_cost')::numeric;
  v_fuel := (v_figures ->> 'fuel_cost')::numeric;
  v_cost_total := coalesce(v_cost_total, least(v_goods + v_stall + v_fuel + v_other, 10000000));
  v_net := coalesce(v_net, v_revenue - v_cost_total - v_loss);

  insert into public.point_visit_reports as r (
    user_id, point_id, visit_date, period, check_in_id, revenue, order_count, goods_cost, gross_profit,
    cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, display_method, hot_products,
    slow_products, incidents, site_review, pricing_review, goods_advice, risks, issues_summary, next_plan,
    photos, status
  ) values (
    v_uid, p_point_id, v_day, v_period, v_check_in, v_revenue, coalesce(p_order_count, 0), v_goods,
    v_revenue - v_goods, v_cost_total, v_stall, v_fuel, v_other, v_loss, v_net, v_texts[1], v_hot, v_slow,
    v_texts[2], v_texts[3], v_texts[4], v_texts[5], v_texts[6], v_texts[7], v_texts[8], v_photos, v_status
  )
  on conflict (user_id, point_id, visit_date, period) do update set
    check_in_id = excluded.check_in_id, revenue = excluded.revenue, order_count = excluded.order_count,
    goods_cost = excluded.goods_cost, gross_profit = excluded.gross_profit, cost_total = excluded.cost_total,
    stall_fee = excluded.stall_fee, fuel_cost = excluded.fuel_cost, other_cost = excluded.other_cost,
    loss_amount = excluded.loss_amount, net_profit = excluded.net_profit,
    display_method = excluded.display_method, hot_products = excluded.hot_products,
    slow_products = excluded.slow_products, incidents = excluded.incidents, site_review = excluded.site_review,
    pricing_review = excluded.pricing_review, goods_advice = excluded.goods_advice, risks = excluded.risks,
    issues_summary = excluded.issues_summary, next_plan = excluded.next_plan, photos = excluded.photos,
    status = excluded.status
  where r.status <> 'reviewed'
  returning * into v_row;
  if v_row.id is null then
    -- Reviewed between the check above and the write.
    return json_build_object('ok', false, 'error', 'report_reviewed');
  end if;
  return json_build_object('ok', true, 'id', v_row.id, 'status', v_row.status, 'net_profit', v_row.net_profit);
end
$$;
