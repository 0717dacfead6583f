import { appConfig } from '@/core/constants/appConfig';
import type { ConnectionType, ConnectivityPlatform } from '@/platform/network/ConnectivityPlatform';
import { WebConnectivityPlatform } from '@/platform/network/WebConnectivityPlatform';

const isOnlineTypes = (types: readonly ConnectionType[]) => !types.includes('none');

// The probe goes out as a no-cors HEAD, which can carry no headers; the gateway refuses a request without the
// (public) anon key, so it rides in the query, as the hosted service allows.
const probeUrl = () => {
  const url = `${appConfig.supabaseUrl}/auth/v1/health`;
  return appConfig.supabaseAnonKey ? `${url}?apikey=${encodeURIComponent(appConfig.supabaseAnonKey)}` : url;
};

/** Whether the phone is online, and a stream of changes. */
export class NetworkChecker {
  constructor(private readonly connectivity: ConnectivityPlatform = new WebConnectivityPlatform(probeUrl())) {}

  /** One query of the platform; a failure of it reaches the caller. */
  async isOnline(): Promise<boolean> {
    return isOnlineTypes(await this.connectivity.checkConnectivity());
  }

  /** Every change the platform reports, as online or not; returns the function that stops listening. */
  onConnectivityChanged(listener: (online: boolean) => void): () => void {
    return this.connectivity.onChanged((types) => listener(isOnlineTypes(types)));
  }
}
