import { colorCss, V2Card, V2CardHeader } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { AppFeature } from '../../../domain/entities/AppFeature';
import { featurePreviewOf } from '../../../domain/entities/featurePreview';
import { FEATURE_OWNERSHIP, previewsFor } from '../workbench/homeRules';
import styles from './HomeSections.module.css';

interface FeaturePreviewProps {
  features: readonly AppFeature[];
  roleKey: string | null;
  onOpen: (route: string) => void;
}

/** The catalogue's features this role may see, one card each; nothing when none is left. */
export function FeaturePreview({ features, roleKey, onOpen }: FeaturePreviewProps) {
  const shown = previewsFor(features, roleKey);
  if (shown.length === 0) return null;
  const allLaunched = shown.every((f) => f.status === 'launched');
  return (
    <V2Card>
      <V2CardHeader
        icon={<GlyphIcon glyph="sparkles" size={18} />}
        iconColor="var(--app-color-primary)"
        title={allLaunched ? '新功能已上线' : '新功能预告'}
      />
      <div className={styles.previewRow}>
        {shown.map((f) => (
          <PreviewCard key={f.featureKey} feature={f} onTap={() => onOpen(`/feature/${f.featureKey}`)} />
        ))}
      </div>
    </V2Card>
  );
}

function PreviewCard({ feature: f, onTap }: { feature: AppFeature; onTap: () => void }) {
  const preview = featurePreviewOf(f.featureKey);
  const Icon = preview.icon;
  const accent = colorCss(preview.accent);
  const owner = Object.hasOwn(FEATURE_OWNERSHIP, f.featureKey) ? FEATURE_OWNERSHIP[f.featureKey].owner : null;
  const launched = f.status === 'launched';
  const right = launched ? '立即使用' : (f.estimatedOnlineText ?? '排期待定');
  return (
    <button type="button" className={styles.previewCard} data-testid={`preview-${f.featureKey}`} onClick={onTap}>
      <span className={styles.previewHead}>
        <span className={styles.previewIcon} style={{ color: accent, background: colorCss(preview.accent, 0.12) }}>
          <Icon />
        </span>
        <span className={styles.previewName}>{f.featureName}</span>
      </span>
      <span className={styles.previewDesc}>{f.description ?? ''}</span>
      {owner && <span className={styles.previewOwner}>{`归属：${owner}`}</span>}
      <span className={styles.previewFoot}>
        {f.status === 'developing' ? (
          <span className={`${styles.statusPill} ${styles.greyPill}`}>{f.statusLabel}</span>
        ) : (
          <span className={styles.statusPill} style={{ color: accent, background: colorCss(preview.accent, 0.12) }}>
            {f.statusLabel}
          </span>
        )}
        <span style={launched ? { color: accent, fontWeight: 700 } : undefined} className={styles.muted}>
          {right}
        </span>
      </span>
    </button>
  );
}
