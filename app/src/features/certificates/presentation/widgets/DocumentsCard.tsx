import { ActionSheet, Dialog, Mask } from 'antd-mobile';
import { FileOutline, FolderOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown, V2Card, V2CardHeader } from '@/core/widgets';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type { PersonalDocument } from '../../domain/entities/credentials';
import type { CertificateRepository } from '../../domain/repositories/CertificateRepository';
import { docBadge, docMenu, docTypeLabel, expiryText, type DocMenuValue } from './certRules';
import styles from './certificatesStyles';

interface Props {
  repository: CertificateRepository;
  documents: readonly PersonalDocument[];
  onUpload: (existing: PersonalDocument | null) => void;
  onRequestChange: (certNo: string | null) => void;
  reload: () => Promise<void>;
}

/** "我的资料": the user's documents with their review badges, the row menu, the preview and the delete. */
export function DocumentsCard({ repository, documents, onUpload, onRequestChange, reload }: Props) {
  const [preview, setPreview] = useState<string | null>(null);
  const [menuRow, setMenuRow] = useState<PersonalDocument | null>(null);
  const shown = useStillShown();

  const confirmDelete = async (row: PersonalDocument) => {
    const title = row.title ?? '该资料';
    const ok = await Dialog.confirm({
      title: '删除资料',
      content: `确定删除「${title}」吗？删除后需重新上传。`,
      cancelText: '取消',
      confirmText: '删除',
    });
    if (!ok || !shown.current) return;
    try {
      await repository.deleteDocument(row.id);
      if (!shown.current) return;
      showToast('资料已删除', { tone: 'success' });
      void reload();
    } catch (e) {
      if (shown.current) showToast(`删除失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const onMenu = (value: DocMenuValue, row: PersonalDocument) => {
    setMenuRow(null);
    if (value === 'edit') onUpload(row);
    else if (value === 'delete') void confirmDelete(row);
    else onRequestChange(row.certNo);
  };

  return (
    <V2Card margin={{ top: 12 }} radius={16}>
      <V2CardHeader
        icon={<FolderOutline />}
        iconColor={0xff2d7a4f}
        title="我的资料"
        trailing={<V2OutlinedButton label="上传资料" onPressed={() => onUpload(null)} />}
      />
      {documents.length === 0 ? (
        <p className={styles.muted}>
          还没有提交过资料。身份证、银行卡、行驶证、营运证、保险单等都可以在这里上传，由运营部审核。
        </p>
      ) : (
        documents.map((row, i) => {
          const label = docTypeLabel(row.docType ?? 'other');
          const badge = docBadge(row.status);
          const path = row.filePath;
          const line = [
            label,
            (row.certNo ?? '') !== '' ? `编号 ${row.certNo}` : null,
            row.expiresAt !== null ? `有效期至 ${expiryText(row.expiresAt)}` : null,
          ]
            .filter(Boolean)
            .join(' · ');
          return (
            <div key={row.id || i} className={styles.row} style={{ marginTop: 10 }} data-testid="document-row">
              {path !== '' ? (
                <button type="button" className={styles.thumb} aria-label="预览资料" onClick={() => setPreview(path)}>
                  <StoredImage reference={path} width={40} height={40} fit="cover" />
                </button>
              ) : (
                <span className={styles.thumb}>
                  <FileOutline aria-hidden="true" />
                </span>
              )}
              <div className={styles.grow}>
                <div className={`${styles.title} ${styles.line}`}>{row.title || label}</div>
                <div className={`${styles.muted} ${styles.line}`}>{line}</div>
              </div>
              <span className={styles.badge} style={{ color: badge.color, background: `${badge.color}1A` }}>
                {badge.text}
              </span>
              <button type="button" className={styles.menuButton} aria-label="资料操作" onClick={() => setMenuRow(row)}>
                ⋯
              </button>
            </div>
          );
        })
      )}
      <ActionSheet
        visible={menuRow !== null}
        onClose={() => setMenuRow(null)}
        actions={(menuRow ? docMenu(menuRow) : []).map((m) => ({
          key: m.value,
          text: m.label,
          onClick: () => menuRow && onMenu(m.value, menuRow),
        }))}
      />
      <Mask visible={preview !== null} color="rgba(0, 0, 0, 0.87)" onMaskClick={() => setPreview(null)}>
        {preview && (
          <div
            role="dialog"
            aria-label="资料预览"
            data-testid="document-preview"
            style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
            onClick={() => setPreview(null)}
          >
            <StoredImage reference={preview} width={360} height={480} fit="contain" />
          </div>
        )}
      </Mask>
    </V2Card>
  );
}
