// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import {
  FAKE_ACCOUNTS,
  FAKE_COOKIES,
  FAKE_NICKNAME,
  FAKE_PASSWORD,
  FAKE_QR_PNG_BASE64,
  FAKE_SONGS,
  startFakeMusicProxy,
  type FakeMusicProxy,
} from 'backend/test-support';
import { decodeQr, QrFormatError } from './decodeQr';
import { OnlineMusicApi } from './OnlineMusicApi';
import { OnlineMusicError, ONLINE_MUSIC_INSECURE, ONLINE_MUSIC_NOT_CONFIGURED } from './OnlineMusicError';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const NOW = 1_766_800_000_123;
const IP = '116.25.146.177';

let proxy: FakeMusicProxy;
let api: OnlineMusicApi;

beforeAll(async () => {
  proxy = await startFakeMusicProxy();
  api = new OnlineMusicApi({ baseUrl: proxy.url, clientIp: IP, now: () => NOW });
});
afterAll(() => proxy.close());
beforeEach(() => {
  proxy.requests.length = 0;
});

const only = () => {
  expect(proxy.requests).toHaveLength(1);
  return proxy.requests[0];
};

describe('OnlineMusicApi against the fake proxy', () => {
  it.each([
    [
      'search',
      () => api.search('晴天', 30),
      'GET',
      '/musicapi/cloudsearch',
      [
        ['keywords', '晴天'],
        ['limit', '30'],
        ['offset', '0'],
        ['type', '1'],
      ],
    ],
    [
      'searchPlaylists',
      () => api.searchPlaylists(),
      'GET',
      '/musicapi/search',
      [
        ['keywords', '抖音热歌'],
        ['type', '1000'],
        ['limit', '5'],
      ],
    ],
    [
      'playlistTracks',
      () => api.playlistTracks(19723756, 50, { offset: 50 }),
      'GET',
      '/musicapi/playlist/track/all',
      [
        ['id', '19723756'],
        ['limit', '50'],
        ['offset', '50'],
        ['realIP', IP],
      ],
    ],
    ['hotKeywords', () => api.hotKeywords(), 'GET', '/musicapi/search/hot', []],
    [
      'songUrl without a cookie',
      () => api.songUrl(1001, ''),
      'POST',
      '/musicapi/song/url',
      [
        ['id', '1001'],
        ['br', '128000'],
        ['realIP', IP],
      ],
    ],
    [
      'lyric',
      () => api.lyric(1001),
      'GET',
      '/musicapi/lyric',
      [
        ['id', '1001'],
        ['realIP', IP],
      ],
    ],
    ['qrKey', () => api.qrKey(), 'GET', '/musicapi/login/qr/key', []],
    [
      'qrImage',
      () => api.qrImage('k1'),
      'GET',
      '/musicapi/login/qr/create',
      [
        ['key', 'k1'],
        ['qrimg', 'true'],
      ],
    ],
    ['qrCheck', () => api.qrCheck('k-order'), 'GET', '/musicapi/login/qr/check', [['key', 'k-order']]],
  ] as const)('%s sends its parameters in order with the timestamp last', async (_op, call, method, path, params) => {
    await call();
    const req = only();
    expect(req.method).toBe(method);
    expect(req.url.split('?')[0]).toBe(path);
    expect(req.order).toEqual([...params.map(([k]) => k), 'timestamp']);
    expect(req.params).toEqual({ ...Object.fromEntries(params), timestamp: String(NOW) });
  });

  it('sends the cookie, the password and the log-in status only as POST bodies, never in a URL', async () => {
    await api.songUrl(FAKE_SONGS.member.id, FAKE_COOKIES.phone);
    await api.loginStatus(FAKE_COOKIES.phone);
    await api.loginByPassword(FAKE_ACCOUNTS.phone, FAKE_PASSWORD);
    await api.loginByPassword(FAKE_ACCOUNTS.email, FAKE_PASSWORD);
    expect(proxy.requests.map((r) => [r.method, r.url, r.order])).toEqual([
      ['POST', '/musicapi/song/url', ['id', 'br', 'realIP', 'cookie', 'timestamp']],
      ['POST', '/musicapi/login/status', ['cookie', 'timestamp']],
      ['POST', '/musicapi/login/cellphone', ['phone', 'countrycode', 'password', 'timestamp']],
      ['POST', '/musicapi/login', ['email', 'password', 'timestamp']],
    ]);
    expect(proxy.requests[0].params.cookie).toBe(FAKE_COOKIES.phone);
    expect(proxy.requests[2].params).toMatchObject({ countrycode: '86', password: FAKE_PASSWORD });
    for (const r of proxy.requests) {
      expect(r.url).not.toContain('cookie');
      expect(r.url).not.toContain(FAKE_PASSWORD);
    }
  });

  it('leaves realIP out when no client address is set', async () => {
    await new OnlineMusicApi({ baseUrl: proxy.url, clientIp: null }).lyric(1001);
    expect(only().order).toEqual(['id', 'timestamp']);
  });

  it('reads song lists in order, alias keys and all, and pages a chart to its end', async () => {
    const songs = await api.search('晴天', 30);
    expect(songs.map((s) => [s.id, s.name, s.artists, s.fee])).toEqual([
      [1001, '晴天小调', '模拟歌手', 0],
      [1002, '会员专享曲', '会员歌手 / 合唱', 1],
      [1003, '无版权歌曲', '模拟歌手', 4],
      [1004, '老歌新唱', '怀旧歌手', 8],
    ]);
    expect(songs[3]).toMatchObject({ album: '老歌', durationMs: 8000 });
    expect(songs[0].picUrl).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await api.playlistTracks(19723756, 50)).toHaveLength(50);
    expect(await api.playlistTracks(19723756, 50, { offset: 50 })).toEqual([]);
    expect((await api.search('二十九首', 30)).length).toBe(29);
    expect((await api.search('随便', 30)).length).toBe(30);
  });

  it.each([
    ['a free song', FAKE_SONGS.free.id, null, false],
    ['a member song without a cookie: a trial', FAKE_SONGS.member.id, null, true],
    ['a member song with a valid cookie: the full song', FAKE_SONGS.member.id, FAKE_COOKIES.qr, false],
  ])('songUrl of %s', async (_case, id, cookie, trial) => {
    const answer = await api.songUrl(id, cookie);
    expect(answer.trial).toBe(trial);
    expect(answer.url).toBe(`${proxy.url}/clips/${id}${trial ? '-trial' : ''}.wav`);
    expect((await fetch(answer.url!)).headers.get('content-type')).toBe('audio/wav');
  });

  it('songUrl of a refused song has no address', async () => {
    expect(await api.songUrl(FAKE_SONGS.refused.id, null)).toEqual({ url: null, trial: false });
  });

  it('lyric keeps leading blank lines and gives none for a song without lyrics', async () => {
    expect(await api.lyric(FAKE_SONGS.lyricOld.id)).toBe('\n\n[00:01.00]老歌第一句');
    expect(await api.lyric(FAKE_SONGS.refused.id)).toBeNull();
  });

  it('hotKeywords gives the first ten non-empty keywords; searchPlaylists only ids above 0', async () => {
    expect(await api.hotKeywords()).toEqual([
      '晴天',
      '新年好',
      '抖音热歌',
      '夏天',
      '秋天',
      '冬天',
      '春天',
      '端午节',
      '圣诞',
      '民谣',
    ]);
    expect(await api.searchPlaylists()).toEqual([
      { id: 5550001, name: '抖音热歌榜' },
      { id: 5550002, name: '抖音热歌合集（空）' },
    ]);
  });

  it('runs the QR log-in: a key, its image, then 801, 802 and 803 with the cookie on its own polls', async () => {
    const key = await api.qrKey();
    const other = await api.qrKey();
    expect(key).not.toBe(other);
    const image = await api.qrImage(key);
    expect(decodeQr(image)).toEqual(decodeQr(FAKE_QR_PNG_BASE64));
    expect(await api.qrCheck(key)).toEqual({ code: 801, cookie: null });
    expect(await api.qrCheck(other)).toEqual({ code: 801, cookie: null });
    expect(await api.qrCheck(key)).toEqual({ code: 802, cookie: null });
    expect(await api.qrCheck(key)).toEqual({ code: 803, cookie: FAKE_COOKIES.qr });
    expect(await api.loginStatus(FAKE_COOKIES.qr)).toMatchObject({ nickname: FAKE_NICKNAME });
    expect(await api.loginStatus('MUSIC_U=expired')).toBeNull();
  });

  it.each([
    ['a phone account', FAKE_ACCOUNTS.phone, FAKE_PASSWORD, { cookie: FAKE_COOKIES.phone, message: null }],
    ['an e-mail account', FAKE_ACCOUNTS.email, FAKE_PASSWORD, { cookie: FAKE_COOKIES.email, message: null }],
    ['a wrong password (502 with msg)', FAKE_ACCOUNTS.phone, 'nope', { cookie: null, message: '密码错误，请重新输入' }],
    ['an unknown account (501 with msg)', '13111111111', 'x', { cookie: null, message: '账号不存在' }],
    [
      'an SMS-checked account',
      FAKE_ACCOUNTS.sms,
      FAKE_PASSWORD,
      { cookie: null, message: '该账号需短信验证，请改用扫码登录' },
    ],
  ])('loginByPassword with %s', async (_case, account, password, result) => {
    expect(await api.loginByPassword(account, password)).toEqual(result);
  });

  it('takes the cookie from Set-Cookie headers when the body has none', async () => {
    expect(await api.loginByPassword(FAKE_ACCOUNTS.headerPhone, FAKE_PASSWORD)).toEqual({
      cookie: FAKE_COOKIES.headers,
      message: null,
    });
  });

  it.each([
    ['an 11-digit phone', '13800138000', '/musicapi/login/cellphone'],
    ['a 5-digit account', '12345', '/musicapi/login'],
    ['digits with a plus sign', '+8613800138000', '/musicapi/login'],
    ['an e-mail address', 'a@b.c', '/musicapi/login'],
  ])('routes %s', async (_case, account, path) => {
    await api.loginByPassword(account, 'x');
    expect(only().url).toBe(path);
  });
});

describe('OnlineMusicApi failures', () => {
  const answering = (status: number, body: string) =>
    new OnlineMusicApi({
      baseUrl: 'https://proxy.example.invalid',
      fetch: () => Promise.resolve(new Response(body, { status })),
    });

  it.each([
    ['no address', null, ONLINE_MUSIC_NOT_CONFIGURED],
    ['a blank address', '  ', ONLINE_MUSIC_NOT_CONFIGURED],
    ['a plain http address on the network', 'http://music.example.com:3000', ONLINE_MUSIC_INSECURE],
    ['another scheme', 'ftp://127.0.0.1', ONLINE_MUSIC_NOT_CONFIGURED],
  ])('with %s sends nothing and says why', async (_case, baseUrl, message) => {
    const fetchSpy = vi.fn<typeof fetch>();
    const off = new OnlineMusicApi({ baseUrl, fetch: fetchSpy });
    expect(off.isConfigured).toBe(false);
    expect(off.unavailableMessage).toBe(message);
    for (const call of [() => off.search('a', 1), () => off.songUrl(1, null), () => off.qrKey()]) {
      await expect(call()).rejects.toMatchObject({ name: 'OnlineMusicError', message });
    }
    expect(await off.hotKeywords()).toEqual([]);
    expect(await off.searchPlaylists()).toEqual([]);
    expect(await off.lyric(1)).toBeNull();
    expect(await off.loginStatus('c')).toBeNull();
    expect(await off.loginByPassword('13800138000', 'p')).toEqual({ cookie: null, message });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each(['http://127.0.0.1:3000', 'http://localhost:3000', 'http://[::1]:3000', 'https://music.example.com'])(
    'takes %s',
    (baseUrl) => {
      expect(new OnlineMusicApi({ baseUrl }).isConfigured).toBe(true);
    },
  );

  it.each([
    ['an empty data list', '{"data":[]}', { url: null, trial: false }],
    ['a first entry that is no object', '{"data":[5]}', { url: null, trial: false }],
    ['a null url', '{"data":[{"url":null}]}', { url: null, trial: false }],
    ['an empty url', '{"data":[{"url":""}]}', { url: null, trial: false }],
    ['the text "null"', '{"data":[{"url":"null"}]}', { url: null, trial: false }],
    ['a body that is no object', '[1]', { url: null, trial: false }],
    [
      'a trial',
      '{"data":[{"url":"https://a/b.mp3","freeTrialInfo":{"end":20}}]}',
      { url: 'https://a/b.mp3', trial: true },
    ],
  ])('songUrl reads %s', async (_case, body, result) => {
    expect(await answering(200, body).songUrl(1, null)).toEqual(result);
  });

  it('songUrl fails on a data value that is no list, and on a refused status', async () => {
    await expect(answering(200, '{"data":{"url":"x"}}').songUrl(1, null)).rejects.toBeInstanceOf(OnlineMusicError);
    await expect(answering(500, '{}').songUrl(1, null)).rejects.toMatchObject({ kind: 'status', status: 500 });
  });

  it('fails a whole list on one song of the wrong kind', async () => {
    const body = JSON.stringify({
      result: {
        songs: [
          { id: 1, name: 'a' },
          { id: '2', name: 'b' },
        ],
      },
    });
    await expect(answering(200, body).search('a', 2)).rejects.toThrow(ModelKindError);
  });

  it.each([
    [502, 'Bad Gateway', '登录接口超时，请重试'],
    [504, '<html>timeout</html>', '登录接口超时，请重试'],
    [200, 'not json', '登录失败，请稍后重试'],
    [500, '[]', '登录失败，请稍后重试'],
  ])('loginByPassword with status %i and a body that is no object says %s', async (status, body, message) => {
    expect(await answering(status, body).loginByPassword('a@b.c', 'p')).toEqual({ cookie: null, message });
  });

  it('gives up after the overall limit with a time-out, and a log-in then blames the network', async () => {
    const hanging = new OnlineMusicApi({
      baseUrl: 'https://proxy.example.invalid',
      timeoutMs: 20,
      fetch: (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    await expect(hanging.qrKey()).rejects.toMatchObject({ kind: 'timeout' });
    expect(await hanging.loginByPassword('a@b.c', 'p')).toEqual({ cookie: null, message: '登录失败，请检查网络' });
  });
});

describe('OnlineMusicApi helpers', () => {
  it.each([
    [400, 'x', 'x'],
    [501, 'x', 'x'],
    [502, 'x', 'x'],
    [400, '', '账号或密码错误'],
    [501, '', '账号不存在，请检查手机号/邮箱'],
    [502, '', '密码错误'],
    [503, 'x', '请求过于频繁，请稍后再试'],
    [509, '', '账号被限制登录'],
    [8821, 'x', '该账号需短信验证，请改用扫码登录'],
    [700, 'x', '登录失败：x'],
    [200, '', '登录失败（200）'],
  ])('_loginError(%i, %j) is %s', (code, message, text) => {
    expect(OnlineMusicApi._loginError(code, message)).toBe(text);
  });

  it.each([
    [['MUSIC_U=a; Path=/; HttpOnly', ' __csrf=b ; Max-Age=1'], 'MUSIC_U=a; __csrf=b'],
    [['novalue; Path=/', 'k=v'], 'k=v'],
    [[], ''],
  ])('_cookieFromHeaders(%j) is %j', (values, cookie) => {
    expect(OnlineMusicApi._cookieFromHeaders(values)).toBe(cookie);
  });

  it('decodeQr reads a data URL and its bare Base64 alike, and refuses what is not Base64', () => {
    const bytes = decodeQr(`data:image/png;base64,${FAKE_QR_PNG_BASE64}`);
    expect(Array.from(bytes.slice(1, 4), (b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(decodeQr(FAKE_QR_PNG_BASE64)).toEqual(bytes);
    expect(() => decodeQr('data:image/png;base64,不是*base64')).toThrow(QrFormatError);
  });
});
