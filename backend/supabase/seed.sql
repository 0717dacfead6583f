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
      ('13800000008', 'salesperson', 'disabled', '已停用售货员')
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

-- Work the alert pollers count: one pending warehouse order and one pending consumable order for procurement,
-- one confirmed warehouse order on the demo delivery staff's round, and one demand of the demo salesperson that
-- the demo fleet manager follows.
do $$
declare
  v_driver uuid := (select id from public.users where phone = '13800000004');
  v_submitter uuid := (select id from public.users where phone = '13800000006');
  v_follower uuid := (select id from public.users where phone = '13800000005');
  v_demand uuid;
begin
  insert into public.warehouse_orders (status) values ('pending');
  insert into public.consumable_orders (status) values ('pending');
  if v_driver is not null then
    insert into public.warehouse_orders (status, assigned_driver_id) values ('confirmed', v_driver);
  end if;
  if v_submitter is not null and v_follower is not null then
    insert into public.product_demands (submitter_id) values (v_submitter) returning id into v_demand;
    insert into public.product_demand_followers (demand_id, follower_id) values (v_demand, v_follower);
  end if;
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
