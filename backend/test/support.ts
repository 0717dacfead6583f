// What tests outside this workspace may use of the stand-in's test helpers (`backend/test-support`).
export { startTestStandIn, anonClient, serviceClient, clientFor } from './standIn.ts';
export {
  FAKE_AMAP_KEY,
  FAKE_REGEO_ADDRESS,
  FAKE_SLOW_TIP_NAME,
  startFakeAmap,
  type FakeAmap,
} from './fixtures/amap/fakeAmap.ts';
export { startFakeOpenMeteo, type FakeOpenMeteo } from './fixtures/openMeteo/fakeOpenMeteo.ts';
export { FAKE_SONGS, startFakeMusicProxy, type FakeMusicProxy } from './fixtures/musicProxy/fakeMusicProxy.ts';
export { signJwt } from '../src/keys.ts';
export type { RunningStandIn } from '../src/standIn.ts';
