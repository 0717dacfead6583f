import { useState } from 'react';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { CloseWith } from '@/shared/widgets/useSheetHost';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { POST_TAG_LABELS } from '../../domain/entities/community';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

const CHIP_LOOK = { chip: styles.chip, on: styles.chipOn };

export interface PostDraft {
  readonly title: string;
  readonly content: string;
  readonly tag: string;
}

/** "发布帖子": the tag chips (官方公告 only for a super admin), title and content; closes with the trimmed texts. */
export function PostPublishSheet({
  canPostOfficial,
  close,
}: {
  canPostOfficial: boolean;
  close: CloseWith<PostDraft>;
}) {
  const [tag, setTag] = useState('experience');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const tags = Object.keys(POST_TAG_LABELS).filter((t) => canPostOfficial || t !== 'official');

  const submit = () => {
    if (title.trim() === '') return setMessage('请填写标题');
    if (content.trim() === '') return setMessage('请填写正文内容');
    close({ title: title.trim(), content: content.trim(), tag });
  };

  return (
    <div className={styles.sheet}>
      <h2>发布帖子</h2>
      <ChoiceChips
        label="帖子分类"
        role="radio"
        className={`${styles.chips} ${styles.sheetChips}`}
        look={CHIP_LOOK}
        options={tags.map((t) => ({ value: t, label: POST_TAG_LABELS[t], key: t }))}
        value={tag}
        onChange={setTag}
      />
      <label className={styles.field}>
        <input
          aria-label="标题"
          placeholder="标题（一句话说清）"
          maxLength={40}
          value={title}
          onChange={(e) => {
            setTitle(e.target.value);
            setMessage(null);
          }}
        />
        <span className={styles.counter}>{title.length}/40</span>
      </label>
      <label className={styles.field}>
        <textarea
          aria-label="正文"
          placeholder="说说你的经验、问题或需求…"
          rows={5}
          maxLength={1000}
          value={content}
          onChange={(e) => {
            setContent(e.target.value);
            setMessage(null);
          }}
        />
        <span className={styles.counter}>{content.length}/1000</span>
      </label>
      {message && <div className={styles.sheetError}>{message}</div>}
      <V2PrimaryButton label="发布" icon={<GlyphIcon glyph="send" size="1em" />} height={48} onPressed={submit} />
    </div>
  );
}
