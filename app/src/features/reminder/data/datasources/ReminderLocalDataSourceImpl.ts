import { ReminderLocalDataSource } from './ReminderLocalDataSource';

export class ReminderLocalDataSourceImpl extends ReminderLocalDataSource {}
