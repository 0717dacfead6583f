import type { BackendClient } from '@/core/network/backendClient';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { intOf, type Row } from '@/core/utils/modelParsing';
import { bookForMap, callForMap, FIRST_PAGE } from '../../../../shared/data/toolkitRpc';
import type { ExportTask } from '../../domain/entities/ExportTask';
import { exportTasksOf } from '../models/exportTaskModel';

/** Report export tasks: order one for a range, the first page of tasks, and mark one complete. */
export class DataExportRepository {
  constructor(private readonly client: BackendClient) {}

  /** The range goes as the local calendar dates of the given times. */
  /** Orders the export and answers how many rows it holds (0 when the answer says none). */
  async createTask(from: Date, to: Date, reportType: string): Promise<number> {
    const answer = await bookForMap(this.client, 'create_export_task_rpc', {
      p_report_type: reportType,
      p_range_from: AppDateUtils.formatDate(from),
      p_range_to: AppDateUtils.formatDate(to),
    });
    return intOf(answer, 'row_count');
  }

  async listTasks(): Promise<ExportTask[]> {
    return exportTasksOf(await callForMap(this.client, 'list_export_tasks_rpc', { ...FIRST_PAGE }));
  }

  completeTask(taskId: string): Promise<Row> {
    return callForMap(this.client, 'complete_export_task_rpc', { p_task_id: taskId });
  }
}
