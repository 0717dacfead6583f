// What tests outside this workspace may use of the stand-in's test helpers (`backend/test-support`).
export { startTestStandIn, anonClient, serviceClient, clientFor, signedInClientFor } from './standIn.ts';
export * from './fixtures/amap/fakeAmap.ts';
export * from './fixtures/openMeteo/fakeOpenMeteo.ts';
export * from './fixtures/musicProxy/fakeMusicProxy.ts';
export { signJwt } from '../src/keys.ts';
export type { RunningStandIn } from '../src/standIn.ts';
export * from './demoAccounts.ts';
