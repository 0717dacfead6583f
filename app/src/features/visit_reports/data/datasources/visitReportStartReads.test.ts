import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads } from '@/core/network/startReads';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { VisitReportListCubit } from '../../presentation/state/VisitReportListCubit';
import { VisitReportRepositoryImpl } from '../repositories/VisitReportRepositoryImpl';
import { visitReportStartReads } from './visitReportStartReads';

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

const ANSWER = { ok: true, total: 1, items: [{ id: 'r1', point_name: '江北集', revenue: 120 }] };

/** A start's read begun at `startAt`, then the list opened at `openAt`: what was sent and what the list shows. */
async function startThenOpen(startAt: string, openAt: string, days: number | null = null) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(startAt));
  const { calls, client } = chainRecordingClient({ answer: ANSWER });
  beginStartReads(visitReportStartReads(), [], async () => client);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  vi.setSystemTime(new Date(openAt));
  const cubit = new VisitReportListCubit({
    repository: () => new VisitReportRepositoryImpl(client),
    message: () => {},
  });
  await (days === null ? cubit.resetAndLoad() : cubit.setDays(days));
  return { sent: rpcCalls(calls), items: cubit.state.items };
}

describe('the report list’s start read', () => {
  it('is the first page the list asks for, taken by the page', async () => {
    const { sent, items } = await startThenOpen('2026-12-16T15:30:00+08:00', '2026-12-16T15:30:01+08:00');
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toBe('list_point_visit_reports_rpc');
    expect(sent[0][1]).toMatchObject({ p_start_date: null, p_end_date: null, p_status: null, p_offset: 0 });
    expect(items.map((i) => i.id)).toEqual(['r1']);
  });

  it('is asked again by a page opened on the next Beijing day', async () => {
    const { sent, items } = await startThenOpen('2026-12-16T23:59:59+08:00', '2026-12-17T00:00:01+08:00');
    expect(sent).toHaveLength(2);
    expect(items.map((i) => i.id)).toEqual(['r1']);
  });

  it('is not taken by a differently filtered first page: the list asks for that itself', async () => {
    const { sent } = await startThenOpen('2026-12-16T15:30:00+08:00', '2026-12-16T15:30:01+08:00', 7);
    expect(sent).toHaveLength(2);
    expect(sent[1][1]).toMatchObject({ p_end_date: '2026-12-16', p_offset: 0 });
  });
});
