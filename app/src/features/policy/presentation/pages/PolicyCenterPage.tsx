import { Popup, PullToRefresh, SearchBar } from 'antd-mobile';
import { BellOutline, RightOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useMemo } from 'react';
import { getIt } from '@/core/di';
import { EmptyStateWidget, ErrorView, GradientHeader, keptAnswerText, V2Card, V2Pill } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { PolicyRepository } from '../../domain/repositories/PolicyRepository';
import { usePolicyCenter } from '../state/usePolicyCenter';
import { CATEGORIES, categoryLabel, fmtDate } from '../widgets/policyRules';
import styles from '../widgets/policyStyles';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

/** "制度中心": the company rules by category, a title search, the daily-required filter and read marks. */
export function PolicyCenterPage() {
  const repository = useMemo(() => getIt.get(PolicyRepository), []);
  const {
    filters,
    change,
    loading,
    error,
    docs,
    docsFor,
    detail,
    acting,
    load,
    open,
    closeDetail,
    toggleFavorite,
    markRead,
  } = usePolicyCenter(repository);

  const isRead = detail?.isRead === true;
  const isFavorite = detail?.isFavorite === true;
  const detailId = detail ? detail.documentId : '';

  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader
          title="制度中心"
          subtitle="公司制度 · 每日必读 · 纳入考核"
          trailing={<GlyphIcon glyph="book" size={26} />}
        />
        <div className={styles.section}>
          <div className={styles.chips} role="tablist" aria-label="制度分类" style={{ marginTop: 12 }}>
            {CATEGORIES.map((c) => (
              <button
                key={c.key}
                type="button"
                role="tab"
                aria-selected={filters.category === c.key}
                className={filters.category === c.key ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => change({ ...filters, category: filters.category === c.key ? null : c.key })}
              >
                {c.label}
              </button>
            ))}
          </div>
          <div className={styles.searchRow}>
            <SearchBar
              className={styles.search}
              placeholder="搜索制度标题"
              onSearch={(value) => change({ ...filters, keyword: value.trim() })}
            />
            <button
              type="button"
              aria-pressed={filters.daily}
              className={filters.daily ? `${styles.daily} ${styles.dailyOn}` : styles.daily}
              onClick={() => change({ ...filters, daily: !filters.daily })}
            >
              <BellOutline aria-hidden="true" /> 每日必读
            </button>
          </div>
          {error !== null && docsFor === filters && (
            <AlertBanner className={styles.banner}>{keptAnswerText(`加载失败：${error}`)}</AlertBanner>
          )}
          {loading ? (
            <LoadingView className={styles.empty} />
          ) : error !== null && docsFor !== filters ? (
            <ErrorView message={error} prefix="加载失败：" onRetry={() => void load()} />
          ) : docs.length === 0 ? (
            <EmptyStateWidget icon={<RightOutline />} title="暂无制度文档" />
          ) : (
            docs.map((doc, i) => (
              <V2Card key={doc.documentId || i} onTap={() => void open(doc)} margin={{ top: 8 }} radius={16}>
                <div className={styles.row} data-testid="policy-card">
                  <div className={styles.grow}>
                    <div className={styles.title}>
                      {doc.title}
                      {doc.isDailyRequired && <V2Pill label="必读" color="#B8473F" />}
                    </div>
                    <div className={styles.muted}>{doc.summary}</div>
                    <div className={styles.row}>
                      <V2Pill label={categoryLabel(doc.category)} color="#0F2E1D" />
                      {doc.isRead && <span style={{ color: '#2D7A4F' }}>已读</span>}
                      {doc.isFavorite && <StarFill aria-label="已收藏" color="#E0A100" />}
                    </div>
                  </div>
                  <RightOutline />
                </div>
              </V2Card>
            ))
          )}
        </div>
      </PullToRefresh>
      <Popup visible={detail !== null} onMaskClick={closeDetail} bodyStyle={{ height: '86vh', overflowY: 'auto' }}>
        {detail && (
          <div className={styles.sheet} role="dialog" aria-label="制度详情">
            <div className={styles.heading}>
              <span>{detail.title !== '' ? detail.title : '制度详情'}</span>
              <button
                type="button"
                aria-label={isFavorite ? '取消收藏' : '收藏'}
                disabled={acting}
                onClick={() => void toggleFavorite(detailId, isFavorite)}
              >
                {isFavorite ? <StarFill color="#E0A100" /> : <StarOutline color="#9DAEA2" />}
              </button>
            </div>
            <div className={styles.row}>
              <V2Pill label={categoryLabel(detail.category)} color="#2D7A4F" />
              <V2Pill label={`v${detail.version}`} color="#0F2E1D" />
              <span className={styles.muted}>更新 {fmtDate(detail.updatedAt)}</span>
            </div>
            <div className={styles.content}>{detail.content !== '' ? detail.content : '内容为空'}</div>
            <div style={{ marginTop: 16 }}>
              {isRead ? (
                <V2PrimaryButton label="我已阅读" height={48} />
              ) : (
                <V2PrimaryButton
                  label="标记为已读"
                  height={48}
                  loading={acting}
                  onPressed={() => void markRead(detailId)}
                />
              )}
            </div>
          </div>
        )}
      </Popup>
    </div>
  );
}
