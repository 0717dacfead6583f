-- Back-office procedures take their record ids as text and read them only after the caller's right is
-- checked: a uuid parameter is cast before the body runs, so a malformed id answered every caller with the
-- database's cast text ahead of the refusal. A malformed id names no record and is refused as an unknown one.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Inserts a track (p_id null) or replaces every field of an existing one; answers the stored row.
-- Absent values take the column defaults, so the management form may send nulls.
drop function public.upsert_music_track_rpc(uuid, text, text, text, text, text, text, text, integer, integer, boolean);
create function public.upsert_music_track_rpc(
  p_id text,
  p_title text,
  p_artist text,
  p_album text,
  p_category text,
  p_audio_url text,
  p_cover_url text,
  p_lyrics text,
  p_duration_seconds integer,
  p_sort_order integer,
  p_is_active boolean
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_title text := btrim(coalesce(p_title, ''));
  v_category text := coalesce(nullif(btrim(p_category), ''), 'drive');
  v_row public.music_tracks;
begin
  if not private.can_manage_music() then
    raise exception '当前账号无管理权限' using errcode = '42501';
  end if;
  if v_title = '' then
    raise exception '请填写曲名' using errcode = '22023';
  end if;
  if v_category not in ('brand', 'hot', 'drive', 'festival', 'season') then
    raise exception '不支持的曲目分类' using errcode = '22023';
  end if;
  if char_length(v_title) > 100 or char_length(coalesce(p_artist, '')) > 100
     or char_length(coalesce(p_album, '')) > 100 then
    raise exception '曲名、歌手或专辑不能超过 100 个字' using errcode = '22023';
  end if;
  if char_length(coalesce(p_audio_url, '')) > 500 or char_length(coalesce(p_cover_url, '')) > 500 then
    raise exception '音频或封面地址过长' using errcode = '22023';
  end if;
  if char_length(coalesce(p_lyrics, '')) > 20000 then
    raise exception '歌词不能超过 20000 个字' using errcode = '22023';
  end if;
  if coalesce(p_duration_seconds, 0) < 0 then
    raise exception '时长不能为负数' using errcode = '22023';
  end if;

  if p_id is null then
    insert into public.music_tracks (title, artist, album, category, audio_url, cover_url, lyrics,
                                     duration_seconds, sort_order, is_active)
    values (v_title, coalesce(nullif(btrim(p_artist), ''), 'Velmora'), nullif(btrim(p_album), ''), v_category,
            coalesce(btrim(p_audio_url), ''), nullif(btrim(p_cover_url), ''), nullif(p_lyrics, ''),
            coalesce(p_duration_seconds, 0), coalesce(p_sort_order, 0), coalesce(p_is_active, true))
    returning * into v_row;
  else
    update public.music_tracks
       set title = v_title,
           artist = coalesce(nullif(btrim(p_artist), ''), 'Velmora'),
           album = nullif(btrim(p_album), ''),
           category = v_category,
           audio_url = coalesce(btrim(p_audio_url), ''),
           cover_url = nullif(btrim(p_cover_url), ''),
           lyrics = nullif(p_lyrics, ''),
           duration_seconds = coalesce(p_duration_seconds, 0),
           sort_order = coalesce(p_sort_order, 0),
           is_active = coalesce(p_is_active, true)
     where id = private.uuid_or_null(p_id)
    returning * into v_row;
    if not found then
      raise exception '曲目不存在' using errcode = 'P0002';
    end if;
  end if;
  return to_jsonb(v_row);
end
$$;

drop function public.delete_music_track_rpc(uuid);
create function public.delete_music_track_rpc(p_id text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if not private.can_manage_music() then
    raise exception '当前账号无管理权限' using errcode = '42501';
  end if;
  delete from public.music_tracks where id = private.uuid_or_null(p_id);
  if not found then
    raise exception '曲目不存在' using errcode = 'P0002';
  end if;
end
$$;

drop function public.set_warehouse_order_crate_terms_rpc(uuid, numeric, numeric, numeric);
create function public.set_warehouse_order_crate_terms_rpc(
  p_order_id text default null,
  p_crate_qty numeric default null,
  p_crate_deposit numeric default null,
  p_crate_rent numeric default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_qty numeric := coalesce(p_crate_qty, 0);
  v_deposit numeric := coalesce(p_crate_deposit, 0);
  v_rent numeric := coalesce(p_crate_rent, 0);
  v_order public.warehouse_orders;
  v_loan public.crate_loans;
  v_type text;
begin
  perform private.require_warehouse_manager();
  -- NaN compares above every number, so the upper bound refuses it as well as infinity.
  if not (v_qty >= 0 and v_qty < 100000 and v_deposit >= 0 and v_deposit < 100000
          and v_rent >= 0 and v_rent < 100000) then
    raise exception using errcode = '22023', message = '框具条款不能为负数';
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled') then
    raise exception using errcode = 'P0001', message = '订单已结束';
  end if;
  select * into v_loan from public.crate_loans where order_id = v_order.id for update;
  if v_loan.id is not null and v_qty < v_loan.qty_returned + private.crate_requested(v_loan.id) then
    raise exception using errcode = 'P0001', message = '框子数量不能少于已归还或申请中的数量';
  end if;

  update public.warehouse_orders set crate_qty = v_qty, crate_deposit = v_deposit, crate_rent = v_rent
    where id = v_order.id;
  if v_qty = 0 and coalesce(v_loan.qty_returned, 0) = 0 then
    delete from public.crate_loans where order_id = v_order.id;
  elsif v_loan.id is null then
    select r.crate_type into v_type
      from public.warehouse_order_reservations x join public.warehouse_stock r on r.id = x.stock_id
      where x.order_id = v_order.id and r.crate_type is not null limit 1;
    insert into public.crate_loans (order_id, buyer_id, crate_type, qty_out, deposit_amount, unit_rent, rent_amount)
    values (v_order.id, v_order.buyer_id, coalesce(v_type, '周转筐'), v_qty, round(v_qty * v_deposit, 2), v_rent,
            round(v_qty * v_rent, 2));
  else
    update public.crate_loans
      set qty_out = v_qty, deposit_amount = round(v_qty * v_deposit, 2), unit_rent = v_rent,
          rent_amount = round(v_qty * v_rent, 2)
      where id = v_loan.id;
  end if;
  return json_build_object('ok', true, 'message', '框具条款已保存');
end
$$;

drop function public.update_consumable_order_status_rpc(uuid, text, text, text);
create function public.update_consumable_order_status_rpc(
  p_order_id text default null,
  p_status text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_warehouse_manager();
  v_note text := nullif(private.js_trim(p_note), '');
  v_order public.consumable_orders;
  v_stock public.consumable_stock;
begin
  v_first := private.claim_client_key(v_uid, 'update_consumable_order_status_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.consumable_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or not (
    (v_order.status = 'pending' and p_status in ('approved', 'rejected'))
    or (v_order.status = 'approved' and p_status in ('issued', 'rejected'))
  ) then
    raise exception using errcode = 'P0001', message = '申领单状态已变更，请刷新后重试';
  end if;
  if p_status = 'rejected' and v_note is null then
    raise exception using errcode = '22023', message = '请填写驳回原因';
  end if;
  if char_length(v_note) > 200 then
    raise exception using errcode = '22001', message = '审批备注不能超过 200 个字';
  end if;

  select * into v_stock from public.consumable_stock
    where warehouse_id = v_order.warehouse_id and consumable_id = v_order.consumable_id for update;
  if p_status = 'rejected' then
    update public.consumable_stock set reserved_qty = greatest(reserved_qty - v_order.quantity, 0)
      where id = v_stock.id;
  elsif p_status = 'issued' then
    if v_stock.id is null or v_stock.quantity < v_order.quantity then
      raise exception using errcode = 'P0001', message = '库存不足';
    end if;
    update public.consumable_stock
      set quantity = quantity - v_order.quantity, reserved_qty = greatest(reserved_qty - v_order.quantity, 0)
      where id = v_stock.id;
    insert into public.consumable_moves (warehouse_id, consumable_id, action, quantity, unit_price, ref_type, ref_id,
                                         operator_id, note)
    values (v_order.warehouse_id, v_order.consumable_id, 'out', -v_order.quantity, v_order.unit_price,
            'consumable_order', v_order.id, v_uid, '申领出库 ' || v_order.order_no);
  end if;

  update public.consumable_orders set status = p_status, review_note = coalesce(v_note, review_note)
    where id = v_order.id;
  perform private.log_consumable_order(v_order.id, v_order.status, p_status, v_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '状态已更新'))::jsonb)::json;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function
  public.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean),
  public.delete_music_track_rpc(text)
from public, anon, authenticated;
grant execute on function
  public.upsert_music_track_rpc(text, text, text, text, text, text, text, text, integer, integer, boolean),
  public.delete_music_track_rpc(text)
to authenticated, service_role;

revoke execute on function
  public.set_warehouse_order_crate_terms_rpc(text, numeric, numeric, numeric),
  public.update_consumable_order_status_rpc(text, text, text, text)
from public, anon, authenticated, service_role;
grant execute on function
  public.set_warehouse_order_crate_terms_rpc(text, numeric, numeric, numeric),
  public.update_consumable_order_status_rpc(text, text, text, text)
to authenticated;
