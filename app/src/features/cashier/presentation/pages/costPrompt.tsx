import { Dialog } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './CashierPage.module.css';

// The Beijing day the prompt was last offered; kept for the process, never stored, so a restart forgets it.
let offeredOn: string | null = null;

/** "今日成本登记了吗？" at most once per Beijing day in one run of the app; answers whether to open the cost entry. */
export async function promptCostEntryIfNeeded(): Promise<boolean> {
  const today = AppDateUtils.beijingToday();
  if (offeredOn === today) return false;
  // Remembered before the dialog shows, so any answer counts.
  offeredOn = today;
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (yes: boolean) => {
      if (done) return;
      done = true;
      handler.close();
      resolve(yes);
    };
    const handler = Dialog.show({
      header: (
        <span className={styles.promptIcon} style={fixedGreenCssVariables as CSSProperties}>
          <GlyphIcon glyph="wallet" size={36} />
        </span>
      ),
      title: '今日成本登记了吗？',
      content: (
        <p className={styles.promptText} style={fixedGreenCssVariables as CSSProperties}>
          收银完成！登记当天的摊位费、油费、货损等成本，
          <br />
          净利润和工资结算才会更准确哦。
        </p>
      ),
      onClose: () => finish(false),
      actions: [
        [
          { key: 'later', text: '暂不登记', onClick: () => finish(false) },
          { key: 'go', text: '去登记', bold: true, onClick: () => finish(true) },
        ],
      ],
    });
  });
}
