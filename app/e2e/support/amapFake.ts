// Where the browser journeys' fake AMap web service listens; the app is built against it with its test key.
export { FAKE_AMAP_KEY as AMAP_FAKE_KEY } from '../../../backend/test/fixtures/amap/fakeAmap';

const port = Number(process.env.E2E_AMAP_PORT || 54482);

export const AMAP_FAKE_URL = `http://127.0.0.1:${port}`;
export const AMAP_FAKE_PORT = port;
