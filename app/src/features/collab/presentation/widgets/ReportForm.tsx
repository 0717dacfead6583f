/*
 * Collects a monthly report in local state and publishes it through createMarketReport. The
 * section inputs are generated from REPORT_SECTIONS, and each writes back under its own key, so
 * those keys have to match the ones in the state object. submit trims the texts and refuses a
 * blank month before run is called.
 */
import { UploadOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { CollabRepository, type MarketReportBody } from '../../domain/repositories/CollabRepository';
import { REPORT_SECTIONS, nowMonth } from './collabRules';
import { showToast } from '@/core/widgets/showToast';
import { CollabInput, Field, useSubmission, type FormProps } from './CollabForm';

type SectionKey = keyof MarketReportBody;

/** "新建市场分析简报": a month as typed (prefilled with the phone's month), a title and four sections. */
export function ReportForm(props: FormProps) {
  // The month comes from the Beijing clock: at 2026-03-31 20:30 UTC the field starts as 2026-04,
  // even on a phone whose own date is still in March.
  const [month, setMonth] = useState(() => nowMonth());
  const [title, setTitle] = useState('本月市场分析简报');
  const [sections, setSections] = useState<MarketReportBody>({
    seasonal_fruits: '',
    price_trends: '',
    competitor_news: '',
    new_product_suggestions: '',
  });
  const { submitting, run } = useSubmission(props);

  const submit = () => {
    const trimmedMonth = month.trim();
    // Only a blank month is refused here; other text is passed on trimmed, as it was typed.
    if (trimmedMonth === '') return showToast('请填写简报月份，如 2026-10', { tone: 'error' });
    // Blank sections are sent as '' and not as null; ReportCard leaves out such sections when it
    // draws the report.
    const body: MarketReportBody = {
      seasonal_fruits: sections.seasonal_fruits.trim(),
      price_trends: sections.price_trends.trim(),
      competitor_news: sections.competitor_news.trim(),
      new_product_suggestions: sections.new_product_suggestions.trim(),
    };
    // A title cleared by the user is replaced by a general one, which differs from the prefilled
    // text.
    void run(() => getIt.get(CollabRepository).createMarketReport(trimmedMonth, title.trim() || '市场分析简报', body));
  };

  return (
    <>
      <Field caption="月份（YYYY-MM）">{(id) => <CollabInput id={id} value={month} onChange={setMonth} />}</Field>
      <Field caption="标题">{(id) => <CollabInput id={id} value={title} onChange={setTitle} />}</Field>
      {REPORT_SECTIONS.map((section) => (
        <Field key={section.key} caption={section.label}>
          {(id) => (
            <CollabInput
              id={id}
              value={sections[section.key as SectionKey]}
              onChange={(text) => setSections((s) => ({ ...s, [section.key]: text }))}
              hint={section.hint}
              lines={2}
            />
          )}
        </Field>
      ))}
      <V2PrimaryButton
        label="发布简报"
        icon={<UploadOutline />}
        loading={submitting}
        onPressed={submitting ? undefined : submit}
      />
    </>
  );
}
