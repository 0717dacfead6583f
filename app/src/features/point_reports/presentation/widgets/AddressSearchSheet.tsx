/*
 * Shows the address search in a popup and hands the tapped place to its caller. Typing goes to an
 * `AddressSearchController`, which queries the AMap service and pushes each new state back into
 * React, and `bodyOf` then picks what to draw. Service, controller and state live exactly as long
 * as the mounted content, so closing the sheet ends the search.
 */
import { Popup, SpinLoading } from 'antd-mobile';
import { CloseCircleFill, ExclamationCircleFill, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AMAP_NOT_CONFIGURED, AmapAddressService } from '@/core/services/amap/AmapAddressService';
import { AddressSearchController, bodyOf, INITIAL_SEARCH_STATE } from './AddressSearchController';
import styles from './AddressSearchSheet.module.css';

/** The place chosen in the sheet, in WGS-84. */
export interface AddressPick {
  /** The tip's label. */
  readonly address: string;
  readonly district: string;
  /**
   * Both coordinates are copied from the tip without conversion, so the service's tips must
   * already be in the system named above.
   */
  readonly latitude: number;
  readonly longitude: number;
}

interface AddressSearchSheetProps {
  visible: boolean;
  /** A tapped tip; the sheet is to close. */
  onPick: (pick: AddressPick) => void;
  /** Dismissed without a pick. */
  onClose: () => void;
  /** The service for this opening; a fresh one of its own by default. */
  createService?: () => AmapAddressService;
}

/** A bottom sheet over AMap input tips, 0.82 of the screen high; its content (and search) is new on each opening. */
export function AddressSearchSheet({ visible, onPick, onClose, createService }: AddressSearchSheetProps) {
  // Rendering the content only while `visible` unmounts it as soon as the sheet is told to close,
  // which runs the cleanup that stops the search. The next opening mounts it again with empty text
  // and a new service.
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} destroyOnClose bodyClassName={styles.sheet}>
      {visible && <AddressSearchBody onPick={onPick} createService={createService} />}
    </Popup>
  );
}

function AddressSearchBody({ onPick, createService }: Pick<AddressSearchSheetProps, 'onPick' | 'createService'>) {
  // The controller owns the search state and this is React's copy of it; both start from the same
  // constant, so the first render agrees with the controller before anything has been emitted.
  const [state, setState] = useState(INITIAL_SEARCH_STATE);
  // The initializer runs once per mount, so a `createService` function that changes between
  // renders does not replace the service in use.
  const [service] = useState(() => (createService ? createService() : new AmapAddressService()));
  // Kept in state so that re-renders reuse one controller; a new one per render would lose the
  // running pause and the sequence number that weeds out old answers.
  const [controller] = useState(() => new AddressSearchController((k) => service.inputTips(k), setState));
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    // Cancels a pending pause and makes the controller ignore an answer still on its way, so
    // `setState` is not called for content that is gone.
    return () => controller.close();
  }, [controller]);

  // An edit changes only the text, so the earlier tips stay up during the pause: with results for
  // '双龙' shown, typing '湖' keeps them until the new search starts and loading takes precedence.
  const body = bodyOf(state);
  // The field shows the untrimmed `state.text`, so a typed space stays visible although the search
  // uses trimmed text. A service that is not configured outranks each search result in the body.
  // In the list, the index in the key keeps tips of the same name apart, and the label gets its
  // own line only when it differs from the name.
  return (
    <div role="dialog" aria-label="搜索地址" className={styles.column}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>搜索地址</h2>
      <label className={styles.field}>
        <SearchOutline className={styles.fieldIcon} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          aria-label="搜索地址关键词"
          placeholder="输入小区 / 市场 / 道路 / 地标"
          value={state.text}
          onChange={(e) => controller.edit(e.target.value)}
          enterKeyHint="search"
        />
        {state.text !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => controller.edit('')}>
            <CloseCircleFill />
          </button>
        )}
      </label>
      <p className={styles.note}>仅搜索重庆范围；选中后自动带出坐标与地址</p>
      <div className={styles.body}>
        {!service.isConfigured ? (
          <div className={styles.center}>
            <ExclamationCircleFill className={styles.errorIcon} />
            <p className={styles.message}>{AMAP_NOT_CONFIGURED}</p>
          </div>
        ) : body.kind === 'loading' ? (
          <div className={styles.center}>
            <SpinLoading color="primary" aria-label="搜索中" />
          </div>
        ) : body.kind === 'error' ? (
          <div className={styles.center}>
            <ExclamationCircleFill className={styles.errorIcon} />
            <p className={styles.message}>{body.text}</p>
            <button type="button" className={styles.retry} onClick={() => controller.retry()}>
              重试
            </button>
          </div>
        ) : body.kind === 'blank' ? (
          <p className={styles.hint}>输入关键词开始搜索</p>
        ) : body.kind === 'empty' ? (
          <p className={styles.hint}>没有找到匹配地点，换个关键词试试</p>
        ) : (
          <ul className={styles.list} aria-label="搜索结果">
            {body.tips.map((tip, i) => (
              <li key={`${i}-${tip.name}`}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() =>
                    onPick({
                      address: tip.label,
                      district: tip.district,
                      latitude: tip.latitude,
                      longitude: tip.longitude,
                    })
                  }
                >
                  <span className={styles.name}>{tip.name}</span>
                  {tip.label !== tip.name && <span className={styles.label}>{tip.label}</span>}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
