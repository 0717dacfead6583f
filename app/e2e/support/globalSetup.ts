import { startFakeAmap } from '../../../backend/test/fixtures/amap/fakeAmap';
import { startFakeOpenMeteo } from '../../../backend/test/fixtures/openMeteo/fakeOpenMeteo';
import { startFakeMusicProxy } from '../../../backend/test/fixtures/musicProxy/fakeMusicProxy';
import { AMAP_FAKE_PORT } from './amapFake';
import { MUSIC_PROXY_FAKE_PORT } from './musicProxyFake';
import { OPEN_METEO_FAKE_PORT } from './openMeteoFake';

/** Starts the fake forecast, AMap and music-proxy services for the run and stops them at the end. */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const stops: (() => Promise<void>)[] = [];
  try {
    const fake = await startFakeOpenMeteo(OPEN_METEO_FAKE_PORT);
    stops.push(() => fake.close());
  } catch (e) {
    // Another run on this machine holds the port with the same fake; only the weather journey needs it.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.warn(`[E2E] 天气服务模拟端口 ${OPEN_METEO_FAKE_PORT} 已被占用，沿用已有的模拟服务`);
  }
  try {
    const amap = await startFakeAmap({ port: AMAP_FAKE_PORT });
    stops.push(() => amap.close());
  } catch (e) {
    // The same for the AMap fake, which the point submission journey uses.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.warn(`[E2E] 地图服务模拟端口 ${AMAP_FAKE_PORT} 已被占用，沿用已有的模拟服务`);
  }
  try {
    const music = await startFakeMusicProxy(MUSIC_PROXY_FAKE_PORT);
    stops.push(() => music.close());
  } catch (e) {
    // The same for the music proxy fake, which the music journey uses; it keeps no state between tests.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.warn(`[E2E] 音乐代理模拟端口 ${MUSIC_PROXY_FAKE_PORT} 已被占用，沿用已有的模拟服务`);
  }
  return stops.length > 0 ? async () => void (await Promise.all(stops.map((stop) => stop()))) : undefined;
}
