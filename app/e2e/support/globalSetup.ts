import { startFakeOpenMeteo } from '../../../backend/test/fixtures/openMeteo/fakeOpenMeteo';
import { OPEN_METEO_FAKE_PORT } from './openMeteoFake';

/** Starts the fake forecast service for the run and stops it at the end. */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  try {
    const fake = await startFakeOpenMeteo(OPEN_METEO_FAKE_PORT);
    return () => fake.close();
  } catch (e) {
    // Another run on this machine holds the port with the same fake; only the weather journey needs it.
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.warn(`[E2E] 天气服务模拟端口 ${OPEN_METEO_FAKE_PORT} 已被占用，沿用已有的模拟服务`);
      return undefined;
    }
    throw e;
  }
}
