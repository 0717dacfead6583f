import { List, Picker, Switch } from 'antd-mobile';
import { PlayOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt, PreferenceStoreKey } from '@/core/di';
import { useRouter } from '@/core/router';
import { Spinner } from '@/core/widgets/Spinner';
import { AlertSettingsService } from '../../data/datasources/AlertSettingsService';
import { AlertEvent } from '../../domain/entities/AlertEvent';
import { AlertSettings } from '../../domain/entities/AlertSettings';
import { AlertSoundService } from '../../background/AlertSoundService';
import { AppBar } from '@/core/widgets/AppBar';
import { useAlertSettings } from '../state/useAlertSettings';
import styles from './AlertSettingsPage.module.css';
import { useStillShown } from '@/core/widgets/useStillShown';

const NOTE =
  '提醒由 App 后台巡检触发：App 在后台运行时仍会提醒，建议在系统设置中允许本应用「自启动」并关闭电池优化，以免被系统清理导致漏提醒。';

const pad = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: String(m) }));

export interface AlertSettingsPageProps {
  /** For tests; a visit otherwise makes its own. */
  service?: AlertSettingsService;
  sound?: Pick<AlertSoundService, 'play'>;
}

/** "提醒设置": alert switches and quiet hours, each change shown at once and then saved. */
export function AlertSettingsPage({ service: givenService, sound: givenSound }: AlertSettingsPageProps) {
  const router = useRouter();
  const [service] = useState(() => givenService ?? new AlertSettingsService(() => getIt.get(PreferenceStoreKey)));
  const [sound] = useState(() => givenSound ?? new AlertSoundService());
  const { loading, settings, update } = useAlertSettings(service);
  const shown = useStillShown();

  const pickTime = async (start: boolean) => {
    const minutes = start ? settings.quietStartMinutes : settings.quietEndMinutes;
    const picked = await Picker.prompt({
      columns: [HOURS, MINUTES],
      defaultValue: [String(Math.trunc(minutes / 60)), String(minutes % 60)],
      title: start ? '免打扰开始时间' : '免打扰结束时间',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!picked || !shown.current) return;
    const value = Number(picked[0]) * 60 + Number(picked[1]);
    await update(settings.copyWith(start ? { quietStartMinutes: value } : { quietEndMinutes: value }));
  };

  const format = AlertSettings.formatMinutes;
  const off = !settings.enabled;

  return (
    <div className={styles.page}>
      <AppBar title="提醒设置" onBack={() => router.pop()} />
      {loading ? (
        <div className={styles.loading}>
          <Spinner size={32} stroke={3} />
        </div>
      ) : (
        <div className={styles.list}>
          <List>
            <List.Item
              description="关闭后不再播报语音、不再弹出通知"
              extra={
                <Switch
                  aria-label="消息提醒"
                  checked={settings.enabled}
                  onChange={(enabled) => void update(settings.copyWith({ enabled }))}
                />
              }
            >
              消息提醒
            </List.Item>
          </List>
          <List>
            <List.Item
              description="新订单、新跟单、新配送任务用中文播报"
              extra={
                <Switch
                  aria-label="语音播报"
                  checked={settings.voice}
                  disabled={off}
                  onChange={(voice) => void update(settings.copyWith({ voice }))}
                />
              }
            >
              语音播报
            </List.Item>
            <List.Item
              description="播报时同时震动"
              extra={
                <Switch
                  aria-label="震动提醒"
                  checked={settings.vibrate}
                  disabled={off}
                  onChange={(vibrate) => void update(settings.copyWith({ vibrate }))}
                />
              }
            >
              震动提醒
            </List.Item>
          </List>
          <List>
            <List.Item
              description={`${format(settings.quietStartMinutes)} - ${format(settings.quietEndMinutes)}，只弹通知不播语音`}
              extra={
                <Switch
                  aria-label="免打扰时段"
                  checked={settings.quietEnabled}
                  disabled={off}
                  onChange={(quietEnabled) => void update(settings.copyWith({ quietEnabled }))}
                />
              }
            >
              免打扰时段
            </List.Item>
            {settings.quietEnabled && (
              <>
                <List.Item
                  arrowIcon={false}
                  extra={<span className={styles.time}>{format(settings.quietStartMinutes)}</span>}
                  onClick={() => void pickTime(true)}
                >
                  开始时间
                </List.Item>
                <List.Item
                  arrowIcon={false}
                  extra={<span className={styles.time}>{format(settings.quietEndMinutes)}</span>}
                  onClick={() => void pickTime(false)}
                >
                  结束时间
                </List.Item>
              </>
            )}
          </List>
          <List>
            <List.Item
              prefix={<PlayOutline className={styles.playIcon} />}
              arrowIcon={false}
              onClick={() => void sound.play(AlertEvent.newOrder)}
            >
              试听语音播报
            </List.Item>
          </List>
          <p className={styles.note}>{NOTE}</p>
        </div>
      )}
    </div>
  );
}
