import { PullToRefresh } from 'antd-mobile';
import { CheckCircleOutline, CheckOutline, RedoOutline, UploadOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { AppBar, AppBarAction } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { Spinner } from '@/core/widgets/Spinner';
import { useKitNavigator } from '@/core/widgets/useKitNavigator';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { useStillShown } from '@/core/widgets/useStillShown';
import { V2Card } from '@/core/widgets/V2Card';
import { pickPhotoSource } from '@/shared/widgets/pickPhotoSource';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { isResolved, ViolationRepository, type VehicleViolation } from '../../domain/repositories/ViolationRepository';
import { FLEET_ERROR_TEXTS } from '../widgets/fleetErrorTexts';
import { violationFacts } from '../widgets/fleetText';
import styles from '../widgets/fleetStyles';
import { LoadingView } from '@/core/widgets/StateViews';

/** "违章管理" at `/vehicle/violations`: the user's vehicles' violations and the proof that handles one. */
export function ViolationPage() {
  const shown = useStillShown();
  const nav = useKitNavigator();
  const [includeResolved, setIncludeResolved] = useState(false);
  // One mark per card: two proofs of two violations may run side by side.
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  const [repo] = useState(() => getIt.get(ViolationRepository));
  const { state, load } = useNewestLoad(
    (all: boolean) => repo.listMine({ includeResolved: all }),
    (e) => {
      logger.debug('Violation', '加载失败', e);
      return errorMapper(e, FLEET_ERROR_TEXTS);
    },
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const mark = (id: string, on: boolean) =>
    setUploading((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const fileProof = async (v: VehicleViolation) => {
    if (uploading.has(v.id)) return;
    const source = await pickPhotoSource();
    if (source === null) return;
    const camera = getIt.get(CameraService);
    const file = source === 'camera' ? await camera.takePhoto() : await camera.pickFromGallery();
    if (file === null || !shown.current) return;
    mark(v.id, true);
    try {
      const url = await repo.uploadProof(v.id, { bytes: file, fileName: file.name, mimeType: file.type });
      await repo.submitProof(v.id, [url]);
      if (!shown.current) return;
      showToast('处理凭证已上传，该违章已标记为已处理', { tone: 'success', durationMs: 4000 });
      void load(includeResolved);
    } catch (e) {
      logger.debug('Violation', '上传失败', e);
      if (shown.current) showToast(`上传失败：${errorMapper(e, FLEET_ERROR_TEXTS)}`, { tone: 'error' });
    } finally {
      if (shown.current) mark(v.id, false);
    }
  };

  const tabs = [
    { label: '待处理', all: false },
    { label: '全部记录', all: true },
  ];

  let body;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.center} />;
  } else if (state.kind === 'failed') {
    body = (
      <V2Card margin={0} inset={16}>
        <div style={{ textAlign: 'center' }}>{state.message}</div>
        <div className={styles.actions} style={{ justifyContent: 'center' }}>
          <button type="button" className={styles.action} onClick={() => void load(includeResolved)}>
            重试
          </button>
        </div>
      </V2Card>
    );
  } else if (state.value.length === 0) {
    body = (
      <V2Card margin={0} inset={16}>
        <div style={{ textAlign: 'center' }}>
          <CheckCircleOutline fontSize={28} aria-hidden="true" />
          <div className={styles.title}>{includeResolved ? '还没有违章记录' : '当前没有待处理的违章'}</div>
          <div className={styles.note}>管理员在后台登记后会推送给该车所有使用人</div>
        </div>
      </V2Card>
    );
  } else {
    body = state.value.map((v, i) => {
      const resolved = isResolved(v);
      const busy = uploading.has(v.id);
      return (
        <V2Card key={v.id || i} margin={0} inset={12}>
          <div data-testid="violation-card">
            <div className={styles.between}>
              <div className={styles.row}>
                <span
                  aria-hidden="true"
                  style={{ color: resolved ? 'var(--adm-color-text-secondary)' : 'var(--app-color-error)' }}
                >
                  {resolved ? <CheckOutline /> : <GlyphIcon glyph="scale" size="1em" />}
                </span>
                <span className={styles.title}>{v.plateNumber}</span>
              </div>
              <span
                className={styles.tinted}
                style={{ color: resolved ? 'var(--adm-color-text-secondary)' : 'var(--app-color-error)' }}
              >
                {resolved ? '已处理' : '待处理'}
              </span>
            </div>
            <div className={styles.line}>{v.description}</div>
            <div className={styles.muted}>{violationFacts(v)}</div>
            {!resolved && (
              <button
                type="button"
                className={styles.action}
                style={{ width: '100%', marginTop: 8 }}
                disabled={busy}
                onClick={() => void fileProof(v)}
              >
                {busy ? (
                  <span className={styles.row} style={{ justifyContent: 'center' }}>
                    <Spinner size={14} stroke={2} />
                    上传中…
                  </span>
                ) : (
                  <>
                    <UploadOutline aria-hidden="true" /> 上传处理凭证
                  </>
                )}
              </button>
            )}
          </div>
        </V2Card>
      );
    });
  }

  return (
    <PageLayout
      appBar={
        <AppBar
          title="违章管理"
          tone="brand"
          onBack={nav.canGoBack ? nav.goBack : undefined}
          actions={
            <AppBarAction label="刷新" onClick={() => void load(includeResolved)}>
              <RedoOutline />
            </AppBarAction>
          }
        />
      }
    >
      <PullToRefresh onRefresh={() => load(includeResolved)}>
        <div className={styles.section}>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }} role="tablist">
            {tabs.map((t) => (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={includeResolved === t.all}
                className={includeResolved === t.all ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                onClick={() => {
                  if (includeResolved === t.all) return;
                  setIncludeResolved(t.all);
                  void load(t.all);
                }}
              >
                {t.label}
              </button>
            ))}
          </div>
          {body}
        </div>
      </PullToRefresh>
    </PageLayout>
  );
}
