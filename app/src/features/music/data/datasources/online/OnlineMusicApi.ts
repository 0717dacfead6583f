import { appConfig } from '@/core/constants/appConfig';
import { logger } from '@/core/utils/logger';
import { asRow, intOf, isRow, type Row, textFormOf, textOrEmpty } from '@/core/utils/modelParsing';
import { OnlineSong } from '../../../domain/entities/OnlineSong';
import { OnlineMusicError, ONLINE_MUSIC_INSECURE, ONLINE_MUSIC_NOT_CONFIGURED } from './OnlineMusicError';

const BASE_PATH = '/musicapi';
/** fetch has no connect time-out of its own: one limit for connecting (12 s) and receiving (20 s) together. */
const REQUEST_TIMEOUT_MS = 32_000;
/** The search page offers this many of the service's hot words. */
const HOT_KEYWORD_COUNT = 10;
const PHONE_ACCOUNT = /^\d{6,15}$/;

type ParamValue = string | number | boolean;
/** Parameters in the order they are sent. */
type Params = ReadonlyArray<readonly [string, ParamValue]>;

interface Answer {
  status: number;
  /** A JSON body as a map or list; any other body as text. */
  body: unknown;
  setCookies: string[];
}

export interface SongAddress {
  url: string | null;
  /** The proxy offers only a trial clip. */
  trial: boolean;
}

/** The signed-in account as the login sheet names it. */
export interface NeteaseProfile {
  /** The nickname's text form; null when the profile has none. */
  readonly nickname: string | null;
}

export interface QrCheckResult {
  code: number;
  cookie: string | null;
}

export type PasswordLoginResult = { cookie: string; message: null } | { cookie: null; message: string };

export interface PlaylistRef {
  id: number;
  name: string;
}

export interface OnlineMusicApiOptions {
  /** Scheme, host and port of the proxy; defaults to the build setting. */
  baseUrl?: string | null;
  /** Dotted IPv4 sent as `realIP`; defaults to the build setting. */
  clientIp?: string | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Why online music is off for an address, or null when it may be used. */
function unavailableFor(address: string | null): string | null {
  if (!address) return ONLINE_MUSIC_NOT_CONFIGURED;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return ONLINE_MUSIC_NOT_CONFIGURED;
  }
  if (url.protocol === 'https:') return null;
  // The password and the session cookie travel to the proxy: never in clear over a network.
  if (url.protocol === 'http:') return isLoopback(url.hostname) ? null : ONLINE_MUSIC_INSECURE;
  return ONLINE_MUSIC_NOT_CONFIGURED;
}

/**
 * Client of the music proxy's catalogue and log-in. One instance per user of it; no cookie jar: the session
 * cookie travels only where a request names it. Requests that carry the password or the cookie are POSTs with
 * a form body (a simple request: no preflight) so they never land in a URL; only paths and statuses are logged.
 */
export class OnlineMusicApi {
  private readonly base: string | null;
  private readonly clientIp: string | null;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  /** Null when configured; else the Chinese reason. */
  readonly unavailableMessage: string | null;

  constructor(options: OnlineMusicApiOptions = {}) {
    const address = (options.baseUrl === undefined ? appConfig.musicProxyUrl : options.baseUrl)?.trim() || null;
    this.unavailableMessage = unavailableFor(address);
    this.base = this.unavailableMessage === null && address ? address.replace(/\/+$/, '') + BASE_PATH : null;
    this.clientIp = options.clientIp === undefined ? appConfig.musicProxyClientIp : options.clientIp || null;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  get isConfigured(): boolean {
    return this.base !== null;
  }

  async search(keywords: string, limit: number, { offset = 0 } = {}): Promise<OnlineSong[]> {
    const answer = await this.get('/cloudsearch', [
      ['keywords', keywords],
      ['limit', limit],
      ['offset', offset],
      ['type', 1],
    ]);
    return songsOf(isRow(answer) ? asRow(answer.result).songs : undefined);
  }

  async searchPlaylists(): Promise<PlaylistRef[]> {
    try {
      const answer = await this.get('/search', [
        ['keywords', '抖音热歌'],
        ['type', 1000],
        ['limit', 5],
      ]);
      const list = isRow(answer) ? asRow(answer.result).playlists : undefined;
      if (!Array.isArray(list)) return [];
      return list
        .filter(isRow)
        .map((p) => ({ id: intOf(p, 'id'), name: textOrEmpty(p.name) }))
        .filter((p) => p.id > 0);
    } catch {
      return [];
    }
  }

  async playlistTracks(id: number, limit: number, { offset = 0 } = {}): Promise<OnlineSong[]> {
    const answer = await this.get('/playlist/track/all', [
      ['id', id],
      ['limit', limit],
      ['offset', offset],
      ...this.realIp(),
    ]);
    return songsOf(isRow(answer) ? answer.songs : undefined);
  }

  async hotKeywords(): Promise<string[]> {
    try {
      const answer = await this.get('/search/hot', []);
      const hots = isRow(answer) ? asRow(answer.result).hots : undefined;
      if (!Array.isArray(hots)) return [];
      return hots
        .filter(isRow)
        .map((h) => textOrEmpty(h.first))
        .filter((w) => w !== '')
        .slice(0, HOT_KEYWORD_COUNT);
    } catch {
      return [];
    }
  }

  /** The playable address of a song (or none) and whether it is only a trial clip. */
  async songUrl(id: number, cookie: string | null | undefined): Promise<SongAddress> {
    const answer = await this.post('/song/url', [
      ['id', id],
      ['br', 128000],
      ...this.realIp(),
      ...(cookie ? ([['cookie', cookie]] as const) : []),
    ]);
    if (!isRow(answer.body)) return { url: null, trial: false };
    const data = answer.body.data ?? [];
    if (!Array.isArray(data)) throw new OnlineMusicError('format', '在线曲库返回的数据格式不正确');
    if (data.length === 0) return { url: null, trial: false };
    const first = asRow(data[0]);
    const url = textOrEmpty(first.url);
    if (url === '' || url === 'null') return { url: null, trial: false };
    return { url, trial: first.freeTrialInfo !== undefined && first.freeTrialInfo !== null };
  }

  /** The LRC text as received, or null when blank or on any failure. */
  async lyric(id: number): Promise<string | null> {
    try {
      const answer = await this.get('/lyric', [['id', id], ...this.realIp()]);
      if (!isRow(answer) || !isRow(answer.lrc)) return null;
      const lrc = textOrEmpty(answer.lrc.lyric);
      return lrc.trim() === '' ? null : lrc;
    } catch {
      return null;
    }
  }

  async qrKey(): Promise<string> {
    return textOrEmpty(dataOf(await this.get('/login/qr/key', [])).unikey);
  }

  /** The QR image as a data URL. */
  async qrImage(key: string): Promise<string> {
    return textOrEmpty(
      dataOf(
        await this.get('/login/qr/create', [
          ['key', key],
          ['qrimg', true],
        ]),
      ).qrimg,
    );
  }

  /** 800 expired, 801 waiting, 802 scanned, 803 confirmed (with the cookie). */
  async qrCheck(key: string): Promise<QrCheckResult> {
    const answer = await this.get('/login/qr/check', [['key', key]]);
    if (!isRow(answer)) throw new OnlineMusicError('format', '在线曲库返回的数据格式不正确');
    return { code: intOf(answer, 'code'), cookie: textOrEmpty(answer.cookie) || null };
  }

  /** The account profile of a session cookie, or null (also on any failure). */
  async loginStatus(cookie: string): Promise<NeteaseProfile | null> {
    try {
      const answer = await this.post('/login/status', [['cookie', cookie]]);
      const profile = isRow(answer.body) ? asRow(answer.body.data).profile : undefined;
      return isRow(profile) ? { nickname: textFormOf(profile, 'nickname') ?? null } : null;
    } catch {
      return null;
    }
  }

  /** Never fails: the session cookie, or the message to show. */
  async loginByPassword(account: string, password: string): Promise<PasswordLoginResult> {
    if (this.unavailableMessage !== null) return { cookie: null, message: this.unavailableMessage };
    const params: Params = PHONE_ACCOUNT.test(account)
      ? [
          ['phone', account],
          ['countrycode', '86'],
          ['password', password],
        ]
      : [
          ['email', account],
          ['password', password],
        ];
    let answer: Answer;
    try {
      answer = await this.post(PHONE_ACCOUNT.test(account) ? '/login/cellphone' : '/login', params, true);
    } catch {
      return { cookie: null, message: '登录失败，请检查网络' };
    }
    if (!isRow(answer.body)) {
      // A gateway that gave up on the proxy answers an error page, not the proxy's JSON.
      const gatewayGaveUp = answer.status === 502 || answer.status === 504;
      return { cookie: null, message: gatewayGaveUp ? '登录接口超时，请重试' : '登录失败，请稍后重试' };
    }
    const body = answer.body;
    let cookie = textOrEmpty(body.cookie);
    // A browser never exposes Set-Cookie; the native HTTP path does.
    if (cookie === '' && answer.setCookies.length > 0) cookie = OnlineMusicApi._cookieFromHeaders(answer.setCookies);
    const code = intOf(body, 'code');
    if (code === 200 && cookie !== '') return { cookie, message: null };
    const message = body.msg !== undefined && body.msg !== null ? textOrEmpty(body.msg) : textOrEmpty(body.message);
    return { cookie: null, message: OnlineMusicApi._loginError(code, message) };
  }

  /** The message for a refused password log-in; the first rule that applies wins. */
  static _loginError(code: number, message: string): string {
    if (message !== '' && (code === 400 || code === 501 || code === 502)) return message;
    switch (code) {
      case 400:
        return '账号或密码错误';
      case 501:
        return '账号不存在，请检查手机号/邮箱';
      case 502:
        return '密码错误';
      case 503:
        return '请求过于频繁，请稍后再试';
      case 509:
        return '账号被限制登录';
      case 8821:
        return '该账号需短信验证，请改用扫码登录';
    }
    return message !== '' ? `登录失败：${message}` : `登录失败（${code}）`;
  }

  /** The name=value pairs of Set-Cookie values, attributes dropped, joined with "; ". */
  static _cookieFromHeaders(values: readonly string[]): string {
    return values
      .map((v) => v.split(';')[0].trim())
      .filter((pair) => pair.includes('='))
      .join('; ');
  }

  private realIp(): Params {
    return this.clientIp ? [['realIP', this.clientIp]] : [];
  }

  private async get(path: string, params: Params): Promise<unknown> {
    return (await this.send('GET', path, params, false)).body;
  }

  private post(path: string, params: Params, anyStatus = false): Promise<Answer> {
    return this.send('POST', path, params, anyStatus);
  }

  private async send(method: 'GET' | 'POST', path: string, params: Params, anyStatus: boolean): Promise<Answer> {
    if (this.base === null) {
      throw new OnlineMusicError(this.unavailableMessage === ONLINE_MUSIC_INSECURE ? 'insecure' : 'not_configured');
    }
    const form = new URLSearchParams();
    for (const [key, value] of [...params, ['timestamp', Math.trunc(this.now())] as const]) {
      form.append(key, String(value));
    }
    const url = method === 'GET' ? `${this.base}${path}?${form.toString()}` : `${this.base}${path}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let res: Response;
    let raw: string;
    try {
      res = await this.fetchFn(url, {
        method,
        headers: {
          Accept: 'application/json',
          ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
        body: method === 'POST' ? form.toString() : undefined,
        credentials: 'omit',
        signal: controller.signal,
      });
      raw = await res.text();
    } catch (e) {
      const timedOut = controller.signal.aborted;
      logger.debug('MusicApi', `请求失败 ${path}${timedOut ? '（超时）' : ''}`);
      throw new OnlineMusicError(timedOut ? 'timeout' : 'network', undefined, undefined, e);
    } finally {
      clearTimeout(timer);
    }
    if (!anyStatus && (res.status < 200 || res.status > 299)) {
      logger.debug('MusicApi', `请求失败 ${path} ${res.status}`);
      throw new OnlineMusicError('status', undefined, res.status);
    }
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // not JSON: stays text
    }
    return { status: res.status, body, setCookies: res.headers.getSetCookie?.() ?? [] };
  }
}

function songsOf(list: unknown): OnlineSong[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRow).map((entry) => OnlineSong.fromJson(entry));
}

/** `data` of an answer that must be an object, as must `data` when present. */
function dataOf(answer: unknown): Row {
  if (!isRow(answer)) throw new OnlineMusicError('format', '在线曲库返回的数据格式不正确');
  const data = answer.data ?? {};
  if (!isRow(data)) throw new OnlineMusicError('format', '在线曲库返回的数据格式不正确');
  return data;
}
