import { useState } from 'react';
import { GradientHeader } from '@/core/widgets';
import { CommunityPostsTab } from '../widgets/CommunityPostsTab';
import { NearbyVendorsTab } from '../widgets/NearbyVendorsTab';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';

const SEGMENT_LOOK = { chip: styles.segment, on: styles.segmentOn };

const SEGMENTS = ['帖子交流', '附近摊主'] as const;

interface CommunityPageProps {
  /** Whether the signed-in user may post under 官方公告 (a super admin); the app hands it in. */
  canPostOfficial: boolean;
}

/**
 * "社区中心": the post feed and the nearby owners behind one switch (no swipe). Both panels stay mounted,
 * so switching keeps each one's list, scroll position and search.
 */
export function CommunityPage({ canPostOfficial }: CommunityPageProps) {
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set([0]));
  const select = (i: number) => {
    setIndex(i);
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  return (
    <div className={styles.page}>
      <GradientHeader title="摊主社区" subtitle="经验分享 · 求助互助 · 官方公告" showWave />
      <ChoiceChips
        label="社区分区"
        role="tab"
        className={styles.segments}
        look={SEGMENT_LOOK}
        options={indexOptions(SEGMENTS)}
        value={index}
        onChange={select}
      />
      <div className={index === 0 ? styles.panel : `${styles.panel} ${styles.panelHidden}`}>
        <CommunityPostsTab canPostOfficial={canPostOfficial} />
      </div>
      {opened.has(1) && (
        <div className={index === 1 ? styles.panel : `${styles.panel} ${styles.panelHidden}`}>
          <NearbyVendorsTab />
        </div>
      )}
    </div>
  );
}
