import { Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppFontCatalog, AppSkinCatalog } from '@/core/theme';
import { logger } from '@/core/utils/logger';
import { GradientHeader, V2Card, V2OutlinedButton, V2Pill } from '@/core/widgets';
import type { User } from '@/features/auth/domain/entities/User';
import type { AppFeature } from '@/features/home/domain/entities/AppFeature';
import { FeatureRepository } from '@/features/home/domain/repositories/FeatureRepository';
import { SettingsBloc } from '../state/SettingsBloc';
import { avatarCharacter, maskAccountPhone } from '../widgets/accountDisplay';
import { PreferenceRow } from '../widgets/PreferenceRow';
import { featureIcon, FontIcon, InfoIcon, LogoutIcon, PaletteIcon } from '../widgets/settingsIcons';
import styles from './SettingsPage.module.css';
import { appConfig, appVersionText } from '@/core/constants/appConfig';
import { useStillShown } from '@/core/widgets/useStillShown';

export interface SettingsPageProps {
  /** The signed-in user; null in every other sign-in state. */
  user: User | null;
  /** Sends the sign-out to the sign-in state holder; the sign-in gate then leads to the sign-in screen. */
  onSignOut: () => void;
}

// The build's own version, the same text the personal centre shows.
const APP_VERSION = appVersionText(appConfig);

/** The personal-centre features of the catalogue; empty while loading and on any failure. */
function useProfileFeatures(): AppFeature[] {
  const [features, setFeatures] = useState<AppFeature[]>([]);
  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        const list = await getIt.get(FeatureRepository).getByEntryPosition('profile');
        if (shown) setFeatures(list);
      } catch (e) {
        // The section is optional: it stays hidden.
        logger.debug('Settings', '功能目录不可用', e);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);
  return features;
}

/** Account and preferences: who is signed in, font and skin, version, catalogue features, sign-out. */
export function SettingsPage({ user, onSignOut }: SettingsPageProps) {
  const router = useRouter();
  const bloc = useBloc(SettingsBloc);
  const preference = useBlocState(bloc, (s) => s.preference);
  const features = useProfileFeatures();
  const shown = useStillShown();

  const confirmSignOut = async () => {
    const confirmed = await Dialog.confirm({
      title: '退出登录',
      content: '退出后需重新登录才能使用，确定退出吗？',
      cancelText: '取消',
      confirmText: <span className={styles.confirm}>退出</span>,
      closeOnMaskClick: true,
    });
    if (confirmed && shown.current) onSignOut();
  };

  return (
    <div className={styles.page}>
      <GradientHeader title="账号与安全" subtitle="资料 · 偏好 · 账号安全" />

      <V2Card>
        <div className={styles.account}>
          <span className={styles.avatar} aria-hidden="true">
            {avatarCharacter(user?.name)}
          </span>
          <div className={styles.accountTexts}>
            <span className={styles.name}>{user ? user.name : '未登录'}</span>
            <span className={styles.phoneLine}>
              <span className={styles.phone}>{maskAccountPhone(user?.phone ?? '')}</span>
              {user && <V2Pill.success label="已认证" />}
            </span>
          </div>
        </div>
      </V2Card>

      <V2Card inset={0}>
        <PreferenceRow
          icon={<FontIcon />}
          title="字体"
          subtitle="选择界面显示风格"
          value={AppFontCatalog.optionOf(preference.fontId).label}
          onTap={() => void router.push('/settings/font', bloc)}
        />
        <PreferenceRow
          icon={<PaletteIcon />}
          title="主题皮肤"
          subtitle="选择界面配色风格"
          value={AppSkinCatalog.optionOf(preference.themeId).label}
          onTap={() => void router.push('/settings/skin', bloc)}
        />
        <PreferenceRow icon={<InfoIcon />} title="版本" value={APP_VERSION} />
      </V2Card>

      {features.length > 0 && (
        <V2Card inset={0}>
          {features.map((f) => (
            <PreferenceRow
              key={f.featureKey}
              icon={featureIcon(f.featureKey, f.iconCodepoint)}
              title={f.featureName}
              subtitle={f.statusLabel}
              onTap={() => void router.push(`/feature/${f.featureKey}`)}
            />
          ))}
        </V2Card>
      )}

      <V2Card>
        <V2OutlinedButton label="退出登录" icon={<LogoutIcon />} height={44} onPressed={() => void confirmSignOut()} />
      </V2Card>
      <div className={styles.end} />
    </div>
  );
}
