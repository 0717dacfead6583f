import { asRows, intOf, strOf, type Row } from '@/core/utils/modelParsing';
import type { ExportTask } from '../../domain/entities/ExportTask';

export function exportTaskFromRow(row: Row): ExportTask {
  return {
    id: strOf(row, 'id'),
    reportType: strOf(row, 'report_type'),
    status: strOf(row, 'status', 'pending'),
    rangeFrom: strOf(row, 'range_from'),
    rangeTo: strOf(row, 'range_to'),
    rowCount: intOf(row, 'row_count'),
    shareToken: strOf(row, 'share_token'),
  };
}

/** The tasks of a list page (`list`); entries that are no rows are left out. */
export function exportTasksOf(answer: Row): ExportTask[] {
  return asRows(answer.list).map(exportTaskFromRow);
}
