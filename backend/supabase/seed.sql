-- Demo data for a new database: one account per role (and a pending and a disabled salesperson).
-- The demo password is the setting `seed.demo_password` ("demo123456" unless set), the e-mail domain
-- `seed.auth_email_domain` (the app's synthetic sign-in domain).

do $$
declare
  v_password text := coalesce(nullif(current_setting('seed.demo_password', true), ''), 'demo123456');
  v_domain text := coalesce(nullif(current_setting('seed.auth_email_domain', true), ''), 'phone.velmora.local');
  v_account record;
  v_id uuid;
begin
  for v_account in
    select * from (values
      ('13800000001', 'super_admin', 'active', '演示超管'),
      ('13800000002', 'procurement_supervisor', 'active', '演示采购主管'),
      ('13800000003', 'procurement_staff', 'active', '演示采购员'),
      ('13800000004', 'delivery_staff', 'active', '演示配送员'),
      ('13800000005', 'fleet_manager', 'active', '演示车主'),
      ('13800000006', 'salesperson', 'active', '演示售货员'),
      ('13800000007', 'salesperson', 'pending', '待审核售货员'),
      ('13800000008', 'salesperson', 'disabled', '已停用售货员'),
      ('13800000009', 'fleet_manager', 'active', '第二车队车主'),
      ('13800000010', 'salesperson', 'active', '第二车队售货员'),
      ('13800000011', 'salesperson', 'active', '演示售货员二'),
      ('13800000060', 'salesperson', 'active', '演示售货员三')
    ) as a (phone, role, status, name)
  loop
    v_id := gen_random_uuid();
    insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                            raw_user_meta_data, created_at, updated_at)
    values (v_id, 'authenticated', 'authenticated', v_account.phone || '@' || v_domain,
            extensions.crypt(v_password, extensions.gen_salt('bf', 10)), now(),
            '{"provider": "email", "providers": ["email"]}'::jsonb,
            jsonb_build_object('name', v_account.name, 'phone', v_account.phone), now(), now());
    insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
    values (v_id::text, v_id, jsonb_build_object('sub', v_id::text, 'email', v_account.phone || '@' || v_domain),
            'email', now(), now());
    update public.users set role = v_account.role, status = v_account.status where id = v_id;
  end loop;
  update public.users set fleet_id = (select id from public.users where phone = '13800000005')
  where phone = '13800000006';
end
$$;

-- The demo's one release: the same build number the app is built with by default, so no update is offered.
insert into public.app_releases (platform, is_active, version_code, version_name, download_url, changelog)
values ('android', true, 1, '1.0.0', 'https://downloads.velmora.local/tessaly-1.0.0.apk', '首个版本');

-- The demo fleet manager's vehicle, with the demo salesperson bound as its primary driver.
do $$
declare
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_driver uuid := (select id from public.users where phone = '13800000006');
  v_vehicle uuid;
begin
  if v_owner is null or v_driver is null then
    return;
  end if;
  insert into public.vehicles (plate_number, vehicle_type, owner_id, description)
  values ('沪B67890', '三轮售货车', v_owner, '演示车辆')
  returning id into v_vehicle;
  insert into public.vehicle_staff (vehicle_id, user_id, role, is_primary)
  values (v_vehicle, v_driver, 'driver', true);
end
$$;

-- Work the alert pollers count: one demand of the demo salesperson that the demo fleet manager follows. The
-- counted orders (one pending warehouse order and one pending consumable order for procurement, one confirmed
-- warehouse order on the demo delivery staff's round) are full orders of the supply block below.
do $$
declare
  v_submitter uuid := (select id from public.users where phone = '13800000006');
  v_follower uuid := (select id from public.users where phone = '13800000005');
  v_demand uuid;
begin
  if v_submitter is not null and v_follower is not null then
    insert into public.product_demands (submitter_id, product_name, grade, quantity, unit, demand_week, note,
                                        created_at)
    values (v_submitter, '奉节脐橙 10 斤装', '一级', 30, '箱',
            private.beijing_today() - (extract(isodow from private.beijing_today())::int - 1), '周末早市要货',
            now() - interval '2 days')
    returning id into v_demand;
    insert into public.product_demand_followers (demand_id, follower_id) values (v_demand, v_follower);
  end if;
end
$$;

-- The demo selling-point library in Chongqing (WGS-84): one point per kind of market-day rule and open time,
-- with reported and estimated crowds, parking and residents set and unset, a refused stall, a stored level C
-- on a point whose own facts score A, and no rail market. One pending user submission and one withdrawn
-- point stay out of every list.
insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, market_rule,
                            weekly_days, solar_tail_days, lunar_tail_days, open_time, recommend_level, total_score,
                            suggested_arrival, transport_info, nearest_transit, stall_allowed, crowd_heat_level,
                            crowd_heat_source, parking_convenience, parking_info, near_residential, covering_area)
values
  ('解放碑每天早市', '渝中区', '解放碑步行街东侧', 29.5575, 106.5770, 'market', 'weekly', '每天早市', '{3}', '{}', '{}',
   '06:00~12:00', 'C', 78, '05:30', '轨道2号线较场口站', null, 'yes', 'high', 'reported', null, null, null, null),
  ('观音桥夜市', '江北区', '观音桥商圈北城天街', 29.5760, 106.5330, 'night_market', 'daily', '每日', '{}', '{}', '{}',
   '18:00-02:00', 'A', 92, '17:30', null, '观音桥站', 'yes', null, null, 'high', null, 'medium', null),
  ('磁器口农历场', '沙坪坝区', '磁器口古镇正街', 29.5800, 106.4500, 'traditional_market', 'lunar', '农历逢三六九', '{}',
   '{}', '{3,6,9}', '05:30 至 12:00', 'B', 70, null, null, null, 'yes', null, null, null, null, null, '磁器口社区'),
  ('歌乐山三六九场', '沙坪坝区', '歌乐山镇老街', 29.5500, 106.4200, 'traditional_market', '', '', '{}', '{}', '{3,6,9}',
   null, null, null, null, null, null, 'unknown', null, null, null, null, null, null),
  ('南坪周末集市', '南岸区', '南坪万达广场北门', 29.5300, 106.5700, 'market', 'weekly', '周六、周日', '{0,6}', '{}', '{}',
   '09:00-17:00', 'B', 66, null, null, null, 'yes', 'medium', 'reported', 'low', null, 'low', null),
  ('弹子石周日场', '南岸区', '弹子石老街', 29.5750, 106.5900, 'market', 'weekly', '周日', '{7}', '{}', '{}',
   '08:00-12:00', null, null, null, null, null, null, null, null, null, null, null, null),
  ('杨家坪逢一四七场', '九龙坡区', '杨家坪步行街', 29.5100, 106.5100, 'traditional_market', 'solar_tail', '逢1、4、7',
   '{}', '{1,4,7}', '{}', '06:00-11:00', 'C', 55, null, null, null, null, null, null, null, null, null, null),
  ('谢家湾逢十场', '九龙坡区', '谢家湾正街', 29.5200, 106.5200, 'traditional_market', 'solar_tail', '逢十', '{}', '{0}',
   '{}', '07:00-12:00', null, 40, null, null, null, null, null, null, null, null, null, null),
  ('大坪周三晚市', '渝中区', '大坪正街', 29.5420, 106.5200, 'night_street', 'weekly', '每周三', '{}', '{}', '{}',
   '17:00-21:30', 'A', 88, '16:30', null, null, 'yes', null, null, 'medium', null, 'high', null),
  ('李家沱赶场', '九龙坡区', '李家沱正街', 29.4900, 106.5300, 'market', 'solar_tail', '逢三六九', '{}', '{}', '{}',
   '06:00-12:00', null, null, null, null, null, null, null, null, null, null, null, null),
  ('北碚二五八场', '北碚区', '北碚老城农贸市场', 29.6500, 106.4300, 'traditional_market', 'solar_tail', '逢2、5、8',
   '{}', '{}', '{}', '周一至周日 06:00-12:00', 'B', 75, null, null, null, 'yes', null, null, null, '市场后院停车场',
   null, null),
  ('石桥铺一六场', '九龙坡区', '石桥铺正街', 29.5350, 106.4800, 'market', '', '1、6', '{}', '{}', '{}', '07:00-12:00',
   null, null, null, null, null, null, null, null, null, null, null, null),
  ('沙坪坝周六逢五场', '沙坪坝区', '沙坪坝三峡广场', 29.5600, 106.4600, 'other', '', '周六 逢5', '{}', '{}', '{}',
   '早上六点开市', null, null, null, null, null, null, null, null, null, null, null, null),
  ('江北嘴周日集', '江北区', '江北嘴中央公园', 29.5700, 106.5800, 'other', '', '周日', '{}', '{}', '{}',
   '09:00-15:00', null, null, null, null, null, null, null, null, null, null, null, null),
  ('鸳鸯星期天市集', '渝北区', '鸳鸯街道广场', 29.6600, 106.5300, 'other', '', '星期天', '{}', '{}', '{}',
   '09:00-15:00', null, null, null, null, null, null, null, null, null, null, null, null),
  ('两路星期三市集', '渝北区', '两路步行街', 29.6900, 106.5800, 'other', '', '星期三', '{}', '{}', '{}',
   '09:00-15:00', null, null, null, null, null, null, null, null, null, null, null, null),
  ('龙头寺小区门口', '渝北区', '龙头寺公园南门', 29.6100, 106.5400, 'community_gate', '', '', '{}', '{}', '{}',
   '08:00-08:00', null, null, null, null, null, 'no', null, null, null, null, null, null),
  ('南滨路夜市', '南岸区', '南滨路钟楼广场', 29.5500, 106.5800, 'night_market', 'daily', '每天', '{}', '{}', '{}',
   '18:30-22:30', 'B', 80, null, null, null, 'yes', 'high', 'reported', null, '钟楼地下停车场', null, null),
  ('红旗河沟地铁口', '江北区', '红旗河沟站3号出口', 29.5900, 106.5300, 'metro_exit', 'daily', '', '{}', '{}', '{}',
   '07:00-09:00', null, 60, null, null, '红旗河沟站', 'yes', null, null, null, null, null, null),
  ('九龙坡政府规划摊位', '九龙坡区', '九龙广场便民摊区', 29.5050, 106.5000, 'gov_stall', 'daily', '', '{}', '{}', '{}',
   '09:00-11:00', 'A', 85, null, null, null, 'yes', null, null, 'high', null, null, null),
  ('大坪小区早市', '渝中区', '大坪时代天街南门', 29.5400, 106.5150, 'community_gate', 'daily', '', '{}', '{}', '{}',
   '06:30-08:00', null, null, null, null, null, 'yes', null, null, null, null, null, null);

insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, open_time,
                            review_status, submitted_by)
values ('石坪桥菜市场（用户上报）', '九龙坡区', '石坪桥正街', 29.5150, 106.5150, 'traditional_market', 'daily',
        '06:00-12:00', 'pending', (select id from public.users where phone = '13800000006'));

insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, open_time, is_active)
values ('朝天门批发市场（已撤点）', '渝中区', '朝天门码头', 29.5650, 106.5850, 'market', 'daily', '05:00-10:00', false);

-- ============================================================================================
-- Procurement: suppliers, items and the demo fleet's orders (before the reminders, which name two of them)
-- ============================================================================================

-- Published by the demo procurement staff: a cooperating and a pending supplier; a followable item with its
-- crate terms, one two days from its end, an expired one and one closed to following. The demo salesperson
-- follows the first on 沪B67890 once per status from followed to cancelled; the demo fleet manager asks to
-- change the followed order (two approvals needed, two hours left).
do $$
declare
  v_buyer uuid := (select id from public.users where phone = '13800000003');
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_sales uuid := (select id from public.users where phone = '13800000006');
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_market uuid;
  v_orchard uuid;
  v_orange uuid;
  v_followed uuid;
  v_status record;
begin
  if v_buyer is null or v_owner is null or v_sales is null or v_vehicle is null then
    return;
  end if;
  insert into public.suppliers (name, contact_person, phone, address, status, cooperation_status, notes, created_by,
                                created_at)
  values ('城南蔬菜批发市场', '刘经理', '13900001111', '城南批发市场A区12号', 'active', 'cooperating',
          '主营柑橘、苹果，周结', v_buyer, now() - interval '20 days')
  returning id into v_market;
  insert into public.suppliers (name, contact_person, phone, address, cooperation_status, notes, created_by,
                                created_at)
  values ('山地果园合作社', '陈社长', '13900002222', '奉节县山地果园', 'pending', '待考察', v_buyer,
          now() - interval '3 days')
  returning id into v_orchard;

  insert into public.procurement_items (supplier_id, product_name, pack_size, unit, quantity, price, crate_qty,
                                        crate_deposit, crate_rent, origin, valid_from, valid_until, deadline,
                                        delivery_method, settlement_method, tag, profit_tier, is_followable,
                                        published_by, created_at)
  values (v_market, '奉节脐橙', '单果200g以上', '斤', 100, 3.5, 10, 20, 2, '重庆奉节',
          now() - interval '1 day', now() + interval '10 days',
          ((private.beijing_today() + time '18:00') - interval '8 hours') at time zone 'UTC',
          'supplier_delivery', 'weekly_settlement', 'strongly_recommended', 'A', true, v_buyer,
          now() - interval '1 day')
  returning id into v_orange;
  insert into public.procurement_items (supplier_id, product_name, pack_size, unit, quantity, price, valid_from,
                                        valid_until, tag, is_followable, published_by, created_at)
  values (v_market, '红富士苹果', '80mm以上', '箱', 50, 5.8, now() - interval '5 days', now() + interval '2 days',
          'generally_recommended', true, v_buyer, now() - interval '2 days'),
         (v_market, '香蕉', '整把', '箱', 40, 4.2, now() - interval '12 days', now() - interval '1 day',
          'normally_recommended', true, v_buyer, now() - interval '12 days'),
         (v_orchard, '西瓜', '8斤以上', '个', 200, 12, now() - interval '1 day', now() + interval '7 days',
          'other_recommended', false, v_buyer, now() - interval '3 hours');
  update public.procurement_items set status = 'expired' where product_name = '香蕉' and published_by = v_buyer;

  for v_status in
    select * from (values
      (1, 'followed', null::uuid),
      (2, 'confirmed', null),
      (3, 'delivering', null),
      (4, 'arrived', 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5a'::uuid),
      (5, 'inspected', null),
      (6, 'completed', 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5b'::uuid),
      (7, 'cancelled', null)
    ) as t (n, status, id)
  loop
    insert into public.orders (id, procurement_item_id, vehicle_id, user_id, quantity, price_at_order, amount,
                               delivery_info, status, confirmed_at, confirmed_by, delivered_at, arrived_at,
                               inspected_at, cancelled_at, cancelled_by, cancel_reason, created_at, updated_at)
    values (coalesce(v_status.id, gen_random_uuid()), v_orange, v_vehicle, v_sales, 10, 3, 30, '10斤', v_status.status,
            case when v_status.n between 2 and 6 then now() - interval '5 hours' end,
            case when v_status.n between 2 and 6 then v_buyer end,
            case when v_status.n between 3 and 6 then now() - interval '4 hours' end,
            case when v_status.n between 4 and 6 then now() - interval '3 hours' end,
            case when v_status.n between 5 and 6 then now() - interval '2 hours' end,
            case when v_status.n = 7 then now() - interval '1 hour' end,
            case when v_status.n = 7 then v_sales end,
            case when v_status.n = 7 then '用户取消订单' end,
            now() - make_interval(hours => 8 - v_status.n), now() - make_interval(hours => 8 - v_status.n))
    returning (case when v_status.n = 1 then id else v_followed end) into v_followed;
  end loop;

  insert into public.order_modification_requests (order_id, requested_by, modifications, reason, required_voters,
                                                  expires_at)
  values (v_followed, v_owner, '{"quantity": 12, "price": 3.5}'::jsonb, '市场价上涨', 2, now() + interval '2 hours');
end
$$;

-- The demo salesperson's price-change reminders: one open on an order, one settled by taking the new price, and one
-- open that concerns no order yet.
do $$
declare
  v_user uuid := (select id from public.users where phone = '13800000006');
begin
  if v_user is null then
    return;
  end if;
  insert into public.strong_reminders (procurement_item_id, order_id, user_id, old_price, new_price, modified_by,
                                       modified_at, reason, status, next_remind_at)
  values ('5d1c7a3e-2f4b-4c8d-9e6a-1b2c3d4e5f60', 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5a', v_user, 12.50, 13.80,
          '演示采购员', now() - interval '30 minutes', '产地降雨减产，收购价上调', 'pending', now() + interval '1 hour');
  insert into public.strong_reminders (procurement_item_id, order_id, user_id, old_price, new_price, modified_by,
                                       modified_at, reason, status, resolved_action, resolved_at)
  values ('5d1c7a3e-2f4b-4c8d-9e6a-1b2c3d4e5f61', 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5b', v_user, 6.00, 6.60,
          '演示采购主管', now() - interval '2 days', '供应商调价', 'resolved', 'accept_new_price',
          now() - interval '1 day');
  insert into public.strong_reminders (procurement_item_id, user_id, old_price, new_price, modified_by, modified_at,
                                       reason, status, next_remind_at)
  values ('5d1c7a3e-2f4b-4c8d-9e6a-1b2c3d4e5f62', v_user, 8.00, 7.50, '演示采购员', now() - interval '3 hours',
          '批量采购议价成功', 'pending', now() + interval '2 hours');
end
$$;

-- The demo's active vehicle checklist: both phases, a few items each (some required, two categories and one
-- item without a category) and two red-line reminders.
do $$
declare
  v_template uuid;
begin
  insert into public.checklist_templates (name, version, is_active) values ('出车检查清单', 1, true)
  returning id into v_template;
  insert into public.checklist_template_phases (template_id, phase_key, title, subtitle, sort_order)
  values
    (v_template, 'pre_departure', '出车前检查', '出车前完成车辆与货品检查，提交后才能打上班卡', 1),
    (v_template, 'closing', '收摊检查', '收摊时清点与整理，提交后才能打下班卡', 2);
  insert into public.checklist_template_items (template_id, phase_key, code, category, title, hint, is_required,
                                               sort_order)
  values
    (v_template, 'pre_departure', 'tire', '车辆安全', '轮胎气压与外观正常', '目视无明显瘪胎、鼓包', true, 1),
    (v_template, 'pre_departure', 'brake', '车辆安全', '刹车与灯光正常', null, true, 2),
    (v_template, 'pre_departure', 'wiper', '车辆安全', '雨刮水充足', '不足时先补给再出车', false, 3),
    (v_template, 'pre_departure', 'goods', '货品准备', '货品已按清单装车', null, true, 4),
    (v_template, 'pre_departure', 'scale', '货品准备', '电子秤已校准', null, false, 5),
    (v_template, 'pre_departure', 'cash', null, '备好零钱与收款码', null, false, 6),
    (v_template, 'closing', 'cleanup', '收摊整理', '摊位垃圾已清理', '不留垃圾，不占道', true, 1),
    (v_template, 'closing', 'leftover', '收摊整理', '剩余货品已清点', null, true, 2),
    (v_template, 'closing', 'power', '车辆安全', '电源与燃气已关闭', null, true, 3),
    (v_template, 'closing', 'note', null, '记录今日异常情况', '如无异常可不勾选并留空', false, 4);
  insert into public.checklist_reminders (template_id, code, title, hint, sort_order)
  values
    (v_template, 'no_drink_drive', '严禁酒后驾驶、疲劳驾驶', '发现违规立即停运并上报', 1),
    (v_template, 'no_road_block', '不得占用消防通道和盲道摆摊', null, 2);
end
$$;

-- The demo salesperson's attendance on the 12 days before today (Beijing): fixed-point pairs on the demo
-- vehicle, on duty at 08:00 and off at 17:30, except three days back, an on-duty whose clock-off was
-- forgotten (closed at its own time and abnormal, as the next on-duty leaves it). Nothing today.
do $$
declare
  v_user uuid := (select id from public.users where phone = '13800000006');
  v_vehicle uuid;
  v_point public.markets;
  v_day date;
  v_on timestamptz;
  v_off timestamptz;
begin
  select s.vehicle_id into v_vehicle from public.vehicle_staff s
  where s.user_id = v_user and s.status <> 'ended' order by s.created_at desc limit 1;
  if v_user is null or v_vehicle is null then
    return;
  end if;
  for i in 1 .. 12 loop
    v_day := private.beijing_today() - i;
    select * into v_point from public.markets m
    where m.is_active and m.review_status = 'approved'
    order by m.name offset (i % 3) limit 1;
    -- Beijing wall time as an instant: eight hours earlier in UTC.
    v_on := ((v_day + time '08:00') - interval '8 hours') at time zone 'UTC';
    v_off := ((v_day + time '17:30') - interval '8 hours') at time zone 'UTC';
    insert into public.check_ins (user_id, vehicle_id, selling_point_id, market_point_id, check_type,
                                  attendance_date, check_method, is_abnormal, latitude, longitude, address,
                                  check_in_time, check_out_time, created_at)
    values (v_user, v_vehicle, v_point.id, v_point.id, 'on_duty', v_day, 'point', i = 3, v_point.latitude,
            v_point.longitude, coalesce(v_point.address, v_point.district), v_on,
            case when i = 3 then v_on else v_off end, v_on);
    if i <> 3 then
      insert into public.check_ins (user_id, vehicle_id, selling_point_id, market_point_id, check_type,
                                    attendance_date, check_method, latitude, longitude, address, check_in_time,
                                    check_out_time, created_at)
      values (v_user, v_vehicle, v_point.id, v_point.id, 'off_duty', v_day, 'point', v_point.latitude,
              v_point.longitude, coalesce(v_point.address, v_point.district), v_off, v_off, v_off);
    end if;
  end loop;
end
$$;

-- Crowd samplings at the demo morning market on three recent days (Beijing), so its progress matrix shows
-- at once: two days back all four periods (the morning by two people), four days back the morning and the
-- evening market, nine days back midday only. The demo salesperson sampled on two of the days.
do $$
declare
  v_point uuid := (select id from public.markets where name = '解放碑每天早市');
  v_sales uuid := (select id from public.users where phone = '13800000006');
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_today date := private.beijing_today();
begin
  if v_point is null or v_sales is null or v_owner is null then
    return;
  end if;
  insert into public.point_crowd_samplings (point_id, user_id, sample_date, session_no, segment_1_count,
                                            segment_2_count, segment_3_count, weather, note)
  values
    (v_point, v_sales, v_today - 2, 1, 60, 72, 55, '晴', null),
    (v_point, v_owner, v_today - 2, 1, 50, 64, 48, '晴', '早市人多'),
    (v_point, v_sales, v_today - 2, 2, 30, 28, 35, '晴', null),
    (v_point, v_sales, v_today - 2, 3, 45, 52, 40, '多云', null),
    (v_point, v_sales, v_today - 2, 4, 20, 18, 12, '多云', null),
    (v_point, v_owner, v_today - 4, 1, 40, 38, 42, '小雨', null),
    (v_point, v_sales, v_today - 4, 3, 33, 29, 31, '小雨', null),
    (v_point, v_owner, v_today - 9, 2, 25, 22, 27, null, null);
end
$$;

-- ============================================================================================
-- Till and catalogue: the second fleet and the demo fleet's second salesperson, the catalogue.
-- ============================================================================================

-- 13800000009 owns 渝C24680 with 13800000010 as its driver; 13800000011 helps on 沪B67890. Every binding of the
-- till's sellers starts 40 days back, so each seeded or journey sale finds a binding open at its time.
do $$
declare
  v_owner2 uuid := (select id from public.users where phone = '13800000009');
  v_sales2 uuid := (select id from public.users where phone = '13800000010');
  v_helper uuid := (select id from public.users where phone = '13800000011');
  v_demo_owner uuid := (select id from public.users where phone = '13800000005');
  v_demo_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_vehicle uuid;
begin
  if v_owner2 is null or v_sales2 is null or v_helper is null or v_demo_owner is null or v_demo_vehicle is null then
    return;
  end if;
  update public.users set fleet_id = v_owner2 where id = v_sales2;
  update public.users set fleet_id = v_demo_owner where id = v_helper;
  insert into public.vehicles (plate_number, vehicle_type, owner_id, description)
  values ('渝C24680', '三轮售货车', v_owner2, '第二车队车辆')
  returning id into v_vehicle;
  insert into public.vehicle_staff (vehicle_id, user_id, role, is_primary, start_date)
  values (v_vehicle, v_sales2, 'driver', true, now() - interval '40 days'),
         (v_demo_vehicle, v_helper, 'helper', false, now() - interval '40 days');
  update public.vehicle_staff set start_date = now() - interval '40 days'
  where vehicle_id = v_demo_vehicle and status <> 'ended';
end
$$;

-- Six categories (one per icon key) and a retired one; about fifteen products across them, two without a
-- reference cost.
insert into public.categories (name, icon, color, sort_order, is_active)
values ('水果', 'fruit', '#1F5A3A', 1, true),
       ('蔬菜', 'vegetable', '#2E7D32', 2, true),
       ('调味品', 'spice', '#C62828', 3, true),
       ('干货', 'drygoods', '#8D6E63', 4, true),
       ('日用品', 'daily', '#1565C0', 5, true),
       ('其他', 'other', '#616161', 6, true),
       ('海鲜', 'other', '#00838F', 7, false);

insert into public.products (name, category_id, unit, default_price, grade, ref_cost, cost_source, sort_order)
select p.name, c.id, p.unit, p.price, p.grade, p.cost, p.source, p.sort_order
from (values
  ('奉节脐橙', '水果', '斤', 6.80, 'A', 4.20, 'warehouse', 1),
  ('红富士苹果', '水果', '斤', 5.50, 'A', 3.30, 'warehouse', 2),
  ('香蕉', '水果', '斤', 3.50, 'B', 2.10, 'offer', 3),
  ('AB苹果', '水果', '斤', 4.80, 'B', 2.90, 'product', 4),
  ('砂糖橘', '水果', '斤', 4.50, 'B', null, null, 5),
  ('大白菜', '蔬菜', '斤', 1.20, 'B', 0.60, 'warehouse', 1),
  ('土豆', '蔬菜', '斤', 1.80, 'B', 0.90, 'warehouse', 2),
  ('西红柿', '蔬菜', '斤', 3.20, 'A', 1.80, 'offer', 3),
  ('青椒', '蔬菜', '斤', 2.80, 'C', null, null, 4),
  ('重庆火锅底料', '调味品', '袋', 12.00, 'A', 7.50, 'product', 1),
  ('花椒', '调味品', '两', 8.00, 'A', 5.00, 'warehouse', 2),
  ('香菇干', '干货', '斤', 36.00, 'A', 24.00, 'warehouse', 1),
  ('红枣', '干货', '斤', 15.00, 'B', 9.50, 'offer', 2),
  ('抽纸', '日用品', '提', 18.00, 'B', 11.00, 'product', 1),
  ('速冻水饺', '其他', '袋', 16.50, 'B', 10.20, 'warehouse', 1)
) as p (name, category, unit, price, grade, cost, source, sort_order)
join public.categories c on c.name = p.category and c.scope = 'global';

-- ============================================================================================
-- Production–sales collaboration board
-- ============================================================================================

-- Beside the alerts' pending demand of the demo salesperson: a processing and a fulfilled demand of the demo
-- fleet manager (the fulfilled one met by the newest of three purchase orders, with procurement's reply), one
-- market brief of this month with two sections, one meeting with two decisions and two to-dos (one done).
do $$
declare
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_buyer uuid := (select id from public.users where phone = '13800000003');
  v_supervisor uuid := (select id from public.users where phone = '13800000002');
  v_today date := private.beijing_today();
  v_week date := private.beijing_today() - (extract(isodow from private.beijing_today())::int - 1);
  v_order uuid;
begin
  if v_owner is null or v_buyer is null or v_supervisor is null then
    return;
  end if;
  insert into public.purchase_orders (order_no, product_name, quantity, unit, status, created_by, created_at)
  values
    ('PO-DEMO-001', '赣南脐橙', 200, '斤', 'confirmed', v_buyer, now() - interval '3 days'),
    ('PO-DEMO-002', '攀枝花芒果', 120, '斤', 'delivering', v_buyer, now() - interval '2 days');
  insert into public.purchase_orders (order_no, product_name, quantity, unit, status, created_by, created_at)
  values ('PO-DEMO-003', '丑橘', 300, '斤', 'arrived', v_supervisor, now() - interval '1 day')
  returning id into v_order;

  insert into public.product_demands (submitter_id, product_name, grade, quantity, unit, expect_arrival,
                                      demand_week, note, status, handled_by, handled_at, created_at)
  values (v_owner, '攀枝花芒果 5 斤装', '特级', 20, '箱', v_today + 5, v_week, '夜市试卖', 'processing', v_buyer,
          now() - interval '20 hours', now() - interval '1 day');
  insert into public.product_demands (submitter_id, product_name, grade, quantity, unit, demand_week, status, reply,
                                      linked_order_id, handled_by, handled_at, created_at)
  values (v_owner, '丑橘', '二级', 300, '斤', v_week, 'fulfilled', '已按丑橘订单到货，请到仓库领取', v_order, v_buyer,
          now() - interval '2 hours', now() - interval '3 days');

  insert into public.market_analysis_reports (report_month, title, body, creator_id, created_at)
  values (to_char(v_today, 'YYYY-MM'), '本月市场分析简报',
          jsonb_build_object('seasonal_fruits', '脐橙、丑橘大量上市，芒果进入尾声', 'price_trends', '',
                             'competitor_news', '', 'new_product_suggestions', '建议试卖小包装沃柑'),
          v_supervisor, now() - interval '1 day');

  insert into public.meeting_records (meeting_date, topic, minutes, decisions, todos, creator_id, created_at)
  values (v_today - 3, '元旦备货产销对接', '确认元旦前两周的柑橘备货量与到货节奏',
          '[{"content": "脐橙按日销量 1.5 倍备货"}, {"content": "丑橘改为隔日到货"}]'::jsonb,
          '[{"task": "采购确认脐橙供应商报价", "status": "done"}, {"task": "车主统计各车日销量", "status": "open"}]'::jsonb,
          v_supervisor, now() - interval '3 days');
end
$$;

-- Credit customers: three of the demo fleet (one owing more than its limit, one owing nothing, one due for a
-- visit) and one of the second fleet.
insert into public.customers (owner_id, name, phone, preference, credit_limit, debt_amount, visit_cycle_days, tags,
                              note, last_purchase_at)
select u.id, c.name, c.phone, c.preference, c.credit_limit, c.debt, c.cycle, c.tags, c.note,
       now() - make_interval(days => c.days_ago)
from (values
  ('13800000005', '王阿姨', '13911110001', '爱买脐橙', 500.00, 620.00, 7, '{老客户}'::text[], '月底结账', 3),
  ('13800000005', '李师傅', '13911110002', null, 300.00, 0.00, 0, '{}'::text[], null, 1),
  ('13800000005', '张老板', '13911110003', '批量采购蔬菜', 1000.00, 150.00, 7, '{餐馆,批发}'::text[], null, 10),
  ('13800000009', '赵大姐', '13911110004', null, 200.00, 50.00, 0, '{}'::text[], null, 2)
) as c (fleet, name, phone, preference, credit_limit, debt, cycle, tags, note, days_ago)
join public.users u on u.phone = c.fleet;

-- Past sales, none today: 30 days for the demo salesperson on 沪B67890, fewer for 13800000011 on the same vehicle
-- and for 13800000010 on 渝C24680. Booked through the till's own booking so transactions and records agree.
do $$
declare
  v_seller record;
  v_products jsonb;
  v_points uuid[];
  v_count int;
  v_items jsonb;
  v_product jsonb;
  v_time timestamptz;
  v_pay text[] := array['cash', 'wechat', 'alipay', 'wechat'];
begin
  select jsonb_agg(jsonb_build_object('name', p.name, 'unit', p.unit, 'price', p.default_price,
                                      'category_id', p.category_id, 'cost', p.ref_cost) order by p.sort_order, p.name)
  into v_products from public.products p where p.is_active;
  select array_agg(m.id order by m.name) into v_points from public.markets m
  where m.is_active and m.review_status = 'approved';
  if v_products is null or v_points is null then
    return;
  end if;
  v_count := jsonb_array_length(v_products);
  for v_seller in
    select u.id as user_id, v.id as vehicle_id, s.every, s.per_day
    from (values ('13800000006', '沪B67890', 1, 3), ('13800000011', '沪B67890', 3, 1), ('13800000010', '渝C24680', 2, 2))
      as s (phone, plate, every, per_day)
    join public.users u on u.phone = s.phone
    join public.vehicles v on v.plate_number = s.plate
  loop
    for d in 1 .. 30 loop
      continue when d % v_seller.every <> 0;
      for k in 1 .. v_seller.per_day loop
        v_items := '[]'::jsonb;
        for line in 1 .. 1 + (d + k) % 3 loop
          v_product := v_products -> ((d * 7 + k * 3 + line * 5) % v_count);
          v_items := v_items || jsonb_build_array(jsonb_strip_nulls(jsonb_build_object(
            'product_name', v_product ->> 'name',
            'quantity', 1 + (d + line) % 4,
            'unit', v_product ->> 'unit',
            'unit_price', (v_product ->> 'price')::numeric,
            'category_id', v_product ->> 'category_id',
            'cost', (v_product ->> 'cost')::numeric
          )));
        end loop;
        -- Beijing 09:00 plus a few hours, d days back.
        v_time := ((private.beijing_today() - d + time '09:00') - interval '8 hours') at time zone 'UTC'
                  + make_interval(hours => k * 2 + d % 3, mins => (d * 13) % 60);
        perform private.book_cashier_sale(
          v_seller.user_id, v_items, v_pay[1 + (d + k) % 4], v_seller.vehicle_id,
          v_points[1 + (d + k) % cardinality(v_points)], null, case when d % 5 = 0 then 2 else 0 end,
          'cr-' || gen_random_uuid()::text, null, 1 + (d % 7 = 0)::int, v_time, false);
      end loop;
    end loop;
  end loop;
end
$$;

-- ============================================================================================
-- Music library: demo tracks in every category
-- ============================================================================================
-- The seed cannot put files into storage, so the tracks play the two clips bundled with the app under
-- /music/ (root-relative, as the app serves them); deleting such a track removes no bucket file. One brand
-- track carries LRC lyrics (a title tag and a line at 5 s); one track is withdrawn, one has no audio yet.
insert into public.music_tracks (title, artist, album, category, audio_url, cover_url, lyrics, duration_seconds,
                                 play_count, sort_order, is_active)
values
  ('Velmora 品牌曲', 'Velmora', '品牌之声', 'brand', '/music/demo-brand.mp3', '/assets/brand/brand-logo-512.png',
   E'[ti:Velmora 品牌曲]\n[00:00.00]Velmora\n[00:05.00]新鲜好货 就在身边', 10, 3, 1, true),
  ('开摊吆喝', 'Velmora', '品牌之声', 'brand', '/music/demo-drive.mp3', null, null, 10, 0, 2, true),
  ('热卖进行时', '摊主乐队', null, 'hot', '/music/demo-drive.mp3', '/assets/brand/brand-logo-512.png', null, 10, 0,
   0, true),
  ('一路好心情', 'Velmora', '随车歌单', 'drive', '/music/demo-drive.mp3', null, null, 10, 0, 0, true),
  ('新春集市', 'Velmora', null, 'festival', '/music/demo-brand.mp3', null, null, 10, 0, 0, true),
  ('夏日清凉', 'Velmora', '季节歌单', 'season', '/music/demo-brand.mp3', null, null, 10, 0, 0, true),
  ('旧版品牌曲', 'Velmora', null, 'brand', '/music/demo-brand.mp3', null, null, 10, 0, 9, false),
  ('待上传的新歌', 'Velmora', null, 'hot', '', null, null, 0, 0, 5, true);

-- ============================================================================================
-- Sales records: modification requests
-- ============================================================================================
-- On two older sales of the demo salesperson: a request still waiting for review (9 days back) and a rejected
-- one with the reviewer's note (10 days back).
insert into public.sale_modification_requests (sale_id, user_id, reason, proposed, status, review_note, reviewed_by,
                                               reviewed_at, created_at)
select s.id, s.user_id, r.reason, jsonb_build_object('amount', s.amount + r.delta), r.status, r.note,
       case when r.status = 'rejected' then (select id from public.users where phone = '13800000001') end,
       case when r.status = 'rejected' then now() - interval '8 days' end,
       s.sale_time + interval '2 days'
from (values (9, '金额录入少了一位', 10.00, 'pending', null), (10, '客户退回一部分', -1.00, 'rejected', '请附上退货记录'))
  as r (days_back, reason, delta, status, note)
cross join lateral (
  select x.id, x.user_id, x.amount, x.sale_time from public.sales_records x
  join public.users u on u.id = x.user_id and u.phone = '13800000006'
  where ((x.sale_time at time zone 'UTC') + interval '8 hours')::date = private.beijing_today() - r.days_back
  order by x.sale_time, x.line_no limit 1
) s;

-- ============================================================================================
-- Supply: warehouses, stock, warehouse orders, consumable claims, crate loans and pickups
-- ============================================================================================
-- The orders and claims are placed and moved through the procedures as the demo accounts, so reservations,
-- stock documents and logs are what the app would leave. The counted orders of the alert pollers are among
-- them: the demo salesperson's pending order and pending claim, and 13800000011's confirmed order on the demo
-- delivery staff's round.
do $$
declare
  v_buyer uuid := (select id from public.users where phone = '13800000006');
  v_buyer2 uuid := (select id from public.users where phone = '13800000011');
  v_admin uuid := (select id from public.users where phone = '13800000001');
  v_driver uuid := (select id from public.users where phone = '13800000004');
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_point uuid := (select id from public.markets where name = '解放碑每天早市');
  v_w01 uuid;
  v_w02 uuid;
  v_bag uuid;
  v_paper uuid;
  v_pending uuid;
  v_pickup uuid;
  v_delivered uuid;
  v_cancelled uuid;
  v_confirmed uuid;
  v_answer json;
  -- The procedures take their caller (auth.uid()) from these claims.
  v_claims constant text := 'request.jwt.claims';
begin
  if v_buyer is null or v_buyer2 is null or v_admin is null or v_driver is null then
    return;
  end if;
  insert into public.warehouses (code, name, type, address, manager_name, phone, temp_min, temp_max)
  values ('W01', '城南常温仓', 'normal', '重庆市南岸区南坪东路 88 号', '演示采购主管', '13800000002', 0, 0)
  returning id into v_w01;
  insert into public.warehouses (code, name, type, address, manager_name, phone, temp_min, temp_max)
  values ('W02', '冷链冻库', 'cold', '重庆市九龙坡区冷链物流园 6 号库', '演示采购员', '13800000003', -18, -12)
  returning id into v_w02;

  insert into public.warehouse_stock (warehouse_id, product_id, batch_no, unit, quantity, cost_price, production_date,
                                      expiry_date, temp_requirement, crate_type, crate_qty_per_unit, crate_deposit)
  select w.id, p.id, b.batch_no, b.unit, b.quantity, b.cost, private.beijing_today() - b.made,
         private.beijing_today() + b.keeps, b.temp, b.crate, b.per_unit, b.deposit
  from (values
    ('W01', '奉节脐橙', 'B20261201', '斤', 600, 4.20, 10, 30, null, null, null::numeric, null::numeric),
    ('W01', '红富士苹果', 'B20261205', '箱', 40, 33.00, 7, 60, null, '塑料筐', 0.5, 10),
    ('W02', '速冻水饺', 'F20261210', '袋', 20, 10.20, 15, 180, '-18℃', null, null, null),
    ('W01', '香蕉', 'B20261220', '箱', 0, 21.00, 2, 5, null, null, null, null)
  ) as b (code, product, batch_no, unit, quantity, cost, made, keeps, temp, crate, per_unit, deposit)
  join public.warehouses w on w.code = b.code
  join public.products p on p.name = b.product;

  insert into public.consumables (name, category, unit, pack_size, unit_price)
  values ('塑料袋', '包装', '个', '35×50cm', 0.10) returning id into v_bag;
  insert into public.consumables (name, category, unit, pack_size, unit_price)
  values ('电子秤纸', '打印', '卷', '58mm', 3.50) returning id into v_paper;
  insert into public.consumable_stock (warehouse_id, consumable_id, quantity)
  values (v_w01, v_bag, 500), (v_w02, v_bag, 0), (v_w01, v_paper, 50);

  -- The demo salesperson's orders and claim.
  perform set_config(v_claims, json_build_object('sub', v_buyer, 'role', 'authenticated')::text, true);
  v_pending := (public.create_warehouse_order_rpc(
    (select id from public.products where name = '奉节脐橙'), 5, 'delivery', v_w01, null, '解放碑步行街东侧',
    v_point, 29.5575, 106.5770, '演示售货员', '13800000006', '早市前送到') ->> 'order_id')::uuid;
  v_pickup := (public.create_warehouse_order_rpc(
    (select id from public.products where name = '红富士苹果'), 4, 'pickup', v_w01, null, null, null, null, null,
    '演示售货员', '13800000006', null) ->> 'order_id')::uuid;
  v_delivered := (public.create_warehouse_order_rpc(
    (select id from public.products where name = '奉节脐橙'), 3, 'delivery', v_w01, null, '观音桥商圈北城天街',
    null, null, null, '演示售货员', '13800000006', null) ->> 'order_id')::uuid;
  v_cancelled := (public.create_warehouse_order_rpc(
    (select id from public.products where name = '速冻水饺'), 2, 'pickup', v_w02, null, null, null, null, null,
    '演示售货员', '13800000006', null) ->> 'order_id')::uuid;
  v_answer := public.cancel_warehouse_order_rpc(v_cancelled::text, '计划有变，改天再订');
  v_answer := public.create_consumable_order_rpc(v_bag, 100, v_w01, '本周早市用');
  perform set_config(v_claims, json_build_object('sub', v_buyer2, 'role', 'authenticated')::text, true);
  v_confirmed := (public.create_warehouse_order_rpc(
    (select id from public.products where name = '奉节脐橙'), 2, 'delivery', v_w01, null, '南坪万达广场北门',
    null, null, null, '演示售货员二', '13800000011', null) ->> 'order_id')::uuid;

  -- The back office moves them on; the crate terms make the two loans.
  perform set_config(v_claims, json_build_object('sub', v_admin, 'role', 'authenticated')::text, true);
  v_answer := public.update_warehouse_order_status_rpc(v_pickup::text, 'confirmed');
  v_answer := public.update_warehouse_order_status_rpc(v_pickup::text, 'preparing');
  v_answer := public.update_warehouse_order_status_rpc(v_delivered::text, 'confirmed');
  v_answer := public.update_warehouse_order_status_rpc(v_delivered::text, 'preparing');
  v_answer := public.update_warehouse_order_status_rpc(v_delivered::text, 'delivering');
  v_answer := public.update_warehouse_order_status_rpc(v_confirmed::text, 'confirmed');
  update public.warehouse_orders set assigned_driver_id = v_driver where id in (v_delivered, v_confirmed);
  v_answer := public.set_warehouse_order_crate_terms_rpc(v_delivered::text, 10, 10, 0);
  v_answer := public.set_warehouse_order_crate_terms_rpc(v_pickup::text, 6, 10, 0);
  v_answer := public.return_crates_rpc((select id from public.crate_loans where order_id = v_delivered), 4, null,
                                       '解放碑步行街东侧');
  perform set_config(v_claims, json_build_object('sub', v_driver, 'role', 'authenticated')::text, true);
  v_answer := public.update_warehouse_order_status_rpc(v_delivered::text, 'delivered', '已送达');
  perform set_config(v_claims, json_build_object('sub', v_buyer, 'role', 'authenticated')::text, true);
  v_answer := public.request_crate_return_rpc((select id from public.crate_loans where order_id = v_pickup), 2,
                                              v_point, null, '周六早市收摊后');
  perform set_config(v_claims, '', true);

  if v_vehicle is not null then
    insert into public.pickup_records (user_id, vehicle_id, order_id, supply_point_name, plan_date, status,
                                       total_amount, note)
    values (v_buyer, v_vehicle, v_pickup, '城南常温仓', private.beijing_today(), 'pending', 132.00, '红富士苹果 4 箱'),
           (v_buyer, v_vehicle, null, '城南常温仓', private.beijing_today() + 1, 'pending', 0, '明早补货');
    insert into public.pickup_records (user_id, vehicle_id, supply_point_name, plan_date, pickup_date, status,
                                       total_amount, is_verified, note, signed_by, signed_at)
    values (v_buyer, v_vehicle, '冷链冻库', private.beijing_today() - 2, private.beijing_today() - 2, 'picked', 61.20,
            true, '速冻水饺 6 袋', v_buyer, now() - interval '2 days');
  end if;
end
$$;

-- ============================================================================================
-- Procurement: the second fleet's order
-- ============================================================================================

-- 13800000010 follows 奉节脐橙 on 渝C24680 (after the till block, which makes that vehicle).
insert into public.orders (procurement_item_id, vehicle_id, user_id, quantity, price_at_order, amount, delivery_info,
                           created_at)
select i.id, v.id, u.id, 5, 3.5, 17.5, '5斤', now() - interval '30 minutes'
from public.procurement_items i, public.vehicles v, public.users u
where i.product_name = '奉节脐橙' and v.plate_number = '渝C24680' and u.phone = '13800000010';

-- ============================================================================================
-- Till screen: one catalogue product with a picture bundled with the app (a path from the app's own root).
-- ============================================================================================
update public.products set image_url = '/assets/products/navel-orange.png' where name = '奉节脐橙';

-- ============================================================================================
-- Learning and credentials: courses, the pre-job exam, certificates, documents, zone, assistants, rules
-- ============================================================================================
-- Courses in every chapter (one required, one half done by the demo salesperson) and his training records of
-- each type and result. The pre-job paper: 20 single (2), 10 multiple (3), 10 judge (1), 2 essay (5) and 5
-- scenario (2) questions, 47 in all for 100 points; every choice question's key is A, so answering A
-- throughout scores 80 and passes.
insert into public.training_courses (title, chapter, is_required, outline, content, sort_order)
values
  ('品牌故事与企业文化', 'culture', true, '["品牌由来", {"point": "服务理念"}]', '我们坚持新鲜、诚信、便民。', 1),
  ('门店规章制度', 'rules', false, '["出摊纪律", "卫生要求"]', '出摊前检查车辆与证件。', 2),
  ('快闪摊位陈列技巧', 'skill', false, '["陈列三原则"]', '高低错落，颜色分区。', 3),
  ('日结与对账办法', 'settlement', false, '[]', '每日收摊后完成日结。', 4),
  ('老摊主经营经验', 'experience', false, '["选点", "吆喝"]', '人流高峰前半小时到位。', 5);

insert into public.training_progress (user_id, course_id, progress_pct)
select u.id, c.id, 50 from public.users u, public.training_courses c
where u.phone = '13800000006' and c.title = '门店规章制度';

insert into public.training_records (user_id, training_type, training_name, result, score, completed_at, trainer,
                                     created_at)
select u.id, r.t, r.n, r.res, r.s, case when r.res = 'in_progress' then null else now() - r.ago end, r.tr,
       now() - r.ago
from public.users u,
  (values ('onboarding', '新人岗前培训', 'passed', 88::numeric, interval '20 days', '王老师'),
          ('exam', '上岗模拟考核', 'failed', 62.5, interval '15 days', null),
          ('video', '食品安全视频课', 'in_progress', null, interval '10 days', '李老师'),
          ('livestream_template', '直播话术入门', 'passed', null, interval '5 days', '赵老师'),
          ('policy', '三月政策推送', 'in_progress', null, interval '2 days', null)) as r (t, n, res, s, ago, tr)
where u.phone = '13800000006';

insert into public.exam_papers (exam_key, title, total_score, pass_score, duration_minutes, max_attempts, notice)
values ('pre_job_v1', 'Quillet 岗前考核', 100, 80, 60, 3, '闭卷作答，交卷后自动判分。');

insert into public.exam_questions (exam_key, question_type, question_text, score, options, correct_keys, key_points,
                                   analysis, sort_order)
select 'pre_job_v1', q.t, q.label || i, q.s,
       case when q.t = 'judge' then '[{"key": "A", "text": "正确"}, {"key": "B", "text": "错误"}]'::jsonb
            when q.t in ('single', 'multiple') then
              '[{"key": "A", "text": "甲"}, {"key": "B", "text": "乙"}, {"key": "C", "text": "丙"}, {"key": "D", "text": "丁"}]'::jsonb
            else '[]'::jsonb end,
       case when q.t in ('single', 'multiple', 'judge') then array['A'] else '{}'::text[] end,
       case when q.t in ('essay', 'scenario') then '["新鲜", "诚信"]'::jsonb else '[]'::jsonb end,
       '按岗前手册第 ' || i || ' 条作答', q.o * 100 + i
from (values ('single', '单选题 ', 2, 20, 1), ('multiple', '多选题 ', 3, 10, 2), ('judge', '判断题 ', 1, 10, 3),
             ('essay', '简答题 ', 5, 2, 4), ('scenario', '情景题 ', 2, 5, 5)) as q (t, label, s, n, o),
  generate_series(1, q.n) as i;

-- Credentials of the demo salesperson: an approved health certificate valid for a year, a driving licence
-- under review, an approved identity card and a rejected bank card. The demo delivery staff has none.
insert into public.health_certificates (user_id, cert_no, expires_at, review_status)
select id, '渝食健证字2026001', private.beijing_today() + 365, 'approved' from public.users where phone = '13800000006';
insert into public.driver_licenses (user_id, cert_no, expires_at, review_status)
select id, '500101199001011234', private.beijing_today() + 900, 'pending' from public.users where phone = '13800000006';
insert into public.user_documents (user_id, doc_type, title, cert_no, status, updated_at)
select u.id, d.t, d.title, d.no, d.st, now() - d.ago
from public.users u,
  (values ('id_card', '身份证（正面）', '500101199001011234', 'approved', interval '30 days'),
          ('bank_card', '工资银行卡', '6222000000000000', 'rejected', interval '3 days')) as d (t, title, no, st, ago)
where u.phone = '13800000006';

-- His exclusive zone around 解放碑 and two applications (one approved, one rejected).
insert into public.exclusive_zones (user_id, name, district, center_lat, center_lng, radius_m)
select id, '解放碑商圈', '渝中区', 29.5603, 106.5770, 800 from public.users where phone = '13800000006';
insert into public.cross_zone_applications (user_id, from_zone, to_district, to_point_name, reason, status,
                                            created_at)
select u.id, '解放碑商圈', a.d, a.p, a.r, a.st, now() - a.ago
from public.users u,
  (values ('江北区', '江北区 · 观音桥', '周末观音桥客流高', 'approved', interval '6 days'),
          ('南岸区', '南岸区', '专属区临时市容管控', 'rejected', interval '3 days')) as a (d, p, r, st, ago)
where u.phone = '13800000006';

-- His assistants: approved and on duty, approved and stopped, and one still pending approval.
insert into public.assistant_staff (user_id, name, relation, health_expires_at, status, approved_at, created_at)
select u.id, a.n, a.rel, private.beijing_today() + a.days, a.st, case when a.ok then now() - interval '9 days' end,
       now() - a.ago
from public.users u,
  (values ('张协助', '家人', 200, 'active', true, interval '10 days'),
          ('李替岗', '朋友', 20, 'inactive', true, interval '8 days'),
          ('王待审', null, 400, 'pending', false, interval '1 day')) as a (n, rel, days, st, ok, ago)
where u.phone = '13800000006';

-- Eight rules, two of them daily required reading.
insert into public.policy_documents (title, summary, category, content, version, is_daily_required, updated_at)
values
  ('每日出摊安全守则', '出摊前后的安全检查要点', 'operations', '一、检查车辆；二、检查灭火器。', '3', true,
   now() - interval '1 day'),
  ('食品卫生每日必读', '食品留样与卫生规范', 'supply', '所有食品须当日留样。', '2', true, now() - interval '2 days'),
  ('销售服务规范', '服务用语与售后', 'sales', '微笑服务，明码标价。', '1', false, now() - interval '3 days'),
  ('车辆运输管理办法', '车辆出入与行驶规范', 'logistics', '按规定路线行驶。', '1', false, now() - interval '4 days'),
  ('售货员岗位职责', '售货员的每日职责', 'roles', '负责出摊、售卖与日结。', '1', false, now() - interval '5 days'),
  ('新人培训制度', '岗前培训与考核安排', 'training', '新人须通过岗前考核。', '1', false, now() - interval '6 days'),
  ('薪资结算制度', '月度薪资结算与发放', 'settlement', '每月 10 日前发放上月薪资。', '1', false,
   now() - interval '7 days'),
  ('经营管理总则', '公司经营管理的总体要求', 'operations', '', '1', false, now() - interval '8 days');

-- ============================================================================================
-- After-sales: losses, goods feedback, penalties and appeals
-- ============================================================================================

-- 13800000060 (no vehicle) has a fixed loss rate of today, 4.2, and two days of the week at 7.5 and 5.0;
-- the demo salesperson has losses, feedback in every state and a penalty of each kind on 沪B67890.
do $$
declare
  v_third uuid := (select id from public.users where phone = '13800000060');
  v_seller uuid := (select id from public.users where phone = '13800000006');
  v_second uuid := (select id from public.users where phone = '13800000011');
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_today date := private.beijing_today();
  v_day record;
  v_tx uuid;
  v_penalty uuid;
begin
  if v_third is not null then
    for v_day in
      select * from (values
        (0, now(), 1000.00, 42.00, 'throw'),
        (2, (v_today - 2 + time '12:00') at time zone 'Asia/Shanghai', 200.00, 15.00, 'discount'),
        (4, (v_today - 4 + time '12:00') at time zone 'Asia/Shanghai', 300.00, 15.00, 'throw')
      ) as d (k, at, sale, loss, handle)
    loop
      insert into public.cashier_transactions (idempotency_key, user_id, payment_method, items, subtotal, total,
                                               sale_time, created_at, received_at)
      values ('cr-' || gen_random_uuid()::text, v_third, 'cash',
              jsonb_build_array(jsonb_build_object('product_name', '精品果切', 'quantity', 1, 'unit_price', v_day.sale,
                                                   'cost', 0, 'subtotal', v_day.sale)),
              v_day.sale, v_day.sale, v_day.at, v_day.at, v_day.at)
      returning id into v_tx;
      insert into public.sales_records (transaction_id, line_no, user_id, product_name, amount, payment_method,
                                        order_count, sale_time)
      values (v_tx, 1, v_third, '精品果切', v_day.sale, 'cash', 1, v_day.at);
      insert into public.loss_records (user_id, product_name, quantity, loss_type, reason, cost_amount,
                                       price_amount, handle_method, occurred_at)
      values (v_third, '香蕉', 3, 'spoilage', '运输挤压', v_day.loss, v_day.loss * 1.5, v_day.handle, v_day.at);
    end loop;
  end if;

  if v_seller is null or v_vehicle is null then
    return;
  end if;
  insert into public.loss_records (user_id, vehicle_id, product_name, quantity, loss_type, reason, cost_amount,
                                   price_amount, handle_method, occurred_at)
  values (v_seller, v_vehicle, '红富士苹果', 2, 'damage', '搬运磕碰', 6.00, 10.00, 'discount',
          (v_today - 1 + time '15:00') at time zone 'Asia/Shanghai'),
         (v_seller, v_vehicle, '草莓', 0.5, 'spoilage', '', 12.50, 20.00, 'throw',
          (v_today - 3 + time '18:30') at time zone 'Asia/Shanghai');

  insert into public.goods_feedbacks (reporter_id, vehicle_id, type, status, description, result, deadline_at,
                                      handled_by, handled_at, created_at)
  values (v_seller, v_vehicle, 'quality', 'pending', '到货香蕉表皮大面积发黑', null,
          now() - interval '24 hours', null, null, now() - interval '72 hours'),
         (v_seller, v_vehicle, 'quantity', 'processing', '苹果少到 2 箱', null,
          now() + interval '40 hours', (select id from public.users where phone = '13800000003'),
          now() - interval '2 hours', now() - interval '8 hours'),
         (v_seller, v_vehicle, 'packaging', 'resolved', '草莓包装盒破损', '已补发包装盒并调整装箱方式',
          now() - interval '4 days', (select id from public.users where phone = '13800000003'),
          now() - interval '5 days', now() - interval '6 days');

  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'minor_50', 50, date_trunc('month', v_today)::date, now(), 'confirmed', '出摊未佩戴工牌');
  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'general_200', 200, date_trunc('month', v_today - 1)::date, now() - interval '1 day',
          'appealing', '未按规定时间收摊')
  returning id into v_penalty;
  insert into public.appeals (user_id, penalty_id, content, status, submitted_at, deadline_at)
  values (v_seller, v_penalty, '当天暴雨，经车主同意提前收摊', 'pending', now() - interval '20 hours',
          private.appeal_deadline(now() - interval '1 day'));
  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'severe_500', 500, date_trunc('month', v_today - 10)::date, now() - interval '10 days',
          'confirmed', '私自更换售卖点位')
  returning id into v_penalty;
  insert into public.appeals (user_id, penalty_id, content, status, submitted_at, deadline_at, result)
  values (v_seller, v_penalty, '原点位临时施工无法出摊', 'rejected', now() - interval '9 days',
          private.appeal_deadline(now() - interval '10 days'), '未提前报备，维持处罚');
  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'red_line', 1000, date_trunc('month', v_today - 14)::date, now() - interval '14 days',
          'confirmed', '销售过期商品');
  if v_second is not null then
    insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
    values (v_second, 'minor_50', 50, date_trunc('month', v_today - 2)::date, now() - interval '2 days',
            'confirmed', '收银未开小票');
  end if;
end
$$;

-- ============================================================================================
-- Quality centre: inspections, a handling, batches, gradings, a picking and a price comparison
-- ============================================================================================
-- Recorded by the demo procurement staff against the collaboration board's purchase orders: a passed and a
-- failed arrival (the failed one downgraded in part), two batches of 城南蔬菜批发市场, a grading the demo
-- supervisor reviewed and one still open, a picking with a loss and a comparison of the two suppliers.
do $$
declare
  v_buyer uuid := (select id from public.users where phone = '13800000003');
  v_supervisor uuid := (select id from public.users where phone = '13800000002');
  v_market uuid := (select id from public.suppliers where name = '城南蔬菜批发市场' limit 1);
  v_orchard uuid := (select id from public.suppliers where name = '山地果园合作社' limit 1);
  v_orange_order uuid := (select id from public.purchase_orders where order_no = 'PO-DEMO-001');
  v_mango_order uuid := (select id from public.purchase_orders where order_no = 'PO-DEMO-002');
  v_failed uuid;
  v_first uuid;
  v_second uuid;
begin
  if v_buyer is null or v_supervisor is null or v_market is null or v_orchard is null or v_orange_order is null
     or v_mango_order is null then
    return;
  end if;
  insert into public.quality_inspections (purchase_order_id, product_name, qualified, quality_grade, inspected_qty,
                                          total_qty, inspected_at, created_by)
  values (v_orange_order, '赣南脐橙', true, '一级', 20, 200, now() - interval '2 days', v_buyer);
  insert into public.quality_inspections (purchase_order_id, product_name, qualified, quality_grade, inspected_qty,
                                          total_qty, inspected_at, created_by)
  values (v_mango_order, '攀枝花芒果', false, '不合格', 12, 120, now() - interval '1 day', v_buyer)
  returning id into v_failed;
  insert into public.nonconforming_products (inspection_id, handle_type, quantity, reason, notes, handled_at,
                                             created_by)
  values (v_failed, 'downgrade', 30, '部分果皮有黑斑', '降为二级果，夜市特价处理', now() - interval '20 hours', v_buyer);

  insert into public.batch_traceability (lot_code, product_name, supplier_id, grade, batch_date, sample_kept,
                                         created_by, created_at)
  values ('B20261013-001', '奉节脐橙', v_market, '一级', private.beijing_today() - 2, true, v_buyer,
          now() - interval '2 days')
  returning id into v_first;
  insert into public.batch_traceability (lot_code, product_name, supplier_id, grade, batch_date, sample_kept,
                                         created_by, created_at)
  values ('B20261013-002', '红富士苹果', v_market, '二级', private.beijing_today() - 1, false, v_buyer,
          now() - interval '1 day')
  returning id into v_second;

  insert into public.grading_records (batch_id, product_name, grade, quantity, reviewed, reviewed_by, reviewed_at,
                                      recorded_at, created_by)
  values (v_first, '奉节脐橙', '特级', 30, true, v_supervisor, now() - interval '30 hours', now() - interval '40 hours',
          v_buyer);
  insert into public.grading_records (batch_id, product_name, grade, quantity, recorded_at, created_by)
  values (v_second, '红富士苹果', '二级', 45.5, now() - interval '20 hours', v_buyer);

  insert into public.picking_records (batch_id, purchase_order_id, product_name, grade, quantity, loss_quantity,
                                      scrap, note, picked_at, created_by)
  values (v_first, v_orange_order, '奉节脐橙', '一级', 80, 2.5, true, '运输挤压', now() - interval '18 hours', v_buyer);

  insert into public.price_comparisons (product_name, pack_size, compare_date, price, supplier_ids, best_supplier_id,
                                        quoted_prices, created_by)
  values ('奉节脐橙', '20 斤装', private.beijing_today() - 1, 3.4, array[v_market, v_orchard], v_market,
          jsonb_build_array(jsonb_build_object('supplier_id', v_market, 'price', 3.5),
                            jsonb_build_object('supplier_id', v_orchard, 'price', 3.8)),
          v_buyer);
end
$$;

-- ============================================================================================
-- Warehouse back office: a retired warehouse, W01's manager account, a batch near its expiry, and one
-- document of each booking kind and one transfer pair, made through the procedures as the super admin
-- ============================================================================================
do $$
declare
  v_admin uuid := (select id from public.users where phone = '13800000001');
  v_supervisor uuid := (select id from public.users where phone = '13800000002');
  v_apples uuid := (select s.id from public.warehouse_stock s join public.warehouses w on w.id = s.warehouse_id
                    join public.products p on p.id = s.product_id where w.code = 'W01' and p.name = '红富士苹果');
  v_dumplings uuid := (select s.id from public.warehouse_stock s join public.warehouses w on w.id = s.warehouse_id
                       join public.products p on p.id = s.product_id where w.code = 'W02' and p.name = '速冻水饺');
  v_stock public.warehouse_stock;
  v_answer json;
begin
  if v_admin is null or v_supervisor is null or v_apples is null or v_dumplings is null then
    return;
  end if;
  insert into public.warehouses (code, name, type, status, address)
  values ('W09', '旧仓', 'normal', 'inactive', '重庆市江北区老码头 3 号');
  update public.warehouses set manager_id = v_supervisor where code = 'W01';
  update public.warehouse_stock set expiry_date = private.beijing_today() + 5 where id = v_dumplings;

  perform set_config('request.jwt.claims', json_build_object('sub', v_admin, 'role', 'authenticated')::text, true);
  select * into v_stock from public.warehouse_stock where id = v_apples;
  v_answer := public.upsert_warehouse_stock_rpc(v_stock.warehouse_id::text, v_stock.product_id::text, 10, 'in',
    v_stock.id::text, p_cost_price => 35, p_note => '早市补货');
  v_answer := public.upsert_warehouse_stock_rpc(v_stock.warehouse_id::text, v_stock.product_id::text, 6, 'out',
    v_stock.id::text, p_note => '门店自用');
  v_answer := public.upsert_warehouse_stock_rpc(v_stock.warehouse_id::text, v_stock.product_id::text, 38, 'adjust',
    v_stock.id::text, p_note => '月末盘点');
  v_answer := public.transfer_warehouse_stock_rpc(v_dumplings::text, (select id::text from public.warehouses
    where code = 'W01'), 2, '城南门店临时周转');
  perform set_config('request.jwt.claims', '', true);
end
$$;

-- ============================================================================================
-- Stall-owner lifecycle: costs, achievements, crowd, community, cooperation board, learning content
-- ============================================================================================

-- Times are relative to seeding and no cost falls on today (the journeys write today's). 13800000006 has fees
-- on three past days (yesterday's 摊位费 20.0; six days back more than any day's sales) and a vehicle row
-- yesterday that his own day never counts; orders_100 unlocked three days ago, customers_1000 still locked.
-- 13800000005 checked in at 观音桥夜市 two hours before seeding and reported its crowd. Posts of every tag
-- (the official one by the super admin, one with three bundled pictures) with comments; a chat of
-- 13800000001 with 13800000006 holding one unread message to 06 (the journeys' pairs 05–06 and 10–11 start
-- empty); group buys open, full, expired and cancelled, led and joined by 06 and 05; open and closed requests
-- and transfers of both.
do $$
declare
  v_admin uuid := (select id from public.users where phone = '13800000001');
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_sales uuid := (select id from public.users where phone = '13800000006');
  v_today date := private.beijing_today();
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_night public.markets;
  v_morning public.markets;
  v_post uuid;
  v_order uuid;
begin
  if v_sales is null or v_owner is null or v_admin is null then
    return;
  end if;
  select * into v_night from public.markets where name = '观音桥夜市';
  select * into v_morning from public.markets where name = '解放碑每天早市';

  insert into public.daily_costs (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes)
  values
    (v_sales, null, v_today - 1, 20.0, 35.5, 12.0, 0, '摊位费按天交'),
    (v_sales, v_vehicle, v_today - 1, 50.0, 80.0, 0, 0, '车辆当天费用'),
    (v_sales, null, v_today - 3, 15.0, 30.0, 0, 8.0, null),
    (v_sales, null, v_today - 6, 20.0, 40.0, 0, 3000.0, '更换遮阳棚和电子秤');

  insert into public.user_achievements (user_id, achievement_key, unlocked_at)
  values (v_sales, 'orders_100', now() - interval '3 days');

  if v_night.id is not null then
    insert into public.check_ins (user_id, selling_point_id, market_point_id, check_type, attendance_date,
                                  check_method, latitude, longitude, address, check_in_time, created_at)
    values (v_owner, v_night.id, v_night.id, 'on_duty', private.beijing_date(now() - interval '2 hours'), 'point',
            v_night.latitude, v_night.longitude, v_night.address, now() - interval '2 hours',
            now() - interval '2 hours');
    insert into public.realtime_crowd_feedbacks (point_id, user_id, crowd_level, feedback_date, created_at, updated_at)
    values (v_night.id, v_owner, 'high', private.beijing_date(now() - interval '2 hours'), now() - interval '2 hours',
            now() - interval '2 hours');
  end if;

  insert into public.community_posts (author_id, title, content, tag, image_urls, view_count, like_count, created_at)
  values
    (v_admin, '平台公告：春节期间出摊安排', '春节期间各点位照常开放，请提前备货并注意防寒。', 'official', '{}', 58, 12,
     now() - interval '5 days'),
    (v_sales, '早市备货心得', '解放碑早市六点前到，水果少备多样，卖得最快的是橙子和香蕉。', 'experience',
     array['/assets/community/stall-morning.png', '/assets/community/stall-fruit.png',
           '/assets/community/stall-night.png'], 23, 6, now() - interval '2 days'),
    (v_owner, '雨天怎么摆摊？', '下雨天客流少，大家都是怎么调整备货的？', 'question', '{}', 9, 1,
     now() - interval '1 day'),
    (v_owner, '周六找人换班', '周六上午有事，想找人换到周日上午。', 'shift_help', '{}', 4, 0,
     now() - interval '20 hours'),
    (v_sales, '观音桥夜市摊位转让', '因家中有事，夜市摊位低价转让，设备齐全。', 'stall_transfer', '{}', 15, 2,
     now() - interval '10 hours'),
    (v_sales, '今天天气真好', '出摊第一天，顾客都很热情。', 'other', '{}', 2, 0, now() - interval '3 hours');
  select id into v_post from public.community_posts where title = '雨天怎么摆摊？';
  insert into public.community_comments (post_id, author_id, content, created_at)
  values
    (v_post, v_sales, '雨天少备叶菜，多备耐放的根茎类。', now() - interval '20 hours'),
    (v_post, v_admin, '记得带好雨棚，注意用电安全。', now() - interval '18 hours');

  insert into public.community_messages (sender_id, receiver_id, content, read_at, created_at)
  values
    (v_sales, v_admin, '您好，请问夜市点位的管理费怎么交？', now() - interval '1 day', now() - interval '1 day'),
    (v_admin, v_sales, '每月初在后台统一缴纳，稍后发你流程。', null, now() - interval '20 hours');

  -- Group buys: 06 leads an open one that 05 joined, 05 leads a full one 06 joined, an expired one and a
  -- cancelled one of 06.
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, note, created_at)
  values (v_sales, '奉节脐橙拼货', 'fruit', '箱', 50, now() + interval '3 days', '产地直发，满 50 箱发车',
          now() - interval '1 day')
  returning id into v_order;
  insert into public.group_buy_members (order_id, user_id, quantity) values (v_order, v_owner, 12);
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, status, created_at)
  values (v_owner, '一次性餐盒拼单', 'daily_goods', '件', 20, now() + interval '5 days', 'full',
          now() - interval '2 days')
  returning id into v_order;
  insert into public.group_buy_members (order_id, user_id, quantity) values (v_order, v_sales, 20);
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, created_at)
  values (v_owner, '本地青菜拼货', 'vegetable', '斤', 200, now() - interval '1 day', now() - interval '4 days');
  insert into public.group_buy_orders (leader_id, title, unit, target_quantity, status, created_at)
  values (v_sales, '调料批发拼单', '袋', 30, 'cancelled', now() - interval '6 days');

  insert into public.shift_requests (publisher_id, type, expect_date, shift_detail, contact, point_id, status, created_at)
  values
    (v_owner, 'shift', v_today + 2, '周六上午想和周日上午换班', '微信 owner05', v_night.id, 'open', now() - interval '1 day'),
    (v_sales, 'help', v_today + 1, '明早帮忙看摊一小时', '13800000006', v_morning.id, 'open', now() - interval '5 hours'),
    (v_sales, 'shift', v_today - 3, '上周的换班已找到人', null, v_morning.id, 'closed', now() - interval '6 days'),
    (v_owner, 'help', v_today - 2, '已解决', null, null, 'closed', now() - interval '4 days');

  insert into public.stall_transfers (publisher_id, title, transfer_fee, description, contact, point_id, status, created_at)
  values
    (v_sales, '观音桥夜市摊位转让', 3000, '设备齐全，含遮阳棚和电子秤', '13800000006', v_night.id, 'open',
     now() - interval '10 hours'),
    (v_owner, '早市固定摊位转让', null, '价格面议', '微信 owner05', v_morning.id, 'open', now() - interval '2 days'),
    (v_owner, '旧摊位已转出', 1500, null, null, null, 'closed', now() - interval '8 days');
end
$$;

-- Tutorials (a video with an https link, a video with only a body, one typed "Video", a javascript: link
-- with a body, articles), two stories (one without author), three policies (one without district, FAQs under
-- both key pairs, an https and an intent: source), six legal zones (one without position), ten facilities
-- near the demo points and customer demands at two points.
insert into public.tutorials (title, type, content_url, body, category, sort_order, created_at)
values
  ('新手出摊第一课', 'video', 'https://example.com/videos/first-stall.mp4', null, '入门', 1, now() - interval '10 days'),
  ('水果摆放技巧', 'video', null, '按颜色分区摆放，顾客更容易挑选。', '陈列', 2, now() - interval '9 days'),
  ('收银小程序使用', 'Video', 'https://example.com/videos/cashier.mp4', null, '工具', 2, now() - interval '2 days'),
  ('损耗控制要点', 'image_text', 'javascript:alert(1)', '当天卖不完的叶菜及时打折。', '经营', 3,
   now() - interval '8 days'),
  ('夜市用电安全', 'image_text', null, '电线不要拖地，雨天注意防水。', '安全', 4, now() - interval '7 days');
insert into public.tutorials (title, type, body, sort_order, is_visible)
values ('已下线的教程', 'image_text', '不应出现在列表中', 0, false);

insert into public.success_stories (title, body, author_name, published_at)
values
  ('从一辆车到三辆车', '坚持每天早市，一年后扩到三辆车。', '王大姐', now() - interval '20 days'),
  ('夜市里的水果摊', '选好点位比什么都重要。', null, now() - interval '5 days');

insert into public.policy_updates (title, district, body, source_url, faq, published_at)
values
  ('渝中区流动摊贩管理办法', '渝中区', '在指定区域和时段内可以设摊经营。', 'https://example.gov.cn/yuzhong/stall',
   '[{"q": "需要办证吗？", "a": "在允许区域经营需办理临时经营许可。"}]', now() - interval '15 days'),
  ('江北区夜市经营时段调整', '江北区', '夜市经营时间调整为 18:00 至次日 01:00。', 'intent://policy#Intent;end',
   '[{"question": "周末可以延长吗？", "a": "周末可延长至 02:00。"}, {"question": "需要报备吗？", "answer": "无需另行报备。"}]',
   now() - interval '3 days'),
  ('全市食品安全提醒', '', '夏季高温，注意生鲜冷藏。', null, '[]', now() - interval '1 day');

insert into public.legal_stall_zones (name, district, address, zone_type, open_period, stall_fee, certificate_required,
                                      business_scope, lat, lng)
values
  ('解放碑便民疏导点', '渝中区', '解放碑步行街东侧', 'allowed', '06:00-12:00', '10元/天', true, '果蔬、小吃', 29.5580, 106.5765),
  ('较场口临时摊区', '渝中区', '较场口地铁站出口', 'restricted', '17:00-21:00', null, true, '果蔬', 29.5540, 106.5740),
  ('观音桥夜市摊区', '江北区', '北城天街北侧', 'allowed', '18:00-02:00', '20元/天', false, '小吃、百货', 29.5765, 106.5335),
  ('观音桥步行街', '江北区', '观音桥步行街主街', 'forbidden', null, null, false, null, 29.5750, 106.5310),
  ('南坪周末市集', '南岸区', '南坪万达广场北门', 'allowed', '周六、周日 09:00-17:00', '15元/天', true, '果蔬、手作', 29.5305,
   106.5705),
  ('沙坪坝临时疏导点', '沙坪坝区', '待公布', 'restricted', null, null, true, null, null, null);

insert into public.public_facilities (name, type, source, address, open_time, lat, lng)
values
  ('解放碑公厕', 'toilet', 'gov', '解放碑步行街 12 号旁', '全天', 29.5578, 106.5776),
  ('解放碑饮水点', 'water', 'manual', '八一路口', '08:00-22:00', 29.5569, 106.5760),
  ('解放碑充电站', 'charging', 'feedback', '民权路停车场', '全天', 29.5590, 106.5781),
  ('较场口快餐', 'food', 'feedback', '较场口 3 号', '10:00-21:00', 29.5550, 106.5745),
  ('观音桥公厕', 'toilet', 'gov', '北城天街北门', '全天', 29.5762, 106.5325),
  ('观音桥饮水点', 'water', null, '观音桥广场', '07:00-23:00', 29.5755, 106.5340),
  ('观音桥充电站', 'charging', 'manual', '北城天街停车场', '全天', 29.5770, 106.5338),
  ('南坪公厕', 'toilet', 'gov', '南坪万达广场西侧', '06:00-24:00', 29.5298, 106.5695),
  ('南坪快餐', 'food', 'manual', '南坪正街 8 号', '09:00-21:00', 29.5310, 106.5712),
  ('磁器口公厕', 'toilet', 'gov', '磁器口正街入口', '全天', 29.5803, 106.4505);

insert into public.customer_demands (point_id, category, demand_content, demand_key, mention_count, customer_name,
                                     last_mentioned_at, created_by)
select m.id, d.category, d.content, lower(regexp_replace(d.content, '\s', '', 'g')), d.mentions, d.customer,
       now() - d.ago, (select id from public.users where phone = '13800000006')
from (values
  ('观音桥夜市', 'fruit', '车厘子', 5, '张阿姨', interval '2 hours'),
  ('观音桥夜市', 'drink', '鲜榨橙汁', 2, null, interval '1 day'),
  ('观音桥夜市', 'snack', '烤红薯', 2, null, interval '3 hours'),
  ('解放碑每天早市', 'vegetable', '有机小白菜', 3, '李先生', interval '5 hours'),
  ('解放碑每天早市', 'seasoning', '郫县豆瓣', 1, null, interval '2 days')
) as d (point, category, content, mentions, customer, ago)
join public.markets m on m.name = d.point;

-- ============================================================================================
-- Market directory: provenance, counters and freshness of the library's points
-- ============================================================================================

-- No point is added and nothing the point list shows, filters or sorts by changes: only the directory's own
-- columns. The retired 朝天门批发市场 is expired with its verification note.
update public.markets set source = '实地踩点', view_count = 128, navigation_count = 36, feedback_count = 4,
  arrived_count = 21 where name = '观音桥夜市';
update public.markets set source = '街道办公示', view_count = 64, navigation_count = 12, arrived_count = 9
  where name = '解放碑每天早市';
update public.markets set source = '摊主推荐', view_count = 15, navigation_count = 3 where name = '磁器口农历场';
update public.markets set data_status = 'expired', verify_note = '码头改造，批发市场已整体搬迁',
  last_verified_at = now() - interval '20 days', source = '实地踩点'
  where name = '朝天门批发市场（已撤点）';

-- ============================================================================================
-- Vehicle stock, the warehouse log and vehicle archives
-- ============================================================================================
-- After the till's seeded sales, so the booking's stock hook finds none of these rows. On 沪B67890 two rows in
-- low stock (白菜, 土豆) and one not (苹果, without a cost), each with its changes (one stocktake); two rows on
-- 渝C24680; two temperature readings and three movements (one outbound); 沪B67890's archive and an insurance
-- reminder ten Beijing days ahead.
do $$
declare
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_vehicle2 uuid := (select id from public.vehicles where plate_number = '渝C24680');
  v_seller uuid := (select id from public.users where phone = '13800000006');
  v_seller2 uuid := (select id from public.users where phone = '13800000010');
  v_owner uuid := (select id from public.users where phone = '13800000005');
  v_keeper uuid := (select id from public.users where phone = '13800000003');
  v_row record;
begin
  if v_vehicle is null or v_vehicle2 is null or v_seller is null or v_owner is null then
    return;
  end if;
  for v_row in
    select s.vehicle, s.name, s.unit, s.qty, s.min_qty, s.price, s.cost, s.logs
    from (values
      (v_vehicle, '苹果', '斤', 12.00, 5.00, 6.00, null::numeric,
       '[["purchase",15,0,15,"采购到货",null,50],["sale",-3,15,12,"收银销售",null,26],
         ["adjust",0,12,12,"库存盘点","stocktake",20]]'),
      (v_vehicle, '白菜', '斤', 3.00, 5.00, 2.50, 1.20,
       '[["purchase",10,0,10,"采购到货",null,49],["sale",-6,10,4,"收银销售",null,25],
         ["adjust",-1,4,3,"库存盘点","stocktake",20]]'),
      (v_vehicle, '土豆', '斤', 2.25, 5.00, 3.00, 1.50,
       '[["purchase",8,0,8,"采购到货",null,48],["adjust",-0.75,8,7.25,"库存盘点","stocktake",20],
         ["sale",-5,7.25,2.25,"收银销售",null,3]]'),
      (v_vehicle2, '苹果', '斤', 8.00, 2.00, 6.50, 3.30,
       '[["purchase",8,0,8,"采购到货",null,30]]'),
      (v_vehicle2, '香蕉', '斤', 6.00, 2.00, 3.80, 2.10,
       '[["purchase",6,0,6,"采购到货",null,30]]')
    ) as s (vehicle, name, unit, qty, min_qty, price, cost, logs)
  loop
    with inserted as (
      insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, min_quantity, price, cost_price,
                                            updated_at)
      values (v_row.vehicle, v_row.name, v_row.qty, v_row.unit, v_row.min_qty, v_row.price, v_row.cost,
              now() - interval '3 hours')
      returning id
    )
    -- Each change: type, change, before, after, reason, reference, hours ago.
    insert into public.vehicle_inventory_logs (inventory_id, change_type, change_quantity, before_quantity,
                                               after_quantity, reason, ref_type, operator_id, created_at)
    select i.id, l ->> 0, (l ->> 1)::numeric, (l ->> 2)::numeric, (l ->> 3)::numeric, l ->> 4, l ->> 5,
           case when v_row.vehicle = v_vehicle then v_seller else v_seller2 end,
           now() - make_interval(hours => (l ->> 6)::int)
    from inserted i cross join jsonb_array_elements(v_row.logs::jsonb) as l;
  end loop;

  insert into public.warehouse_temperature_logs (warehouse_name, temp, humidity, note, recorded_at, recorded_by)
  values ('冷链冻库', -18.5, 65, '早班巡检', now() - interval '26 hours', v_keeper),
         ('城南常温仓', 12, 58, null, now() - interval '2 hours', v_keeper);
  insert into public.warehouse_inventory (action, product_name, quantity, unit, category, batch_no, location, note,
                                          created_at, created_by)
  values ('inbound', '奉节脐橙', 20, '箱', '水果', 'B20261201', 'A-01', '到货验收合格', now() - interval '30 hours',
          v_keeper),
         ('outbound', '红富士苹果', 4, '箱', '水果', 'B20261205', 'A-02', null, now() - interval '20 hours', v_keeper),
         ('inspect', '速冻水饺', 20, '袋', '其他', 'F20261210', '冷-03', '包装完好', now() - interval '3 hours',
          v_owner);

  insert into public.vehicle_archives (vehicle_id, driving_license_no, insurance_company, insurance_expire_at,
                                       annual_inspect_expire_at, gps_online, device_status, updated_by)
  values (v_vehicle, '沪行驶证2024001', '平安财险', private.beijing_today() + 10, private.beijing_today() + 120, true,
          'normal', v_owner);
  insert into public.vehicle_insurance_reminders (vehicle_id, reminder_type, expire_at, remind_days)
  values (v_vehicle, 'insurance', private.beijing_today() + 10, 30);
  insert into public.vehicle_maintenance_logs (vehicle_id, type, date, mileage, cost, parts, note, created_by)
  values (v_vehicle, 'maintenance', private.beijing_today() - 20, 32000, 380, array['机油', '机滤'], '常规保养',
          v_owner);
end
$$;

-- ============================================================================================
-- Supply hub: the seasonal board, offers, demand votes, wholesale prices, catalogue terms, applications
-- ============================================================================================
-- Nine products on the board: every month has some, and three have no months (all year), so any day shows at
-- least three. Internal offers in W01 and W02 and market offers; 30 days of prices in two markets for three
-- products (脐橙 falling, 苹果 rising, 香蕉 flat); votes of several active demo accounts giving ranks 1–4 in the
-- demand summary; cost, position and minimum order on the catalogue's 奉节脐橙 and 红富士苹果; the demo
-- salesperson's applications: one pending, one walked to preparing, one rejected with a reply.
do $$
declare
  v_sales uuid := (select id from public.users where phone = '13800000006');
  v_supervisor uuid := (select id from public.users where phone = '13800000002');
  v_w01 uuid := (select id from public.warehouses where code = 'W01');
  v_w02 uuid := (select id from public.warehouses where code = 'W02');
  v_today date := private.beijing_today();
  v_answer json;
  v_walked uuid;
  v_rejected uuid;
  v_claims constant text := 'request.jwt.claims';
begin
  if v_sales is null or v_supervisor is null then
    return;
  end if;
  insert into public.seasonal_products (product_id, season_months, origin, pack_size, intro)
  select p.id, s.months::smallint[], s.origin, s.pack_size, s.intro
  from (values
    ('奉节脐橙', '{11,12,1,2,3}', '重庆奉节', '单果200g以上', '奉节脐橙果大皮薄，汁多化渣，冬春两季上市。'),
    ('红富士苹果', '{9,10,11,12,1,2}', '陕西洛川', '80mm以上', '脆甜多汁，耐储运。'),
    ('砂糖橘', '{11,12,1,2}', '广西', '中果', null),
    ('香蕉', '{}', '云南', '整把', null),
    ('大白菜', '{}', '重庆', null, null),
    ('土豆', '{}', '甘肃定西', null, null),
    ('西红柿', '{4,5,6,7,8,9,10}', '重庆', null, null),
    ('青椒', '{5,6,7,8,9}', '重庆', null, null),
    ('AB苹果', '{3,4,5,6,7,8}', '山东烟台', null, null)
  ) as s (name, months, origin, pack_size, intro)
  join public.products p on p.name = s.name;

  insert into public.product_offers (product_id, source, supplier_name, origin, pack_size, unit, price, min_qty,
                                     stock_qty, contact_name, contact_phone, warehouse_id, price_date)
  select p.id, o.source, o.supplier, o.origin, o.pack_size, o.unit, o.price, o.min_qty, o.stock, o.contact, o.phone,
         case o.warehouse when 'W01' then v_w01 when 'W02' then v_w02 end, v_today
  from (values
    ('奉节脐橙', 'internal', '城南蔬菜批发市场', '重庆奉节', '单果200g以上', '斤', 3.20, 50, 600, '刘经理', '13900001111', 'W01'),
    ('奉节脐橙', 'market', '盘溪农产品批发市场', '重庆奉节', null, '斤', 3.60, 0, 0, '市场档口', '13900003333', null),
    ('红富士苹果', 'internal', '城南蔬菜批发市场', '陕西洛川', '80mm以上', '斤', 5.20, 30, 400, '刘经理', '13900001111', 'W01'),
    ('砂糖橘', 'internal', '山地果园合作社', '广西', '中果', '斤', 4.00, 20, 200, '陈社长', '13900002222', 'W02'),
    ('香蕉', 'market', '双福国际农贸城', '云南', '整把', '斤', 2.80, 0, 0, null, null, null)
  ) as o (name, source, supplier, origin, pack_size, unit, price, min_qty, stock, contact, phone, warehouse)
  join public.products p on p.name = o.name;

  insert into public.wholesale_market_prices (market_name, city, market_address, product_id, product_name, price,
                                              price_date, unit)
  select m.name, '重庆', m.address, p.id, p.name,
         round(case p.name when '奉节脐橙' then m.base + 3.40 + 0.02 * d
                           when '红富士苹果' then m.base + 5.80 - 0.02 * d
                           else m.base + 2.60 end, 2),
         v_today - d, '斤'
  from (values ('双福国际农贸城', '江津区双福街道农贸城大道 1 号', 0.00),
               ('盘溪农产品批发市场', '江北区盘溪路 401 号', 0.20)) as m (name, address, base)
  cross join generate_series(0, 29) as d
  join public.products p on p.name in ('奉节脐橙', '红富士苹果', '香蕉');

  insert into public.product_demand_votes (product_id, user_id, qty, created_at)
  select p.id, u.id, v.qty, now() - make_interval(hours => v.hours)
  from (values
    ('奉节脐橙', '13800000006', 20, 30), ('奉节脐橙', '13800000010', 15, 20), ('奉节脐橙', '13800000011', 10, 10),
    ('奉节脐橙', '13800000005', 30, 5),
    ('红富士苹果', '13800000006', 10, 28), ('红富士苹果', '13800000010', 8, 18), ('红富士苹果', '13800000060', 12, 8),
    ('砂糖橘', '13800000006', 6, 26), ('砂糖橘', '13800000011', 5, 16),
    ('香蕉', '13800000060', 10, 6)
  ) as v (product, phone, qty, hours)
  join public.products p on p.name = v.product
  join public.users u on u.phone = v.phone;

  update public.procurement_items set min_order_qty = 5 where product_name = '奉节脐橙';
  update public.procurement_items set min_order_qty = 3 where product_name = '红富士苹果';
  insert into public.procurement_item_costs (item_id, cost_price, business_position)
  select i.id, v.cost, v.position
  from (values ('奉节脐橙', 2.80, 'volume_profit'), ('红富士苹果', 4.60, 'profit')) as v (product, cost, position)
  join public.procurement_items i on i.product_name = v.product;

  -- Filed through the procedure as the demo salesperson; reviewed as the demo procurement supervisor.
  perform set_config(v_claims, json_build_object('sub', v_sales, 'role', 'authenticated')::text, true);
  v_answer := public.submit_order_application_rpc('红富士苹果', 30, '斤', 'procurement_item',
    (select id::text from public.procurement_items where product_name = '红富士苹果' limit 1), '80mm以上',
    to_char(v_today + 2, 'YYYY-MM-DD'), '周末早市用');
  v_walked := (v_answer ->> 'id')::uuid;
  v_answer := public.submit_order_application_rpc('荔枝', 10, '斤', 'custom', null, null, null, '想进一点荔枝');
  v_rejected := (v_answer ->> 'id')::uuid;
  v_answer := public.submit_order_application_rpc('奉节脐橙', 20, '斤', 'procurement_item',
    (select id::text from public.procurement_items where product_name = '奉节脐橙' limit 1), '单果200g以上',
    to_char(v_today + 3, 'YYYY-MM-DD'), null);
  perform set_config(v_claims, '', true);
  v_answer := public.review_order_application_rpc(v_walked, 'approved', v_supervisor, '已安排采购', '城南蔬菜批发市场');
  v_answer := public.review_order_application_rpc(v_walked, 'preparing', v_supervisor);
  v_answer := public.review_order_application_rpc(v_rejected, 'rejected', v_supervisor, '当季无稳定货源');

  -- One seeding transaction gives every row the same now(): spread them so the newest-first lists have an order.
  update public.order_applications set created_at = now() - interval '2 days' where id = v_walked;
  update public.order_applications set created_at = now() - interval '1 day' where id = v_rejected;
  update public.order_applications set created_at = now() - interval '2 hours'
    where user_id = v_sales and id not in (v_walked, v_rejected);
  update public.order_application_logs l
    set created_at = a.created_at + make_interval(hours => case l.new_status when 'pending' then 0
                                                                  when 'approved' then 3 when 'rejected' then 3
                                                                  else 20 end)
    from public.order_applications a where a.id = l.application_id and a.user_id = v_sales;
end
$$;

-- ============================================================================================
-- Market directory: point photos
-- ============================================================================================

-- Photos of 13800000005 and 13800000006 on two points: pictures bundled with the app (paths from its root).
insert into public.market_point_photos (point_id, user_id, photo_url, caption, created_at)
select m.id, u.id, p.url, p.caption, now() - p.ago
from (values
  ('观音桥夜市', '13800000006', '/assets/community/stall-night.png', '夜市入口，晚上七点后人最多', interval '2 days'),
  ('观音桥夜市', '13800000005', '/assets/community/stall-fruit.png', null, interval '1 day'),
  ('解放碑每天早市', '13800000006', '/assets/community/stall-morning.png', '早市东侧摊位', interval '3 days')
) as p (point, phone, url, caption, ago)
join public.markets m on m.name = p.point
join public.users u on u.phone = p.phone;

-- ============================================================================================
-- Business toolkit: the third fleet, its customers, the salesperson's wallet, campaigns and exports, and
-- the supplier market
-- ============================================================================================

-- 13800000071 "第三车队车主" owns 沪A70070; 13800000070 "第三车队售货员" of his fleet drives it from 40 days back
-- and sold on each of the seven days before today (none today): fruit and vegetables, lines with and without
-- a reference cost, a discount every other day.
do $$
declare
  v_password text := coalesce(nullif(current_setting('seed.demo_password', true), ''), 'demo123456');
  v_domain text := coalesce(nullif(current_setting('seed.auth_email_domain', true), ''), 'phone.velmora.local');
  v_account record;
  v_id uuid;
  v_owner uuid;
  v_seller uuid;
  v_vehicle uuid;
  v_point uuid;
  v_fruit uuid := (select id from public.categories where name = '水果' and scope = 'global');
  v_veg uuid := (select id from public.categories where name = '蔬菜' and scope = 'global');
  v_time timestamptz;
begin
  for v_account in
    select * from (values
      ('13800000071', 'fleet_manager', '第三车队车主'),
      ('13800000070', 'salesperson', '第三车队售货员')
    ) as a (phone, role, name)
  loop
    v_id := gen_random_uuid();
    insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                            raw_user_meta_data, created_at, updated_at)
    values (v_id, 'authenticated', 'authenticated', v_account.phone || '@' || v_domain,
            extensions.crypt(v_password, extensions.gen_salt('bf', 10)), now(),
            '{"provider": "email", "providers": ["email"]}'::jsonb,
            jsonb_build_object('name', v_account.name, 'phone', v_account.phone), now(), now());
    insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
    values (v_id::text, v_id, jsonb_build_object('sub', v_id::text, 'email', v_account.phone || '@' || v_domain),
            'email', now(), now());
    update public.users set role = v_account.role, status = 'active' where id = v_id;
  end loop;
  v_owner := (select id from public.users where phone = '13800000071');
  v_seller := (select id from public.users where phone = '13800000070');
  update public.users set fleet_id = v_owner where id = v_seller;

  insert into public.vehicles (plate_number, vehicle_type, owner_id, description)
  values ('沪A70070', '三轮售货车', v_owner, '第三车队车辆')
  returning id into v_vehicle;
  insert into public.vehicle_staff (vehicle_id, user_id, role, is_primary, start_date)
  values (v_vehicle, v_seller, 'driver', true, now() - interval '40 days');

  select m.id into v_point from public.markets m
  where m.is_active and m.review_status = 'approved' order by m.name limit 1;
  if v_point is null or v_fruit is null or v_veg is null then
    return;
  end if;
  for d in 1 .. 7 loop
    for k in 1 .. 2 loop
      -- Beijing 10:00 and 15:00, d days back.
      v_time := ((private.beijing_today() - d + time '10:00') - interval '8 hours') at time zone 'UTC'
                + make_interval(hours => (k - 1) * 5);
      perform private.book_cashier_sale(
        v_seller,
        case when k = 1 then jsonb_build_array(
          jsonb_build_object('product_name', '奉节脐橙', 'quantity', 1 + d % 3, 'unit', '斤', 'unit_price', 6.80,
                             'category_id', v_fruit, 'cost', 4.20),
          jsonb_build_object('product_name', '砂糖橘', 'quantity', 2, 'unit', '斤', 'unit_price', 4.50,
                             'category_id', v_fruit))
        else jsonb_build_array(
          jsonb_build_object('product_name', '大白菜', 'quantity', 3, 'unit', '斤', 'unit_price', 1.20,
                             'category_id', v_veg, 'cost', 0.60),
          jsonb_build_object('product_name', '青椒', 'quantity', d, 'unit', '斤', 'unit_price', 2.80,
                             'category_id', v_veg)) end,
        case when k = 1 then 'wechat' else 'cash' end, v_vehicle, v_point, null,
        case when d % 2 = 0 and k = 1 then 1.50 else 0 end,
        'cr-' || gen_random_uuid()::text, null, 1, v_time, false);
    end loop;
  end loop;
end
$$;

-- Six customers of the third fleet (one owing, one due for a visit, one without a phone, one never seen),
-- 13800000070's ledger of every type (an open credit, an overdue one and a settled one with its repayment),
-- campaigns of the three types (one stopped, one past its dates) and export tasks in the four statuses.
do $$
declare
  v_owner uuid := (select id from public.users where phone = '13800000071');
  v_seller uuid := (select id from public.users where phone = '13800000070');
  v_today date := private.beijing_today();
  v_sun uuid;
  v_zheng uuid;
begin
  if v_owner is null or v_seller is null then
    return;
  end if;
  insert into public.customers (owner_id, name, phone, preference, credit_limit, debt_amount, visit_cycle_days,
                                tags, note, last_purchase_at)
  values
    (v_owner, '孙阿姨', '13922220001', '爱吃甜橙', 300.00, 80.00, 7, '{老客户,夜市}', '每周来两次',
     now() - interval '2 days'),
    (v_owner, '周大爷', '13922220002', null, 0, 0, 3, '{}', null, now() - interval '10 days'),
    (v_owner, '吴老板', null, '整箱采购蔬菜', 500.00, 0, 14, '{餐馆,批发}', '需开收据', now() - interval '5 days'),
    (v_owner, '郑姐', '13922220004', null, 200.00, 0, 7, '{}', null, now() - interval '1 day'),
    (v_owner, '冯师傅', '13922220005', '不要辣', 0, 0, 10, '{}', null, now() - interval '3 days'),
    (v_owner, '陈奶奶', '13922220006', null, 0, 0, 0, '{}', null, null);
  v_sun := (select id from public.customers where owner_id = v_owner and name = '孙阿姨');
  v_zheng := (select id from public.customers where owner_id = v_owner and name = '郑姐');

  insert into public.wallet_transactions (owner_id, tx_type, amount, customer_id, note, is_settled, occurred_at)
  values
    (v_seller, 'income', 520.00, null, '上周营业款', null, now() - interval '6 days'),
    (v_seller, 'expense', 120.00, null, '摊位费', null, now() - interval '5 days'),
    (v_seller, 'credit', 30.00, v_sun, '月初赊的脐橙', false, now() - interval '35 days'),
    (v_seller, 'credit', 50.00, v_sun, '夜市赊账', false, now() - interval '2 days'),
    (v_seller, 'credit', 40.00, v_zheng, '蔬菜赊账', true, now() - interval '4 days'),
    (v_seller, 'repayment', 40.00, v_zheng, null, null, now() - interval '1 day');

  insert into public.promotions (owner_id, title, promo_type, is_active, threshold_amount, discount_amount,
                                 discount_rate, poster_title, start_date, end_date, created_at)
  values
    (v_seller, '周末脐橙满减', 'full_reduce', true, 100, 15, null, '脐橙满100减15', v_today - 3, v_today + 4,
     now() - interval '3 days'),
    (v_seller, '蔬菜八五折', 'discount', false, 0, 0, 85, null, v_today - 1, v_today + 6, now() - interval '2 days'),
    (v_seller, '开业赠品', 'gift', true, 0, 0, null, null, v_today - 40, v_today - 33, now() - interval '40 days');

  insert into public.export_tasks (owner_id, report_type, range_from, range_to, status, row_count, share_token,
                                   completed_at, created_at)
  values
    (v_seller, 'sales', v_today - 7, v_today - 1, 'pending', 0, null, null, now() - interval '1 hour'),
    (v_seller, 'loss', v_today - 30, v_today - 1, 'running', 0, null, null, now() - interval '2 hours'),
    (v_seller, 'reconcile', v_today - 30, v_today - 1, 'done', 6, 'a1b2c3d4e5f60718293a4b5c',
     now() - interval '1 day', now() - interval '1 day'),
    (v_seller, 'customer', v_today - 30, v_today - 1, 'failed', 0, null, null, now() - interval '2 days');
end
$$;

-- The supplier market: five quotes of the demo procurement staff, listed (at, below and above the market
-- average), ordered and closed.
insert into public.market_quotes (poster_id, status, product_name, supplier_name, price, unit, market_avg, origin,
                                  pack_size, category_name, min_order_qty, valid_until, order_ref, note, created_at)
select u.id, q.status, q.product, q.supplier, q.price, '斤', q.avg, q.origin, q.pack_size, q.category, q.min_qty,
       private.beijing_today() + q.valid_days, q.order_ref, q.note, now() - make_interval(hours => q.hours_ago)
from public.users u,
  (values
    ('listed', '奉节脐橙', '城南蔬菜批发市场', 3.5, 3.5, '奉节', '70#', '水果', 100, 7, null, '产地直发', 1),
    ('listed', '红富士苹果', '山地果园合作社', 4.2, 4.8, '烟台', '80#', '水果', 50, 10, null, null, 2),
    ('listed', '攀枝花芒果', '山地果园合作社', 9.8, 9.0, '攀枝花', null, '水果', null, 5, null, null, 3),
    ('ordered', '赣南脐橙', '城南蔬菜批发市场', 3.2, 3.6, '赣州', '75#', '水果', 200, 3, 'CG20261201001', null, 30),
    ('closed', '大白菜', '城南蔬菜批发市场', 0.8, 1.0, '璧山', null, '蔬菜', 500, -2, null, '已售罄', 60)
  ) as q (status, product, supplier, price, avg, origin, pack_size, category, min_qty, valid_days, order_ref, note,
          hours_ago)
where u.phone = '13800000003';

-- ============================================================================================
-- Point workbench: 13800000006's selection, reservation and today's arrival
-- ============================================================================================

insert into public.point_selections (user_id, point_id)
select u.id, m.id from public.users u, public.markets m where u.phone = '13800000006' and m.name = '观音桥夜市';
insert into public.point_reservations (user_id, point_id, reserve_date, note)
select u.id, m.id, private.beijing_today() + 1, '明早六点到'
from public.users u, public.markets m where u.phone = '13800000006' and m.name = '解放碑每天早市';
insert into public.point_occupancies (user_id, point_id, occupy_date)
select u.id, m.id, private.beijing_today()
from public.users u, public.markets m where u.phone = '13800000006' and m.name = '观音桥夜市';

-- ============================================================================================
-- Consumables back office: an approved claim of 电子秤纸 by the demo salesperson, still reserved in W01
-- ============================================================================================
do $$
declare
  v_buyer uuid := (select id from public.users where phone = '13800000006');
  v_admin uuid := (select id from public.users where phone = '13800000001');
  v_paper uuid := (select id from public.consumables where name = '电子秤纸');
  v_w01 uuid := (select id from public.warehouses where code = 'W01');
  v_claim uuid;
begin
  if v_buyer is null or v_admin is null or v_paper is null or v_w01 is null then
    return;
  end if;
  perform set_config('request.jwt.claims', json_build_object('sub', v_buyer, 'role', 'authenticated')::text, true);
  v_claim := (public.create_consumable_order_rpc(v_paper, 4, v_w01, '新点位开张用') ->> 'order_id')::uuid;
  perform set_config('request.jwt.claims', json_build_object('sub', v_admin, 'role', 'authenticated')::text, true);
  perform public.update_consumable_order_status_rpc(v_claim::text, 'approved', '已核对库存');
  perform set_config('request.jwt.claims', '', true);
end
$$;

-- ============================================================================================
-- Pay and assessment: statements, a dispute-free month, the deposit, this month's assessment
-- ============================================================================================
-- Months are Beijing months of the seeding day. The demo salesperson's last month is paid and not yet
-- confirmed; this month has no statement. 13800000011's last month is shared with 13800000006 as payee.
-- Last month's reward and minor fine match the statement's totals; this month carries its own general fine
-- (so the assessment journey appeals a fine no other journey touches).
insert into public.salary_settings (id, pay_day) values (1, 15) on conflict (id) do nothing;

do $$
declare
  v_seller uuid := (select id from public.users where phone = '13800000006');
  v_second uuid := (select id from public.users where phone = '13800000011');
  v_this date := date_trunc('month', private.beijing_today())::date;
  v_last date := (date_trunc('month', private.beijing_today()) - interval '1 month')::date;
begin
  if v_seller is null then
    return;
  end if;
  insert into public.salary_settlements (user_id, month, status, payment_status, net_amount, base_salary,
                                         profit_share, reward_total, deduction_total, consumable_cost,
                                         social_insurance, pay_date, consumable_details, breakdown)
  values (v_seller, v_last, 'paid', 'unconfirmed', 3610.5, 3000, 800.5, 200, 50, 40, 300, now(),
          jsonb_build_array(
            jsonb_build_object('consumable_name', '打包袋', 'quantity', 5, 'unit', '包', 'total_amount', 15,
                               'order_no', 'CO-DEMO-0001'),
            jsonb_build_object('consumable_name', '电子秤电池', 'quantity', 10, 'unit', '节', 'total_amount', 25,
                               'order_no', 'CO-DEMO-0002')),
          jsonb_build_object(
            'rule', jsonb_build_object('base_salary', 3000, 'work_days', 26.0, 'daily_sales_target', 800,
                                       'daily_profit_target', 200, 'employee_share', 0.3),
            'totals', jsonb_build_object('sales', 25600, 'profit', 6420.5, 'attendance_days', 24,
                                         'qualified_days', 18, 'base_days', 24, 'base_salary', 3000,
                                         'commission', 800.5, 'company_share', 1867.83),
            'daily', jsonb_build_array(
              jsonb_build_object('date', to_char(v_last + 2, 'YYYY-MM-DD'), 'sales', 1260.5, 'profit', 330,
                                 'commission', 39, 'attended', true, 'qualified', true),
              jsonb_build_object('date', to_char(v_last + 3, 'YYYY-MM-DD'), 'sales', 0, 'profit', 0,
                                 'commission', 0, 'attended', true, 'qualified', false),
              jsonb_build_object('date', to_char(v_last + 4, 'YYYY-MM-DD'), 'sales', 0, 'profit', 0,
                                 'commission', 0, 'attended', false, 'qualified', false))));
  insert into public.assessment_rewards (user_id, month, reward_type, amount, reason, issued_at)
  values (v_seller, v_last, 'service_200', 200, '顾客好评率第一', v_last + interval '20 days');
  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'minor_50', 50, v_last, v_last + interval '12 days', 'confirmed', '未按时上报库存');

  if v_second is not null then
    insert into public.salary_settlements (user_id, month, status, payment_status, net_amount, base_salary,
                                           profit_share, social_insurance, pay_date, is_shared, salary_owner_id)
    values (v_second, v_last, 'paid', 'unconfirmed', 2700, 3000, 0, 300, now(), true, v_seller);
  end if;

  insert into public.deposit_accounts (user_id, standard_amount) values (v_seller, 2000);
  insert into public.deposit_records (user_id, status, amount, operated_at, note)
  values (v_seller, 'held', 1000, now() - interval '90 days', '首期缴纳'),
         (v_seller, 'held', 800, now() - interval '60 days', null),
         (v_seller, 'deducted', 300, now() - interval '30 days', '违规扣除');

  insert into public.monthly_assessments (user_id, month, grade, total_score, service_score, loss_score,
                                          revenue_score, compliance_score, praise_score)
  values (v_seller, v_this, 'good', 87.5, 92, 85, 80, 90, 88);
  insert into public.assessment_rewards (user_id, month, reward_type, amount, reason, issued_at)
  values (v_seller, v_this, 'excellent_500', 500, '月度销售冠军', now() - interval '2 hours'),
         (v_seller, v_this, 'cost_control_5pct', 120, '', now() - interval '1 hour');
  insert into public.penalty_records (user_id, penalty_type, amount, month, issued_at, status, reason)
  values (v_seller, 'general_200', 200, v_this, now(), 'confirmed', '收摊后未清理摊位');
end
$$;

-- ============================================================================================
-- Sourcing detail: the trend directions, and a product whose chart comes from its name's prices
-- ============================================================================================
-- 奉节脐橙's wholesale prices rise towards today and 红富士苹果's fall (today's prices stay 3.40/3.60 and
-- 5.80/6.00), so the catalogue detail of the followable item shows a rise. 土豆 (all year) gets an internal
-- offer held in W01 and 30 days of prices at 双福国际农贸城 recorded under its name only: its detail has no
-- points of its own, lists the market quote after the warehouse offer, and draws the name's trend instead.
do $$
declare
  v_today date := private.beijing_today();
  v_w01 uuid := (select id from public.warehouses where code = 'W01');
  v_potato uuid := (select id from public.products where name = '土豆');
begin
  if v_w01 is null or v_potato is null then
    return;
  end if;
  update public.wholesale_market_prices set price = price - 0.04 * (v_today - price_date)
    where product_name = '奉节脐橙';
  update public.wholesale_market_prices set price = price + 0.04 * (v_today - price_date)
    where product_name = '红富士苹果';

  insert into public.product_offers (product_id, source, supplier_name, origin, unit, price, min_qty, stock_qty,
                                     contact_name, contact_phone, warehouse_id, price_date)
  values (v_potato, 'internal', '城南蔬菜批发市场', '甘肃定西', '斤', 1.20, 20, 0, '刘经理', '13900001111', v_w01,
          v_today);

  insert into public.wholesale_market_prices (market_name, city, market_address, product_id, product_name, price,
                                              price_date, unit)
  select '双福国际农贸城', '重庆', '江津区双福街道农贸城大道 1 号', null, '土豆',
         round(1.00 + 0.01 * (29 - d) + 0.05 * (d % 3), 2), v_today - d, '斤'
  from generate_series(0, 29) as d;
end
$$;

-- ============================================================================================
-- Market intelligence: 90 days of prices for 草莓 (every tenth day an official figure) and 土豆
-- ============================================================================================

insert into public.market_prices (product_name, price_date, avg_price, low_price, high_price, source, sample_count)
select p.name, private.beijing_today() - d, round(p.base + (d % 7) * p.step, 2), round(p.base - p.step, 2),
  round(p.base + 8 * p.step, 2), case when d % 10 = 0 then 'manual' else 'auto' end, 3 + d % 5
from (values ('草莓', 12.0, 0.5), ('土豆', 1.8, 0.1)) as p (name, base, step), generate_series(0, 89) as d
-- A day's 'auto' price already derived from the till's seeded sales (土豆) stays the one that counts.
on conflict (product_key, price_date, source) do nothing;

-- ============================================================================================
-- Personal centre: the third fleet's credentials, zone and this month's pay
-- ============================================================================================
-- 13800000070 holds an approved health certificate valid for a year, an approved driving licence running out
-- within 30 days (so it reads as expiring), a submitted identity card and the zone around 观音桥. His fleet
-- owner 13800000071 has this month's statement (Beijing month of the seeding day): net 3500.5, deductions 50,
-- social insurance 300.5 and no consumables.
do $$
declare
  v_owner uuid := (select id from public.users where phone = '13800000071');
  v_seller uuid := (select id from public.users where phone = '13800000070');
begin
  if v_owner is null or v_seller is null then
    return;
  end if;
  insert into public.health_certificates (user_id, cert_no, expires_at, review_status)
  values (v_seller, '渝食健证字2026070', private.beijing_today() + 365, 'approved');
  insert into public.driver_licenses (user_id, cert_no, expires_at, review_status)
  values (v_seller, '500105199203037070', private.beijing_today() + 20, 'approved');
  insert into public.user_documents (user_id, doc_type, title, cert_no, status, updated_at)
  values (v_seller, 'id_card', '身份证（正面）', '500105199203037070', 'submitted', now() - interval '2 days');
  insert into public.exclusive_zones (user_id, name, district, center_lat, center_lng, radius_m)
  values (v_seller, '观音桥商圈', '江北区', 29.5753, 106.5311, 800);

  insert into public.salary_settlements (user_id, month, status, payment_status, net_amount, base_salary,
                                         profit_share, reward_total, deduction_total, consumable_cost,
                                         social_insurance)
  values (v_owner, date_trunc('month', private.beijing_today())::date, 'settled', 'unconfirmed', 3500.5, 3500,
          351, 0, 50, 0, 300.5);
end
$$;

-- ============================================================================================
-- Point workbench: 13800000005's booking for tomorrow elsewhere, and one evaluation on each of three
-- points whose total equals the point's stored score, so that score stays the mean of its evaluations
-- ============================================================================================

insert into public.point_reservations (user_id, point_id, reserve_date, note)
select u.id, m.id, private.beijing_today() + 1, '上午到'
from public.users u, public.markets m where u.phone = '13800000005' and m.name = '磁器口农历场';
insert into public.point_evaluations (point_id, user_id, traffic_score, consumption_score, competition_score,
  site_score, parking_power_score, compliance_score, remarks)
select m.id, u.id, e.traffic, e.consumption, e.competition, e.site, e.parking, e.compliance, e.remarks
from public.users u,
  (values ('大坪周三晚市', 22, 18, 13, 13, 9, 13, '晚市人流稳定'),   -- 88
          ('北碚二五八场', 19, 15, 11, 11, 8, 11, '逢场日人多'),     -- 75
          ('杨家坪逢一四七场', 14, 11, 8, 8, 6, 8, '竞争摊位较多')    -- 55
  ) as e (point, traffic, consumption, competition, site, parking, compliance, remarks)
  join public.markets m on m.name = e.point
where u.phone = '13800000005';

-- ============================================================================================
-- community and cooperation board screens
-- ============================================================================================

-- A group buy of 13800000005 due at the end of tomorrow (Beijing), so the board shows a deadline in hours.
do $$
declare
  v_owner uuid := (select id from public.users where phone = '13800000005');
begin
  if v_owner is null then
    return;
  end if;
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, note, created_at)
  values (v_owner, '明日截单·本地土鸡蛋', 'other', '筐', 10,
          ((private.beijing_today() + 2)::timestamp - interval '8 hours' - interval '1 millisecond') at time zone 'UTC',
          '明晚截单，后天早市自提', now() - interval '3 hours');
end
$$;

-- ============================================================================================
-- Fleet operations: emergencies, violations, job descriptions, departure checklist, archive details
-- ============================================================================================
-- Procedures for the eight event types with steps, deadlines and contact cards; four contact cards. On
-- 沪B67890: 13800000006's overdue pending report and a resolved one, an open and a rectifying event, three
-- pending violations and a resolved one; on 渝C24680 a report by 13800000010 and a violation the first fleet
-- never sees. 沪B67890's archive gains an `inspect` reminder three Beijing days overdue and a second log.
do $$
declare
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_vehicle2 uuid := (select id from public.vehicles where plate_number = '渝C24680');
  v_seller uuid := (select id from public.users where phone = '13800000006');
  v_seller2 uuid := (select id from public.users where phone = '13800000010');
  v_owner uuid := (select id from public.users where phone = '13800000005');
begin
  insert into public.emergency_contacts (name, contact_type, phone, contact_name, is_emergency, sort_order)
  values ('报警电话', '公安', '110', '110 报警', true, 1),
         ('急救中心', '医疗', '120', '120 急救', true, 2),
         ('车队调度', '车队', '023-6000-1234', '车队调度', false, 3),
         ('道路救援', '救援', '400-800-1234', '道路救援', false, 4);

  insert into public.emergency_sops (event_key, event_name, responsible_role, report_deadline, deadline_minutes, note,
                                     steps, sort_order)
  values
    ('vehicle_breakdown', '车辆故障处置', '司机 / 车主', '30 分钟内', 30, '开启双闪，人员撤离到护栏外',
     array['开启双闪并放置三角警示牌', '检查故障并拍照记录', '联系车队调度或道路救援'], 1),
    ('traffic_accident', '交通事故处置', '司机', '15 分钟内', 15, '有人受伤先拨打 120',
     array['停车保护现场', '确认人员伤情并报警', '拍照取证并通知车主'], 2),
    ('extreme_weather', '极端天气应对', '全体出摊人员', '1 小时内', 60, null,
     array['收起遮阳棚并固定货物', '就近停靠安全地点', '向车队报告位置'], 3),
    ('customer_dispute', '客户争执处置', '当班售货员', '30 分钟内', 30, '保持克制，不与顾客发生肢体冲突',
     array['耐心倾听并安抚情绪', '必要时请现场管理人员协调', '记录经过并上报'], 4),
    ('city_management', '市容管控应对', '当班售货员', '30 分钟内', 30, '配合检查，不争执',
     array['配合出示证件', '按要求整改或转移点位', '上报处理结果'], 5),
    ('food_safety', '食品安全处置', '当班售货员 / 品控', '1 小时内', 60, null,
     array['立即停售相关商品', '封存样品并拍照', '通知品控与车主'], 6),
    ('payment_failure', '收款故障处置', '当班售货员', '2 小时内', 120, null,
     array['切换备用收款方式', '记录未到账订单', '联系平台客服'], 7),
    ('injury', '人员伤病处置', '司机 / 车主', '15 分钟内', 15, '严重伤情先拨打 120',
     array['停止作业并就地救护', '拨打急救电话', '通知车主与家属'], 8);

  insert into public.emergency_sop_contacts (sop_id, contact_id)
  select s.id, c.id
  from public.emergency_sops s
  join public.emergency_contacts c on
    (s.event_key in ('vehicle_breakdown', 'extreme_weather') and c.name in ('车队调度', '道路救援'))
    or (s.event_key in ('traffic_accident', 'injury') and c.name in ('报警电话', '急救中心'))
    or (s.event_key in ('customer_dispute', 'city_management', 'food_safety', 'payment_failure')
        and c.name = '车队调度');

  if v_vehicle is null or v_vehicle2 is null or v_seller is null or v_seller2 is null or v_owner is null then
    return;
  end if;

  insert into public.emergency_reports (reporter_id, vehicle_id, event_key, severity, description, status,
                                        submitted_at, due_at, handled_by, handling_note, handled_at)
  values (v_seller, v_vehicle, 'vehicle_breakdown', 'high', '右后轮漏气（演示）', 'pending',
          now() - interval '3 hours', now() - interval '150 minutes', null, null, null),
         (v_seller, v_vehicle, 'payment_failure', 'low', '收款码无法识别（演示）', 'resolved',
          now() - interval '2 days', now() - interval '2 days' + interval '2 hours', v_owner, '已更换收款码',
          now() - interval '47 hours'),
         (v_seller2, v_vehicle2, 'customer_dispute', 'medium', '顾客投诉找零（第二车队）', 'pending',
          now() - interval '1 hour', now() - interval '30 minutes', null, null, null);

  insert into public.emergency_events (reporter_id, vehicle_id, event_type, event_name, description, status,
                                       happened_at, registered_at, rectification)
  values (v_seller, v_vehicle, 'city_management', '城管要求移位（演示）', '早市东侧被要求移位', 'open',
          now() - interval '5 hours', now() - interval '4 hours', '{}'),
         (v_seller, v_vehicle, 'food_safety', '冷柜温度偏高（演示）', '冷柜显示 12 度', 'rectifying',
          now() - interval '20 hours', now() - interval '19 hours', array['更换冷柜温控器']);

  insert into public.vehicle_violations (vehicle_id, violation_time, location, description, fine_amount,
                                         points_deducted, status, resolved_by, resolved_at)
  values (v_vehicle, now() - interval '3 days', '解放碑民族路', '闯红灯（演示）', 200, 6, 'pending', null, null),
         (v_vehicle, now() - interval '5 days', '观音桥步行街', '违规停车（演示）', 150, 0, 'pending', null, null),
         (v_vehicle, now() - interval '8 days', '南滨路', '超速 20% 以内（演示）', 200.5, 3, 'pending', null, null),
         (v_vehicle, now() - interval '20 days', '沙坪坝三峡广场', '未按规定车道行驶（演示）', 100, 2, 'resolved',
          v_owner, now() - interval '18 days'),
         (v_vehicle2, now() - interval '2 days', '江北嘴', '违规掉头（第二车队）', 200, 3, 'pending', null, null);

  insert into public.vehicle_insurance_reminders (vehicle_id, reminder_type, expire_at, remind_days)
  values (v_vehicle, 'inspect', private.beijing_today() - 3, 30);
  insert into public.vehicle_maintenance_logs (vehicle_id, type, date, mileage, cost, parts, note, created_by)
  values (v_vehicle, 'repair', private.beijing_today() - 6, 32650, 120, array['刹车片'], '前轮刹车异响', v_seller);
end
$$;

insert into public.role_responsibilities (role_key, role_name, visible_roles, overview, responsibilities, daily_work,
                                          weekly_work, monthly_work, requirements, assessment_points, sort_order)
values
  ('salesperson', '售货员', '{}', '负责车辆出摊销售、收银与顾客服务。',
   array['按时出摊并完成销售', '保证商品陈列与卫生'], array['出车检查', '收银对账', '收摊打卡'],
   array['盘点车载库存'], array['参加门店培训'], array['持有健康证'], array['销售额', '顾客满意度'], 1),
  ('fleet_manager', '车主', '{}', '负责车辆与车队人员管理，处置应急事件。',
   array['管理车辆档案与证照', '受理车队应急上报'], array['查看车队经营数据'], array['检查车辆保养'],
   array['结算车队费用'], array['持有驾驶证'], array['车辆完好率', '应急处置时效'], 2),
  ('procurement_staff', '采购员', '{procurement_supervisor}', '负责货源采购与到货验收。',
   array['发布采购需求', '跟进到货'], array['对接供应商'], array['汇总采购数据'], array['评估供应商'],
   array['熟悉农产品行情'], array['采购成本', '到货准时率'], 3),
  ('procurement_supervisor', '采购主管', '{}', '负责采购团队与品控复核。',
   array['审核采购单', '复核品控定级'], array['查看采购进度'], array['采购例会'], array['供应商考核'],
   array['三年以上采购经验'], array['采购合规率'], 4),
  ('delivery_staff', '配送员', '{}', '负责仓库到车辆的配送与签收。',
   array['按单配送', '回收周转筐'], array['配送签收'], array['车辆清洁'], array['配送对账'],
   array['持有驾驶证'], array['配送准时率'], 5),
  ('safety_rules', '出摊安全守则', '{salesperson,fleet_manager}', '所有出摊人员共同遵守的安全要求。',
   array['遵守交通规则', '发生应急事件及时上报'], array['出车前完成必检项'], '{}', '{}', '{}',
   array['安全事故数'], 6);

insert into public.vehicle_checklist_items (item_key, item_name, category, is_required, sort_order)
values ('brakes', '刹车系统', '安全', true, 1),
       ('tires', '轮胎气压', '安全', true, 2),
       ('lights', '灯光信号', '安全', true, 3),
       ('fridge', '冷柜温度', '设备', false, 4),
       ('scale', '电子秤校准', '设备', false, 5),
       ('extinguisher', '灭火器', '消防', false, 6);

-- ============================================================================================
-- Visit reports: 13800000006's review of yesterday evening (Beijing) at 观音桥夜市
-- ============================================================================================

insert into public.point_visit_reports (user_id, point_id, visit_date, period, revenue, order_count, goods_cost,
  gross_profit, cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, display_method,
  hot_products, slow_products, site_review, pricing_review, next_plan)
select u.id, m.id, private.beijing_today() - 1, 'evening', 486.5, 37, 260, 226.5, 45, 30, 10, 5, 8, 173.5,
  '阶梯陈列',
  '[{"name":"草莓","qty":12,"amount":216},{"name":"西红柿","qty":20,"amount":120}]'::jsonb,
  '[{"name":"土豆","qty":3,"amount":9}]'::jsonb,
  '入口处人流大，摊位靠里偏冷', '草莓 18 元一斤卖得快', '多带草莓，少带土豆'
from public.users u, public.markets m where u.phone = '13800000006' and m.name = '观音桥夜市';

-- ============================================================================================
-- Visit reports and point enrichment: the enriched point, its day two days back, the report history
-- ============================================================================================
-- 两路星期三市集 carries all seventeen profile fields, as the back office entered them (no field came from users), so
-- a contribution there is skipped field by field; 江北嘴周日集 stays bare. Nothing the point list shows, filters or
-- sorts by changes.
update public.markets set
  site_type = 'park', site_limit = '禁止明火，限高 2.4m', geo_env = '步行街旁，地势平坦', community_age = 'mixed',
  close_time = '约 21:00 收摊', peak_crowd_count = 50, sub_peak_time = '上午 10 点', sub_peak_crowd_count = 30,
  crowd_sources = '{metro,resident}', main_customer_group = '周边上班族、接娃家长', avg_spend_min = 8,
  avg_spend_max = 15, customer_preference = '爱买应季水果，看重新鲜', suggestion = '建议增加停车区、摊位划线更清晰',
  suggested_stall_position = '北门', amenities = '{停车场,公厕}',
  competitors = '[{"category":"水果","price":12,"note":"香蕉 3 元/斤"},{"category":"熟食","price":12.5}]',
  user_contributed_fields = '{}'
where name = '两路星期三市集';

-- 13800000006's day two days back (Beijing) at the enriched point: five products in three sales on 沪B67890 through
-- the till's own booking (none of them a product with a stock row on the vehicle), and his own day's costs.
-- No sale of today. His 22 reports over 40 days (one reviewed with feedback, one draft, one at a loss), none at
-- the enriched point, beside the market directory's one of yesterday evening; one report of 13800000011.
do $$
declare
  v_seller uuid := (select id from public.users where phone = '13800000006');
  v_helper uuid := (select id from public.users where phone = '13800000011');
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪B67890');
  v_point uuid := (select id from public.markets where name = '两路星期三市集');
  v_day date := private.beijing_today() - 2;
  v_sale record;
  v_points uuid[];
begin
  if v_seller is null or v_vehicle is null or v_point is null then
    return;
  end if;
  for v_sale in
    select s.hour, jsonb_agg(jsonb_build_object('product_name', p.name, 'quantity', s.qty, 'unit', p.unit,
             'unit_price', p.default_price, 'category_id', p.category_id, 'cost', p.ref_cost)
           order by s.line) as items
    from (values
      (10, 1, '奉节脐橙', 10), (10, 2, '香蕉', 6),
      (12, 1, '西红柿', 5), (12, 2, '红枣', 2),
      (15, 1, '奉节脐橙', 4), (15, 2, '砂糖橘', 3)
    ) as s (hour, line, name, qty)
    join public.products p on p.name = s.name
    group by s.hour
    order by s.hour
  loop
    perform private.book_cashier_sale(
      v_seller, v_sale.items, 'wechat', v_vehicle, v_point, null, 0, 'cr-' || gen_random_uuid()::text, null, 1,
      ((v_day + make_time(v_sale.hour, 0, 0)) - interval '8 hours') at time zone 'UTC', false);
  end loop;

  insert into public.daily_costs (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, loss_cost, other_cost, notes)
  values (v_seller, null, v_day, 25.0, 18.0, 4.5, 6.0, '两路赶场');

  select array_agg(m.id order by m.name) into v_points from public.markets m
  where m.is_active and m.review_status = 'approved' and m.id <> v_point;

  insert into public.point_visit_reports (user_id, point_id, visit_date, period, revenue, order_count, goods_cost,
    gross_profit, cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, display_method,
    hot_products, slow_products, site_review, next_plan, status, admin_feedback, reviewed_at)
  select v_seller, v_points[1 + r.i % cardinality(v_points)], private.beijing_today() - r.back,
    case r.i % 3 when 1 then 'morning' when 2 then 'evening' else 'all_day' end,
    r.revenue, 10 + r.i, r.goods, r.revenue - r.goods, r.goods + 30, 20, 10, 0, r.loss,
    r.revenue - r.goods - 30 - r.loss, case when r.i % 2 = 0 then '车身两侧摊位 + 手写价签' end,
    jsonb_build_array(jsonb_build_object('name', '奉节脐橙', 'qty', 8 + r.i, 'amount', round(r.revenue * 0.4, 2))),
    case when r.i % 4 = 0 then '[{"name":"红枣","qty":1,"amount":15}]'::jsonb else '[]'::jsonb end,
    '人流稳定', '提前一天备货',
    case r.i when 3 then 'reviewed' when 2 then 'draft' else 'submitted' end,
    case r.i when 3 then '选址不错，下次早点到，多带脐橙' end,
    case r.i when 3 then now() - interval '1 day' end
  from (
    select g.i, g.i * 40 / 22 as back,
      case g.i when 5 then 60.0 else 280 + (g.i * 37) % 400 + (g.i % 2) * 0.5 end as revenue,
      case g.i when 5 then 48.0 else round((280 + (g.i * 37) % 400) * 0.45, 2) end as goods,
      case g.i when 5 then 12.0 else (g.i % 4)::numeric end as loss
    from generate_series(1, 22) as g (i)
  ) r;

  if v_helper is not null then
    insert into public.point_visit_reports (user_id, point_id, visit_date, period, revenue, order_count, goods_cost,
      gross_profit, cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, hot_products, site_review)
    select v_helper, m.id, private.beijing_today() - 3, 'evening', 210, 14, 95, 115, 115, 20, 0, 0, 0, 95,
      '[{"name":"香蕉","qty":20,"amount":70}]'::jsonb, '帮忙看摊，客流一般'
    from public.markets m where m.name = '观音桥夜市';
  end if;
end
$$;

-- ============================================================================================
-- Point matching: the facts four points near 解放碑 are matched on; 13800000006's two surveys there (the older
-- on vegetables within 3 km, the active one on fruit within 5 km), each ranked through the procedures, and a
-- visit feedback on the active survey's first point. 13800000005 keeps no survey.
-- ============================================================================================

update public.markets m
set open_period = f.period, stall_fee = f.fee, peak_time = f.peak, suitable_categories = f.categories,
    competition_level = f.competition
from (values
  ('解放碑每天早市', 'morning', '10元/天', '07:00-09:00', '{水果,蔬菜}'::text[], 'medium'),
  ('南滨路夜市', 'evening', '免费', '19:30-21:30', '{fruit,snack,drink}'::text[], 'high'),
  ('弹子石周日场', 'morning', '5元', null, '{vegetable}'::text[], 'low'),
  ('观音桥夜市', 'evening', '20元/晚', '20:00-23:00', '{小吃,饮品,水果}'::text[], 'high')
) as f (name, period, fee, peak, categories, competition)
where m.name = f.name;

do $$
declare
  v_claims text := 'request.jwt.claims';
  v_sales uuid := (select id from public.users where phone = '13800000006');
  v_older uuid;
  v_active uuid;
  v_first uuid;
begin
  if v_sales is null then
    return;
  end if;
  perform set_config(v_claims, json_build_object('sub', v_sales, 'role', 'authenticated')::text, true);
  v_older := (public.submit_user_survey_rpc('vegetable', 'tricycle', '1', 'morning', '3km', 'within_10',
    'community', 'experienced', '100_300', 'near_home') ->> 'survey_id')::uuid;
  perform public.get_point_match_recommendations_rpc(106.5770, 29.5575, v_older, 20);
  v_active := (public.submit_user_survey_rpc('fruit', 'tricycle', '2', 'evening', '5km', 'within_30',
    'office_worker', 'experienced', '300_500', 'traffic') ->> 'survey_id')::uuid;
  perform public.get_point_match_recommendations_rpc(106.5770, 29.5575, null, 20);
  v_first := (select id from public.point_match_results where survey_id = v_active and rank = 1);
  perform public.submit_match_feedback_rpc(v_first, 420, 'high', 'medium', true, '晚上八点后人最多');
  perform set_config(v_claims, '', true);
  update public.match_surveys set created_at = now() - interval '2 days' where id = v_older;
  update public.point_match_results set computed_at = now() - interval '2 days' where survey_id = v_older;
  update public.point_match_feedbacks set visit_date = private.beijing_today() - 1,
    created_at = now() - interval '1 day', updated_at = now() - interval '1 day'
  where match_result_id = v_first;
end
$$;

-- ============================================================================================
-- Home workbench: the third fleet's salesperson's day, the feature catalogue and the home banners
-- ============================================================================================
-- 13800000070 on 沪A70070 (after the toolkit's seven days of sales, so the sale hook never books into the
-- stock rows below): today's on-duty check-in at a listed point and yesterday's on- and off-duty pair;
-- today's checklist with 出车前检查 submitted and 收摊检查 open; today's own costs (stall fee and fuel); two
-- pending price reminders without orders; stock with cost prices, 土豆 at or below its threshold (a product
-- the home journey never sells); three pickups pending today and one picked today; ten orders (three
-- completed, one cancelled, six delivering, 192.50 in all); one pending violation. No sale of today.
do $$
declare
  v_seller uuid := (select id from public.users where phone = '13800000070');
  v_keeper uuid := (select id from public.users where phone = '13800000003');
  v_vehicle uuid := (select id from public.vehicles where plate_number = '沪A70070');
  v_item uuid := (select id from public.procurement_items where product_name = '奉节脐橙' order by created_at limit 1);
  v_template uuid := (select id from public.checklist_templates where is_active order by version desc limit 1);
  v_today date := private.beijing_today();
  v_midnight timestamptz := (private.beijing_today()::timestamp - interval '8 hours') at time zone 'UTC';
  v_point public.markets;
  v_run uuid;
  v_on timestamptz;
begin
  if v_seller is null or v_keeper is null or v_vehicle is null or v_item is null or v_template is null then
    return;
  end if;
  select * into v_point from public.markets m
  where m.is_active and m.review_status = 'approved' order by m.name limit 1;
  if v_point.id is null then
    return;
  end if;

  -- Today's run: the gate before the on-duty check-in.
  insert into public.checklist_runs (user_id, work_date, template_id, vehicle_id, created_at)
  values (v_seller, v_today, v_template, v_vehicle, greatest(v_midnight, now() - interval '3 hours'))
  returning id into v_run;
  insert into public.checklist_run_items (run_id, item_id, phase_key, is_checked)
  select v_run, i.id, i.phase_key, true
  from public.checklist_template_items i where i.template_id = v_template and i.phase_key = 'pre_departure';
  insert into public.checklist_run_phases (run_id, phase_key, status, submitted_at, submitted_by)
  values (v_run, 'pre_departure', 'submitted', greatest(v_midnight, now() - interval '3 hours'), v_seller),
         (v_run, 'closing', 'draft', null, null);

  -- Today's on-duty lies within today (Beijing) and never in the future, whenever the seed runs; yesterday's
  -- pair runs from 09:00 to 18:00 Beijing, the on-duty row closed by the off-duty one.
  v_on := greatest(v_midnight, now() - interval '2 hours');
  insert into public.check_ins (user_id, vehicle_id, selling_point_id, market_point_id, check_type, attendance_date,
                                check_method, latitude, longitude, address, check_in_time, check_out_time,
                                created_at)
  select v_seller, v_vehicle, v_point.id, v_point.id, c.check_type, c.day, 'point', v_point.latitude,
         v_point.longitude, coalesce(v_point.address, v_point.district), c.at, c.closed, c.at
  from (values ('on_duty', v_today, v_on, null::timestamptz),
               ('on_duty', v_today - 1, v_midnight - interval '15 hours', v_midnight - interval '6 hours'),
               ('off_duty', v_today - 1, v_midnight - interval '6 hours', v_midnight - interval '6 hours'))
    as c (check_type, day, at, closed);

  insert into public.daily_costs (user_id, vehicle_id, cost_date, stall_fee, fuel_cost, notes)
  values (v_seller, null, v_today, 25.0, 30.0, '今日摊位费与油费');

  insert into public.strong_reminders (procurement_item_id, user_id, old_price, new_price, modified_by, modified_at,
                                       reason, status, next_remind_at)
  values (v_item, v_seller, 3.50, 3.80, '演示采购员', now() - interval '40 minutes', '产地降雨，脐橙收购价上调',
          'pending', now() + interval '1 hour'),
         (v_item, v_seller, 3.50, 3.30, '演示采购员', now() - interval '2 hours', '到货量大，脐橙收购价下调',
          'pending', now() + interval '2 hours');

  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, min_quantity, price, cost_price,
                                        updated_at)
  values (v_vehicle, '奉节脐橙', 40.00, '斤', 5.00, 6.80, 4.20, now() - interval '3 hours'),
         (v_vehicle, '砂糖橘', 30.00, '斤', 5.00, 4.50, 2.80, now() - interval '3 hours'),
         (v_vehicle, '大白菜', 25.00, '斤', 5.00, 1.20, 0.60, now() - interval '3 hours'),
         (v_vehicle, '青椒', 18.00, '斤', 3.00, 2.80, 1.60, now() - interval '3 hours'),
         (v_vehicle, '土豆', 2.00, '斤', 5.00, 3.00, 1.50, now() - interval '3 hours');

  insert into public.pickup_records (user_id, vehicle_id, supply_point_name, plan_date, status, total_amount, note,
                                     created_at)
  values (v_seller, v_vehicle, '城南常温仓', v_today, 'pending', 68.00, '奉节脐橙 2 箱', now() - interval '5 hours'),
         (v_seller, v_vehicle, '城南常温仓', v_today, 'pending', 36.00, '大白菜 3 筐', now() - interval '4 hours'),
         (v_seller, v_vehicle, '冷链冻库', v_today, 'pending', 45.00, '速冻水饺 5 袋', now() - interval '3 hours');
  insert into public.pickup_records (user_id, vehicle_id, supply_point_name, plan_date, pickup_date, status,
                                     total_amount, is_verified, note, signed_by, signed_at, created_at)
  values (v_seller, v_vehicle, '城南常温仓', v_today, v_today, 'picked', 52.00, true, '砂糖橘 2 箱', v_keeper,
          greatest(v_midnight, now() - interval '1 hour'), now() - interval '6 hours');

  -- Quantities 1 … 10 at 3.5: 192.50 in all. The six newest are on their way.
  insert into public.orders (procurement_item_id, vehicle_id, user_id, quantity, price_at_order, amount,
                             delivery_info, status, confirmed_at, confirmed_by, delivered_at, arrived_at,
                             inspected_at, cancelled_at, cancelled_by, cancel_reason, created_at, updated_at)
  select v_item, v_vehicle, v_seller, n, 3.5, n * 3.5, n || '斤', o.status,
         now() - make_interval(hours => 40 - n), v_keeper,
         case when o.status <> 'cancelled' then now() - make_interval(hours => 36 - n) end,
         case when o.status = 'completed' then now() - make_interval(hours => 30 - n) end,
         case when o.status = 'completed' then now() - make_interval(hours => 29 - n) end,
         case when o.status = 'cancelled' then now() - make_interval(hours => 38 - n) end,
         case when o.status = 'cancelled' then v_seller end,
         case when o.status = 'cancelled' then '改订其他规格' end,
         now() - make_interval(hours => 48 - n), now() - make_interval(hours => 20 - n)
  from (values (1, 'completed'), (2, 'completed'), (3, 'completed'), (4, 'cancelled'), (5, 'delivering'),
               (6, 'delivering'), (7, 'delivering'), (8, 'delivering'), (9, 'delivering'), (10, 'delivering'))
    as o (n, status);

  insert into public.vehicle_violations (vehicle_id, violation_time, location, description, fine_amount,
                                         points_deducted, status)
  values (v_vehicle, now() - interval '2 days', '观音桥步行街', '违规停车（第三车队）', 150, 0, 'pending');
end
$$;

-- The catalogue: the five toolkit features, launched and announced on the home page, one feature in
-- development with a date and one still to come; and three text banners.
insert into public.app_features (feature_key, feature_name, description, stage, status, estimated_online,
                                 entry_position, sort_order)
values
  ('customer_club', '熟客会员', '熟客档案、赊账额度与复购提醒', 'launched', 'launched', null, 'sales_home', 10),
  ('my_wallet', '我的钱包', '营业款、收支与挂账一本账', 'launched', 'launched', null, 'sales_home', 20),
  ('promotion_tools', '营销工具', '满减、折扣与赠品活动', 'launched', 'launched', null, 'sales_home', 30),
  ('supplier_market', '供货市场', '产地货源报价与行情比价', 'launched', 'launched', null, 'sales_home', 40),
  ('data_export', '数据导出', '经营报表一键导出分享', 'launched', 'launched', null, 'sales_home', 50),
  ('smart_restock', '智能补货', '按销量与库存自动给出补货建议', 'development', 'developing', '2027-07-01', 'sales_home',
   60),
  ('route_planner', '出摊路线规划', null, 'planning', 'coming', null, 'sales_home', 70);

-- The personal centre's feature section: the screens the home and the tab bar give no way into, each for the
-- roles whose work it is (no roles: every role).
insert into public.app_features (feature_key, feature_name, description, stage, status, entry_position, sort_order,
                                 roles)
values
  ('quality', '品控中心', '抽检、不合格处理、分级配货与批次', 'launched', 'launched', 'profile', 10,
   array['procurement_staff', 'procurement_supervisor', 'super_admin']),
  ('collab', '产销协同', '产品需求提报、市场简报与产销对接会', 'launched', 'launched', 'profile', 20,
   array['procurement_staff', 'procurement_supervisor']),
  ('warehouse', '仓储管理', '库存流水与温湿度记录', 'launched', 'launched', 'profile', 30,
   array['super_admin', 'procurement_staff', 'procurement_supervisor', 'fleet_manager']),
  ('vehicle-archives', '车辆档案', '档案、保养维修与证照提醒', 'launched', 'launched', 'profile', 40,
   array['fleet_manager', 'super_admin']),
  ('training', '培训学习', '岗前培训与考试、岗位技能', 'launched', 'launched', 'profile', 50,
   array['salesperson']),
  ('loss', '损耗管理', '每日如实登记损耗', 'launched', 'launched', 'profile', 60,
   array['salesperson', 'fleet_manager']),
  ('feedback', '货物信息反馈', '质量、数量、包装与时效问题反馈', 'launched', 'launched', 'profile', 70,
   array['salesperson', 'fleet_manager']),
  ('appeal', '申诉中心', '违规扣款申诉', 'launched', 'launched', 'profile', 80,
   array['salesperson', 'fleet_manager']),
  ('assistant', '协助人员', '替岗登记、健康证与在岗状态', 'launched', 'launched', 'profile', 90,
   array['salesperson', 'fleet_manager']),
  ('rules', '制度中心', '公司制度与每日必读', 'launched', 'launched', 'profile', 100, null);

insert into public.home_banners (title, subtitle, content, action_url, sort_order)
values ('出摊安全提醒', '雨天路滑，注意慢行', '雨天路滑，出车前检查刹车与灯光', '/checklist', 1),
       ('新品上架', '奉节脐橙到货', '本周奉节脐橙到货，欢迎跟单', '/procurement', 2),
       ('社区活动', null, '本周末摊主交流会，欢迎报名', '/community', 3);

-- ============================================================================================
-- Market intelligence: sales of 沙糖桔 and 草莓 at five listed points, and official prices of 沙糖桔
-- ============================================================================================
-- 13800000006 and 13800000011 on 沪B67890 and 13800000010 on 渝C24680 sell both over the 40 days of their
-- bindings (none today), booked through the till's own booking so each day's 'auto' price follows; 观音桥夜市
-- sells the most 沙糖桔. Every tenth day back 沙糖桔 also has a 'manual' price from the back office.
do $$
declare
  v_seller record;
  v_points uuid[];
  v_point uuid;
  v_time timestamptz;
begin
  select array_agg(m.id order by array_position(array['观音桥夜市', '解放碑每天早市', '磁器口农历场', '大坪周三晚市',
                                                        '北碚二五八场'], m.name))
  into v_points from public.markets m
  where m.is_active and m.review_status = 'approved'
    and m.name in ('观音桥夜市', '解放碑每天早市', '磁器口农历场', '大坪周三晚市', '北碚二五八场');
  if v_points is null then
    return;
  end if;
  for v_seller in
    select u.id as user_id, v.id as vehicle_id, s.offset_days
    -- 13800000010 sells on days 2, 5, 8 …: yesterday and three days back stay free of his sales (the loss
    -- summary's tests book their own there).
    from (values ('13800000006', '沪B67890', 0), ('13800000011', '沪B67890', 1), ('13800000010', '渝C24680', 1))
      as s (phone, plate, offset_days)
    join public.users u on u.phone = s.phone
    join public.vehicles v on v.plate_number = s.plate
  loop
    -- The bindings began 40 days before the seeding moment: a sale 40 Beijing days back can fall before that.
    for d in 1 .. 39 loop
      continue when (d + v_seller.offset_days) % 3 <> 0;
      -- The first point (观音桥夜市) every other sale, the other four in turn.
      v_point := case when d % 2 = 0 then v_points[1] else v_points[2 + d % (cardinality(v_points) - 1)] end;
      -- Beijing 18:00 plus a little, d days back.
      v_time := ((private.beijing_today() - d + time '18:00') - interval '8 hours') at time zone 'UTC'
                + make_interval(mins => (d * 7) % 50 + v_seller.offset_days);
      perform private.book_cashier_sale(
        v_seller.user_id,
        jsonb_build_array(
          jsonb_build_object('product_name', '沙糖桔', 'quantity', 2 + d % 4, 'unit', '斤',
                             'unit_price', 5.00 + (d % 5) * 0.20),
          jsonb_build_object('product_name', '草莓', 'quantity', 1 + d % 2, 'unit', '斤',
                             'unit_price', 18.00 - (d % 4) * 0.50)),
        case when d % 2 = 0 then 'wechat' else 'cash' end, v_seller.vehicle_id, v_point, null, 0,
        'cr-' || gen_random_uuid()::text, null, 1, v_time, false);
    end loop;
  end loop;

  insert into public.market_prices (product_name, price_date, avg_price, low_price, high_price, source, sample_count)
  select '沙糖桔', private.beijing_today() - d, 5.60, 5.00, 6.20, 'manual', null
  from generate_series(10, 40, 10) as d
  on conflict (product_key, price_date, source) do nothing;
end
$$;
