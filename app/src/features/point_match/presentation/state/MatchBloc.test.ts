import { describe, expect, it, vi } from 'vitest';
import { CLIENT_KEY, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { MatchRemoteDataSourceImpl } from '../../data/datasources/MatchRemoteDataSourceImpl';
import { MatchRepositoryImpl } from '../../data/repositories/MatchRepositoryImpl';
import { surveyFromAnswers } from '../../domain/entities/surveyEntity';
import { cleanMatchError, MatchBloc } from './MatchBloc';
import { LoadMyRecords, LoadRecommendations, ResetMatch, SubmitFeedback, SubmitSurvey } from './MatchEvent';
import { MatchError, MatchInitial, MatchLoading, RecommendationsLoaded, SurveySubmitted } from './MatchState';

vi.spyOn(console, 'debug').mockImplementation(() => {});

/** A backend whose procedures answer as given; every call is recorded. */
function blocOver(answer: (name: string) => { data?: unknown; error?: unknown }) {
  const recorded = chainRecordingClient({ reply: (name) => ({ data: null, error: null, ...answer(name) }) });
  const calls = recorded.calls as { rpc: string; params: Record<string, unknown> }[];
  const client = recorded.client;
  const bloc = new MatchBloc(new MatchRepositoryImpl(new MatchRemoteDataSourceImpl(client)));
  const states: unknown[] = [];
  bloc.listen((s) => states.push(s));
  const settled = () => vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(MatchLoading));
  return { bloc, calls, states, settled };
}

describe('cleanMatchError', () => {
  it.each([
    ['加载失败 api error 500\n第二行', '加载失败 \n第二行'.trim()],
    ['  http error: timeout', ''],
    ['API error stays', 'API error stays'],
    ['one api error a\nand http error b', 'one \nand'],
  ])('cleans %j', (text, cleaned) => {
    expect(cleanMatchError(text)).toBe(cleaned);
  });
});

describe('MatchBloc', () => {
  it('passes through loading to the survey id', async () => {
    const { bloc, calls, states, settled } = blocOver(() => ({ data: { survey_id: 's1' } }));
    bloc.add(new SubmitSurvey(surveyFromAnswers({})));
    await settled();
    expect(states[0]).toBeInstanceOf(MatchLoading);
    expect(bloc.state).toEqual(new SurveySubmitted('s1'));
    // Ten answers and the survey's client key.
    expect(Object.keys(calls[0].params)).toHaveLength(11);
    expect(calls[0].params).toMatchObject({ p_client_key: CLIENT_KEY });
  });

  it('words an answer without a survey id with no English prefix', async () => {
    const { bloc, settled } = blocOver(() => ({ data: { survey_id: 7 } }));
    bloc.add(new SubmitSurvey(surveyFromAnswers({})));
    await settled();
    expect(bloc.state).toEqual(new MatchError('问卷提交失败：问卷提交异常：服务端未返回 survey_id'));
  });

  it('words the missing survey with the text the recommendations page looks for', async () => {
    const { bloc, calls, settled } = blocOver(() => ({
      error: {
        name: 'PostgrestError',
        code: 'P0002',
        message: '请先提交问卷',
        details: null,
        hint: 'no_active_survey',
      },
    }));
    bloc.add(new LoadRecommendations(29.5, 106.5));
    await settled();
    expect(calls[0].params).toEqual({ p_lng: 106.5, p_lat: 29.5, p_survey_id: null, p_limit: 20 });
    expect(bloc.state).toEqual(new MatchError('获取推荐失败：请先提交问卷'));
  });

  it('fails a whole load on one row of the wrong kind', async () => {
    const { bloc, settled } = blocOver(() => ({ data: [{ match_result_id: 'm1', id: 'p1', match_score: '87' }] }));
    bloc.add(new LoadRecommendations(29.5, 106.5, 's1'));
    await settled();
    expect((bloc.state as MatchError).message).toMatch(/^获取推荐失败：/);
  });

  it('loads an unexpected shape as no recommendations', async () => {
    const { bloc, settled } = blocOver(() => ({ data: 'x' }));
    bloc.add(new LoadRecommendations(29.5, 106.5, 's1'));
    await settled();
    expect(bloc.state).toEqual(new RecommendationsLoaded([]));
  });

  it('sends feedback with every key, no sales and no comment as null', async () => {
    const { bloc, calls, settled } = blocOver(() => ({ data: { ok: true } }));
    bloc.add(new SubmitFeedback('m1', null, 'medium', 'medium', true, null));
    await settled();
    expect(calls[0].params).toEqual({
      p_match_result_id: 'm1',
      p_actual_sales: null,
      p_crowd_level: 'medium',
      p_competition_level: 'medium',
      p_recommend_to_others: true,
      p_comment: null,
      p_client_key: CLIENT_KEY,
    });
  });

  it('asks for the first 20 records without date bounds, and resets without a call', async () => {
    const { bloc, calls, settled } = blocOver(() => ({ data: { list: [] } }));
    bloc.add(new LoadMyRecords(1));
    await settled();
    expect(calls[0].params).toEqual({ p_page: 1, p_page_size: 20, p_start_date: null, p_end_date: null });
    bloc.add(new ResetMatch());
    expect(bloc.state).toBeInstanceOf(MatchInitial);
    expect(calls).toHaveLength(1);
  });
});
