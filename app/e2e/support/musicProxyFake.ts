// Where the browser journeys' fake music proxy listens; the app is built against it as its music-proxy address.
const port = Number(process.env.E2E_MUSIC_PROXY_PORT || 54484);

export const MUSIC_PROXY_FAKE_URL = `http://127.0.0.1:${port}`;
export const MUSIC_PROXY_FAKE_PORT = port;
