import { Button, Divider, NavBar, Selector } from 'antd-mobile';
import {
  AppOutline,
  BellOutline,
  EnvironmentOutline,
  PayCircleOutline,
  RedoOutline,
  ShopbagOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useState } from 'react';
import { AppFontCatalog } from '@/core/theme/AppFontCatalog';
import { AppSkinCatalog } from '@/core/theme/AppSkinCatalog';
import { AppThemeProvider } from '@/core/theme/AppThemeProvider';
import { AppButton } from '../AppButton';
import { EmptyStateWidget } from '../EmptyStateWidget';
import { GradientHeader } from '../GradientHeader';
import { MicroTag } from '../MicroTag';
import { SkeletonList } from '../SkeletonList';
import { V2Card } from '../V2Card';
import { V2CardHeader } from '../V2CardHeader';
import type { V2GridAction } from '../V2GridAction';
import { V2GridTile } from '../V2GridTile';
import { V2OutlinedButton } from '../V2OutlinedButton';
import { V2Pill } from '../V2Pill';
import { V2PrimaryButton } from '../V2PrimaryButton';
import styles from './UiKitFixturePage.module.css';

const actions: V2GridAction[] = [
  { label: '收银台', icon: <PayCircleOutline />, color: 0xff2d7a4f, route: '/cashier' },
  { label: '打卡', icon: <EnvironmentOutline />, color: 0xff4e9b6f, route: '/checkin', badge: '已打卡' },
  { label: '进货', icon: <ShopbagOutline />, color: 0xff0f2e1d, route: '/supply' },
  { label: '消息提醒', icon: <BellOutline />, color: 0xffb8473f, route: '/reminder' },
];

/** Test-build page showing the UI kit under a chosen skin and font. */
export function UiKitFixturePage() {
  const [skinId, setSkinId] = useState('fresh_green');
  const [fontId, setFontId] = useState('system');
  const font = AppFontCatalog.optionOf(fontId);
  return (
    <AppThemeProvider skinId={skinId} fontId={fontId}>
      <div className={styles.page} data-testid="kit-page">
        <GradientHeader
          title="界面组件"
          subtitle="皮肤 · 字体 · 组件"
          showWave
          trailing={<V2Pill.info label="预览" />}
        />
        <div className={styles.section}>主题皮肤</div>
        <V2Card>
          <Selector
            aria-label="主题皮肤"
            columns={2}
            value={[skinId]}
            options={AppSkinCatalog.options.map((s) => ({ label: s.label, value: s.id }))}
            onChange={(v) => v[0] && setSkinId(v[0])}
          />
        </V2Card>
        <div className={styles.section}>字体</div>
        <V2Card>
          <div className={styles.stack}>
            <Selector
              aria-label="字体"
              columns={3}
              value={[fontId]}
              options={AppFontCatalog.options.map((o) => ({ label: o.label, value: o.id }))}
              onChange={(v) => v[0] && setFontId(v[0])}
            />
            <p className={styles.sample} data-testid="font-sample">
              {font.sample}
            </p>
          </div>
        </V2Card>
        <V2Card>
          <V2CardHeader
            icon={<AppOutline />}
            iconColor={0xff2d7a4f}
            title="常用功能"
            trailing={<MicroTag text="4 项" color={0xff2d7a4f} />}
          />
          <div className={styles.grid}>
            {actions.map((a) => (
              <V2GridTile key={a.route} action={a} onTap={() => undefined} />
            ))}
          </div>
        </V2Card>
        <V2Card>
          <div className={styles.stack}>
            <V2PrimaryButton label="提交订单" onPressed={() => undefined} />
            <V2PrimaryButton label="提交中" onPressed={() => undefined} loading />
            <V2PrimaryButton label="不可提交" />
            <div className={styles.row}>
              <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => undefined} />
              <V2OutlinedButton label="不可用" />
            </div>
            <AppButton text="登录" onPressed={() => undefined} />
            <AppButton text="登录" onPressed={() => undefined} isLoading height={48} />
            <Button color="primary" block>
              组件库按钮
            </Button>
          </div>
        </V2Card>
        <V2Card color={0xffe7f2ea}>
          <div className={styles.row}>
            <V2Pill.success label="已认证" />
            <V2Pill.warning label="待审核" />
            <V2Pill.danger label="已驳回" />
            <V2Pill.info label="进行中" />
            <MicroTag text="早市" color={0xff4e9b6f} />
            <MicroTag text="缺货" color={0xffb8473f} />
          </div>
        </V2Card>
        <NavBar back={null}>导航栏标题</NavBar>
        <Divider />
        <V2Card inset={0}>
          <EmptyStateWidget
            icon={<UnorderedListOutline />}
            title="暂无订单"
            subtitle={'下拉可刷新\n或稍后再来看看'}
            action={<V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={() => undefined} />}
          />
        </V2Card>
        <div className={styles.skeletons}>
          <SkeletonList itemCount={2} />
        </div>
      </div>
    </AppThemeProvider>
  );
}
