import { useSyncExternalStore } from 'react';
import { TencentPrivacy } from './TencentPrivacy';

/** Whether the map SDK's privacy consent is in force; the component rebuilds when it turns true. */
export function useTencentPrivacyAgreed(): boolean {
  const { agreed } = TencentPrivacy;
  return useSyncExternalStore(agreed.subscribe, agreed.getValue);
}
