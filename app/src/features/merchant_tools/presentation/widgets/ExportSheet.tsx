import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, useStillShown } from '@/core/widgets';
import { DataExportRepository } from '../../data/repositories/DataExportRepository';
import { defaultExportRange } from './exportText';
import { TOOLKIT_ICONS } from '../../../../shared/widgets/toolkit/toolkitIcons';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { ToolkitDateRange } from '../../../../shared/widgets/toolkit/ToolkitDateRange';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

export interface ReportType {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
}

/**
 * "导出<label>": from the 1st of the local month to now. Closes with the counted rows, or null when the
 * creation failed or the sheet was dismissed; one submission at a time.
 */
export function ExportSheet({
  report,
  onClose,
}: {
  report: ReportType | null;
  onClose: (rows: number | null) => void;
}) {
  const shown = useStillShown();
  const [start, setStart] = useState(() => defaultExportRange(new Date()).start);
  const [end, setEnd] = useState(() => defaultExportRange(new Date()).end);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const openRef = useRef(report);
  openRef.current = report;

  useEffect(() => {
    if (!report) return;
    const range = defaultExportRange(new Date());
    setStart(range.start);
    setEnd(range.end);
    setBusy(false);
  }, [report]);

  const submit = async () => {
    if (!report || inFlight.current) return;
    if (end.getTime() < start.getTime()) {
      showToast('结束日期不能早于开始日期', { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      const rowCount = await getIt.get(DataExportRepository).createTask(start, end, report.key);
      if (shown.current && openRef.current) onClose(rowCount);
    } catch (e) {
      if (!shown.current) return;
      if (openRef.current) onClose(null);
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const title = report ? `导出${report.label}` : '';
  return (
    <BottomSheet visible={report !== null} onClose={() => onClose(null)} label={title} {...TOOLKIT_SHEET}>
      {report && (
        <>
          <ToolkitDateRange caption="日期区间" start={start} end={end} onStart={setStart} onEnd={setEnd} />
          <SheetSubmitButton
            label="提交导出"
            icon={TOOLKIT_ICONS[report.icon]}
            submitting={busy}
            onPressed={() => void submit()}
          />
        </>
      )}
    </BottomSheet>
  );
}
