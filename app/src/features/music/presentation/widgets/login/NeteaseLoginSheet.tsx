/*
 * Shows a sheet with two ways to log in, both ending in one guarded close that hands the cookie,
 * or null, to the parent. On the QR path, start fetches a key and its image, then an interval
 * polls that key until a cookie arrives, the key expires or polling is stopped. An expired key
 * leads back to start through a ref, because the two functions need each other. Timer, key and
 * closed flag live in refs so that pending requests read their current values. After each await
 * the code checks that the sheet is still shown and open before it touches state.
 */
import { Popup } from 'antd-mobile';
import {
  ExclamationCircleOutline,
  EyeInvisibleOutline,
  EyeOutline,
  KeyOutline,
  LockOutline,
  SystemQRcodeOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '@/core/utils/logger';
import { useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { decodeQr } from '../../../data/datasources/online/decodeQr';
import type { OnlineMusicApi } from '../../../data/datasources/online/OnlineMusicApi';
import styles from './NeteaseLogin.module.css';
import { AlertBanner } from '@/core/widgets/AlertBanner';

const POLL_MS = 2000;
const GENERATING = '正在生成二维码…';

interface NeteaseLoginSheetProps {
  api: OnlineMusicApi;
  /** Called once: with the session cookie after a log-in, or null when the sheet is closed otherwise. */
  onClose: (cookie: string | null) => void;
}

/** The QR image's bytes as an address to show, or null when the text is empty or no Base64. */
function useQrAddress(qrImage: string | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!qrImage) {
      setAddress(null);
      return;
    }
    let url: string | null = null;
    try {
      const bytes = decodeQr(qrImage);
      // Takes the type from a data address: "data:image/png;base64,..." gives image/png. Bare
      // Base64 text has no such prefix and falls back to image/png.
      const type = /^data:([^;,]+)/.exec(qrImage)?.[1] ?? 'image/png';
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    } catch (e) {
      logger.debug('MusicLogin', '二维码图片无法解码', e);
    }
    // Stays null when decoding failed. The sheet then holds an image text without an address and
    // shows the QR icon in place of the picture.
    setAddress(url);
    return () => {
      // An object URL keeps its blob in memory until it is revoked, so each one is released when
      // the image changes or the sheet unmounts.
      if (url) URL.revokeObjectURL(url);
    };
  }, [qrImage]);
  return address;
}

/** Animates the height of its content when that changes (the switch between the two ways in). */
function SizeAnimated({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays null, no inline style is set and the content simply
    // takes its natural size.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Measures the inner element, because the outer one carries the fixed height and would not
    // follow its content. The new number on the outer element gives the style sheet two pixel
    // heights to move between.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.sized} style={height === null ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** "登录网易云音乐": a QR code to scan with the phone app, or the account's password. */
export function NeteaseLoginSheet({ api, onClose }: NeteaseLoginSheetProps) {
  const shown = useStillShown();
  // A ref rather than state, so a request still under way sees the change at once and not the
  // value from its own render.
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The key of the code last put on show. It outlives a visit to the password tab, which is how
  // the same code can be resumed.
  const key = useRef<string | null>(null);
  const [qrImage, setQrImage] = useState<string | null>(null);
  const [status, setStatus] = useState(GENERATING);
  const [failed, setFailed] = useState(false);
  const [mode, setMode] = useState<0 | 1>(0);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const qrAddress = useQrAddress(qrImage);
  const offline = api.unavailableMessage;

  const close = useCallback(
    (cookie: string | null) => {
      // A mask tap, a finished poll and a password answer can each end up here; the first one wins
      // and the parent hears once.
      if (closed.current) return;
      closed.current = true;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      onClose(cookie);
    },
    [onClose],
  );

  const stopPolling = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // `start` begins the polling and a poll may start over (an expired key): the poll reaches it through a ref.
  const startRef = useRef<() => Promise<void>>(async () => undefined);

  const poll = useCallback(async () => {
    // Null until the first code is ready, and there is nothing to ask about before that.
    const polled = key.current;
    if (!polled) return;
    try {
      const { code, cookie } = await api.qrCheck(polled);
      // The sheet may have gone while the request was under way; a late answer must not set state
      // or start a new code.
      if (!shown.current || closed.current) return;
      // A code of 803 without a cookie matches none of the branches, and neither does 801: the
      // text stays as it is and the next tick asks again.
      if (code === 803 && cookie) close(cookie);
      else if (code === 802) setStatus('已扫码，请在手机上确认登录');
      else if (code === 800) {
        // The key expired: poll it no more, fetch a new one.
        if (timer.current) clearInterval(timer.current);
        // Has to come before the restart. Fetching the new code takes time, and each tick
        // meanwhile would ask for the expired key, get 800 and start yet another code.
        timer.current = null;
        void startRef.current();
      }
    } catch (e) {
      // A failed poll is tried again at the next tick.
      logger.debug('MusicLogin', '扫码状态查询失败（已忽略）', e);
    }
  }, [api, close, shown]);

  const startPolling = useCallback(() => {
    // Clearing first keeps a single interval alive, however often this is called. The first poll
    // then comes 2000 ms later, not at once.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => void poll(), POLL_MS);
  }, [poll]);

  const start = useCallback(async () => {
    setFailed(false);
    setStatus(GENERATING);
    // Dropping the old image also drops its address, so the spinner takes its place while the new
    // code is made.
    setQrImage(null);
    try {
      const newKey = await api.qrKey();
      const image = await api.qrImage(newKey);
      if (!shown.current || closed.current) return;
      // Key and image are set together, after both requests succeeded, so the key being polled
      // belongs to the code on screen.
      key.current = newKey;
      setQrImage(image);
      setStatus('打开网易云音乐 App → 左上角扫一扫');
      startPolling();
    } catch (e) {
      logger.debug('MusicLogin', '二维码生成失败', e);
      // The failure text is skipped too when the sheet has gone in the meantime.
      if (!shown.current || closed.current) return;
      setFailed(true);
      setStatus('二维码生成失败，请检查网络');
    }
  }, [api, shown, startPolling]);
  // Refreshed on every render so that poll calls the current start. A direct dependency would be
  // circular: start needs startPolling, which needs poll.
  startRef.current = start;

  useEffect(() => {
    // When the proxy names a reason for being unavailable, no code is requested and the QR tab
    // shows that reason instead.
    if (offline === null) void start();
    return stopPolling;
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchMode = (next: 0 | 1) => {
    if (next === mode) return;
    setMode(next);
    if (next === 1) {
      // Clears the interval but leaves the key alone, so coming back can go on with the same code.
      stopPolling();
      return;
    }
    if (offline !== null) return;
    // Without a key no code has been completed yet, so one is made; otherwise polling picks up the
    // existing one.
    if (!key.current) void start();
    else startPolling();
  };

  const submitPassword = async () => {
    // Ignores a second submit, such as another Enter, while the first request is under way.
    if (submitting) return;
    const trimmed = account.trim();
    // The account is trimmed but the password is not, since spaces may belong to it: "  " is an
    // empty account yet a password that gets sent.
    if (trimmed === '' || password === '') {
      setError('请输入账号和密码');
      return;
    }
    // Giving up focus lets a phone's on-screen keyboard close, so it does not cover the answer.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSubmitting(true);
    setError(null);
    const answer = await api.loginByPassword(trimmed, password);
    if (!shown.current || closed.current) return;
    if (answer.cookie) {
      // The submitting flag stays set on this path, which keeps the button disabled until the
      // parent removes the sheet.
      close(answer.cookie);
      return;
    }
    setSubmitting(false);
    setError(answer.message);
  };

  // The box has three looks, tried in order: the picture once its address exists, the icon when
  // the request failed or the image has no address, and the spinner while nothing has arrived.
  const qrSection = (
    <div className={styles.qrSection}>
      {offline !== null ? (
        <p className={styles.offline}>{offline}</p>
      ) : (
        <>
          <div className={styles.qrBox}>
            {qrAddress ? (
              <img src={qrAddress} width={180} height={180} alt="登录二维码" className={styles.qrImage} />
            ) : failed || qrImage ? (
              <SystemQRcodeOutline className={styles.qrFailed} />
            ) : (
              <Spinner size={28} stroke={3} />
            )}
          </div>
          <p className={styles.status} role="status">
            {status}
          </p>
          {failed ? (
            <button type="button" className={styles.primary} onClick={() => void start()}>
              重新生成
            </button>
          ) : (
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                // The old key must not be polled while its replacement is being made: an 800 for
                // it would start a second new code.
                stopPolling();
                void start();
              }}
            >
              刷新二维码
            </button>
          )}
        </>
      )}
    </div>
  );

  const passwordSection = (
    <form
      noValidate
      className={styles.passwordSection}
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void submitPassword();
      }}
    >
      <label className={styles.field}>
        <UserOutline className={styles.fieldIcon} />
        <input
          type="text"
          inputMode="email"
          placeholder="手机号 / 邮箱"
          aria-label="手机号 / 邮箱"
          autoComplete="username"
          value={account}
          onChange={(e) => setAccount(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        <LockOutline className={styles.fieldIcon} />
        <input
          type={obscure ? 'password' : 'text'}
          placeholder="登录密码"
          aria-label="登录密码"
          autoComplete="current-password"
          enterKeyHint="go"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={obscure ? '显示密码' : '隐藏密码'}
          onClick={() => setObscure((o) => !o)}
        >
          {obscure ? <EyeInvisibleOutline /> : <EyeOutline />}
        </button>
      </label>
      {error !== null && (
        <AlertBanner className={styles.error} icon={<ExclamationCircleOutline />}>
          {error}
        </AlertBanner>
      )}
      <button type="submit" className={styles.primary} disabled={submitting} aria-label="登录">
        {submitting ? <Spinner size={16} stroke={2} /> : '登录'}
      </button>
      <p className={styles.note}>账号密码仅用于向网易云换取登录票据，不会上传到本系统服务器</p>
    </form>
  );

  // The popup is visible for as long as it is rendered, so it disappears when the parent stops
  // rendering it after onClose.
  return (
    <Popup
      visible
      onMaskClick={() => close(null)}
      onClose={() => close(null)}
      showCloseButton={false}
      bodyClassName={styles.sheet}
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div role="dialog" aria-label="登录网易云音乐">
        <div className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title}>登录网易云音乐</h2>
        <p className={styles.subtitle}>登录后可播放账号会员/已购的版权歌曲</p>
        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={mode === 0}
            className={`${styles.tab} ${mode === 0 ? styles.tabOn : ''}`}
            onClick={() => switchMode(0)}
          >
            <SystemQRcodeOutline /> 扫码登录
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={mode === 1}
            className={`${styles.tab} ${mode === 1 ? styles.tabOn : ''}`}
            onClick={() => switchMode(1)}
          >
            <KeyOutline /> 账号密码
          </button>
        </div>
        <SizeAnimated>{mode === 0 ? qrSection : passwordSection}</SizeAnimated>
      </div>
    </Popup>
  );
}
