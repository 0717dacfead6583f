import { showToast } from '@/core/widgets';
import { launchUrl } from '@/platform/urlLauncher';
import { dialablePhone } from '@/core/utils/dialablePhone';

/**
 * Dials a phone text from the backend. Only a plain number is dialled; anything else, and a phone that takes
 * no call, leaves "无法拨号，请手动复制号码" (when the screen is still shown).
 */
export async function dialOrTell(phone: string, shown: { readonly current: boolean }): Promise<void> {
  const number = dialablePhone(phone);
  if (number !== null && (await launchUrl(`tel:${number}`))) return;
  if (shown.current) showToast('无法拨号，请手动复制号码', { tone: 'error' });
}
