/*
 * Shows what a catalogue feature will be and lets the user book early access or send feedback. The
 * route key drives everything: it starts the lookup, picks the fixed preview and is sent with
 * bookings and feedback, so a missing row or failed lookup only swaps texts for defaults. Booking
 * and feedback run as independent async actions from the bottom bar. After each wait they check
 * that the page is still shown before touching state or raising a toast.
 */
import {
  BellOutline,
  CheckCircleOutline,
  CheckOutline,
  ClockCircleOutline,
  MessageOutline,
  SetOutline,
  StarOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import {
  AppBar,
  colorCss,
  PageLayout,
  showToast,
  SkeletonList,
  useNewestLoad,
  useStillShown,
  V2Card,
} from '@/core/widgets';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import type { AppFeature } from '../../domain/entities/AppFeature';
import { featurePreviewOf } from '../../domain/entities/featurePreview';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import { FeatureFeedbackSheet, type FeatureFeedback } from './FeatureFeedbackSheet';
import styles from './FeaturePlaceholderPage.module.css';

const DEFAULT_DESCRIPTION = '该功能正在紧锣密鼓地规划中，敬请期待。你也可以预约优先体验或提交反馈，帮助我们做得更好。';

const STAGE_TAGS: Readonly<Record<string, string>> = {
  planning: '需求规划中',
  development: '研发中',
  testing: '测试中',
  launched: '已上线',
};

/**
 * The own-key check keeps a stage such as "toString" from picking up an inherited member; an
 * unknown stage reads 规划中.
 */
const stageTag = (stage: string): string => (Object.hasOwn(STAGE_TAGS, stage) ? STAGE_TAGS[stage] : '规划中');

function StatusTag({
  label,
  color,
  icon,
  outlined = false,
}: {
  label: string;
  color: string;
  icon?: ReactNode;
  outlined?: boolean;
}) {
  // The filled style derives its background and border from the label colour at 10% and 40%; the
  // outlined one keeps a neutral border whatever the colour.
  const style: CSSProperties = outlined
    ? { color, background: 'transparent', borderColor: 'var(--fg-border)' }
    : { color, background: colorCss(color, 0.1), borderColor: colorCss(color, 0.4) };
  return (
    <span className={styles.tag} style={style}>
      {icon && <span className={styles.tagIcon}>{icon}</span>}
      {label}
    </span>
  );
}

export interface FeaturePlaceholderPageProps {
  /** The route's key; booking and feedback use it even when the catalogue has no such feature. */
  featureKey: string;
}

/** The stand-in screen of a catalogue feature without a screen: what it will be, early access and feedback. */
export function FeaturePlaceholderPage({ featureKey }: FeaturePlaceholderPageProps) {
  const router = useRouter();
  const shown = useStillShown();
  const sheet = useSheetHost<FeatureFeedback>();
  // Resolved once per mount, so later renders keep using the same repository; it must be
  // registered before the page first renders.
  const repository = useMemo(() => getIt.get(FeatureRepository), []);
  const { state, load } = useNewestLoad((key: string) => repository.getByKey(key));
  // Null covers three cases: still loading, failed, and a key the catalogue does not have. The
  // fallbacks below treat them alike.
  const feature: AppFeature | null = state.kind === 'loaded' ? state.value : null;
  const [interested, setInterested] = useState(false);
  const [registering, setRegistering] = useState(false);
  // A second tap can come before the flag's render: the ref stops it.
  const booking = useRef(false);

  // Runs again when the key changes. `load` is a dependency too, so a new function identity would
  // also start another lookup.
  useEffect(() => {
    void load(featureKey);
  }, [featureKey, load]);

  const toast = (message: string, tone: 'success' | 'error') => {
    // Checked here once, so that callers can report a late answer without testing for a closed
    // page themselves.
    if (shown.current) showToast(message, { tone });
  };

  // Allows one booking at a time. After a success `booking` stays true, so this mount cannot book
  // again; a failure releases it for another try. With two taps before a render, the first sets
  // the ref and the second returns at once, so one request is sent.
  const registerInterest = async () => {
    if (booking.current) return;
    booking.current = true;
    setRegistering(true);
    try {
      await repository.registerInterest(featureKey);
      // State is set only while the page is shown; the booking itself stands even if the user has
      // left.
      if (!shown.current) return;
      setInterested(true);
      setRegistering(false);
      toast('已为你预约优先体验，上线后第一时间通知', 'success');
    } catch {
      // Released before the check for a closed page, so the guard opens again on every failure.
      booking.current = false;
      if (!shown.current) return;
      setRegistering(false);
      toast('预约失败，请稍后再试', 'error');
    }
  };

  // Without the catalogue's row (unknown key, failed load) the key is a code, never shown: a neutral name stands in.
  const name = feature?.featureName ?? '新功能';
  // The sheet must close before anything is sent, so a failed submission is reported by a toast
  // and the typed text is not kept here.
  const openFeedback = async () => {
    const feedback = await sheet.open((close) => <FeatureFeedbackSheet name={name} close={close} />);
    // Nothing is sent when the sheet closes without a result, or when the page itself has gone in
    // the meantime.
    if (!feedback || !shown.current) return;
    try {
      await repository.submitFeedback(featureKey, feedback.content, feedback.contact);
      toast('反馈已提交，感谢你的建议！', 'success');
    } catch {
      toast('提交失败，请稍后再试', 'error');
    }
  };

  const leave = () => {
    // When there is no page below to return to, `pop` gives false and the user lands on the home
    // page.
    if (!router.pop()) router.go('/home');
  };

  // Chosen by the route key, not by the loaded row, so icon, accent and selling lines do not
  // depend on the lookup's success.
  const preview = featurePreviewOf(featureKey);
  const Icon = preview.icon;
  const accent = colorCss(preview.accent);
  // A feature without a row counts as in development, so a failed lookup shows 开发中 and leaves out
  // the stage tag.
  const developing = feature === null || feature.isDeveloping;
  const estimate = feature?.estimatedOnlineText ?? null;

  // Built outside the loading branch, so all three buttons are there during loading and after a
  // failure. The booking button is disabled while a request runs and stays so after success.
  const bottomBar = (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.sideButton} onClick={() => void openFeedback()}>
        <MessageOutline /> 反馈
      </button>
      <button
        type="button"
        className={styles.bookButton}
        disabled={registering || interested}
        onClick={() => void registerInterest()}
      >
        {interested ? <CheckOutline /> : <BellOutline />} {interested ? '已预约优先体验' : '我要优先体验'}
      </button>
      <button type="button" className={styles.sideButton} onClick={leave}>
        返回
      </button>
    </div>
  );

  // The palette is set on the root element, so the tags' `var(--fg-…)` colours can inherit from
  // it. Only loading hides the body: a failed lookup draws the same cards from defaults and adds
  // the error line at the end. Without a row the bar says 功能预告 while the heading says 新功能.
  return (
    <div className={styles.root} style={fixedGreenCssVariables as CSSProperties}>
      <PageLayout appBar={<AppBar title={feature?.featureName ?? '功能预告'} onBack={leave} />} bottomBar={bottomBar}>
        {state.kind === 'loading' ? (
          <SkeletonList itemCount={4} />
        ) : (
          <div className={styles.body}>
            <div
              className={styles.hero}
              style={{
                background: `linear-gradient(135deg, ${colorCss(preview.accent, 0.9)}, ${colorCss(preview.accent, 0.55)})`,
                boxShadow: `0 8px 20px ${colorCss(preview.accent, 0.3)}`,
              }}
              aria-hidden="true"
            >
              <Icon />
            </div>
            <h2 className={styles.name}>{name}</h2>
            <div className={styles.tags}>
              {developing ? (
                <StatusTag label="开发中" color="var(--fg-light-green)" icon={<SetOutline />} />
              ) : (
                <StatusTag label="敬请期待" color="var(--fg-deep-green)" icon={<ClockCircleOutline />} />
              )}
              {feature && <StatusTag label={stageTag(feature.stage)} color="var(--fg-grey)" outlined />}
            </div>
            <V2Card>
              <h3 className={styles.cardTitle}>功能简介</h3>
              <p className={styles.description}>{feature?.description ?? DEFAULT_DESCRIPTION}</p>
              <div className={styles.divider} />
              <div className={styles.estimateRow}>
                <span>预计上线</span>
                {estimate ? (
                  <span className={styles.estimate}>{estimate}</span>
                ) : (
                  <span className={styles.unscheduled}>排期待定</span>
                )}
              </div>
            </V2Card>
            {preview.highlights.length > 0 && (
              <V2Card>
                <div className={styles.highlightsHeader}>
                  <span className={styles.cardTitle}>
                    <span style={{ color: accent }}>
                      <StarOutline />
                    </span>{' '}
                    即将支持
                  </span>
                  <StatusTag label="规划中" color={accent} outlined />
                </div>
                <ul className={styles.highlights}>
                  {preview.highlights.map((line) => (
                    <li key={line}>
                      <span style={{ color: accent }}>
                        <CheckCircleOutline />
                      </span>
                      {line}
                    </li>
                  ))}
                </ul>
              </V2Card>
            )}
            {state.kind === 'failed' && (
              <p className={styles.loadError}>详情加载失败，仍可预约或反馈（{state.message}）</p>
            )}
          </div>
        )}
      </PageLayout>
      {sheet.element}
    </div>
  );
}
