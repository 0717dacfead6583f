import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Row } from './seeded.ts';
import {
  DRIVER,
  FLEET_MANAGER as OWNER,
  PENDING,
  PROCUREMENT as BUYER,
  SALESPERSON as SALES,
  SUPER_ADMIN as ADMIN,
} from './demoAccounts.ts';

type Question = { id: string; question_type: string; options: { key: string }[] };

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being collected, such as an
 * `it.each` table, must not read it.
 */
let s: RunningStandIn;
let service: SupabaseClient;
/**
 * Account ids and signed-in clients share the same key, the phone constant of the demo account, so
 * `ids[SALES]` is the user behind `db[SALES]`.
 */
const ids: Record<string, string> = {};
const db: Record<string, SupabaseClient> = {};

beforeAll(async () => {
  s = await startTestStandIn();
  service = serviceClient(s);
  Object.assign(ids, await accountIds(s));
  // The pending account signs in like the others, so its later refusals come from the procedures
  // and tables, not from a missing session.
  Object.assign(db, await signedIn(s, [ADMIN, BUYER, DRIVER, OWNER, SALES, PENDING]));
});
// The optional call keeps a failed start from being followed by a second error here, since `s` is
// still undefined then.
afterAll(() => s?.close());

/**
 * Turns the client's returned error into a thrown one, so a call that should succeed fails its
 * test without a check at the call site. The hint and code are copied onto the error because
 * `Error` itself keeps just the message.
 */
async function rpc(phone: string, name: string, params: Row = {}): Promise<Row> {
  const { data, error } = await db[phone].rpc(name, params);
  if (error) throw Object.assign(new Error(error.message), { hint: error.hint, code: error.code });
  return data as Row;
}

/**
 * The counterpart of `rpc`: it demands an error and no data, and returns the message and hint. A
 * missing hint becomes an empty string, so callers can compare it directly.
 */
async function refusal(phone: string, name: string, params: Row): Promise<{ message: string; hint: string }> {
  const { data, error } = await db[phone].rpc(name, params);
  expect(data).toBeNull();
  expect(error).not.toBeNull();
  return { message: error!.message, hint: error!.hint ?? '' };
}

/** One answer per question: every choice question answered `key`, typed ones with `text`. */
async function answersOf(phone: string, key: string, text = ''): Promise<Row[]> {
  // The question ids come from the paper handed to this same user, so the answers fit whatever ids
  // the seed produced.
  const paper = await rpc(phone, 'get_exam_bank_rpc', { p_exam_key: 'pre_job_v1' });
  return (paper.questions as Question[]).map((q) => ({
    question_id: q.id,
    answer: ['essay', 'scenario'].includes(q.question_type) ? [] : [key],
    answer_text: ['essay', 'scenario'].includes(q.question_type) ? text : '',
  }));
}

describe('the pre-job exam', () => {
  // The sales account hands in no exam in these tests, which is why it still has all 3 attempts
  // here.
  it('hands out the paper without any answer key', async () => {
    const paper = await rpc(SALES, 'get_exam_bank_rpc', { p_exam_key: 'pre_job_v1' });
    expect(paper).toMatchObject({ total_score: 100, pass_score: 80, max_attempts: 3, attempts_left: 3 });
    const text = JSON.stringify(paper);
    expect(text).not.toContain('correct_keys');
    expect(text).not.toContain('key_points');
    // This word is one of the essay's expected key points, as the marking test below shows.
    // Searching for it catches a leak even if the field carrying it has another name.
    expect(text).not.toContain('新鲜');
    // Reading the table directly must give nothing either. The fallback to an empty list accepts
    // both ways of denying it: an error with null data, or a successful read of no rows.
    const { data } = await db[SALES].from('exam_questions').select('*');
    expect(data ?? []).toEqual([]);
  });

  it('marks on the server: partial multiple and typed marks, a retake, then refuses a fourth attempt', async () => {
    const paper = await rpc(OWNER, 'get_exam_bank_rpc', { p_exam_key: 'pre_job_v1' });
    const qs = paper.questions as Question[];
    const multiple = qs.find((q) => q.question_type === 'multiple')!;
    const essay = qs.find((q) => q.question_type === 'essay')!;
    const single = qs.find((q) => q.question_type === 'single')!;
    // Three answers are enough for a hand-in; the remaining questions may be missing. The score of
    // 5.5 is 0 for the wrong single choice, 3 for a part of the multiple choice and 2.5 for the
    // essay.
    const first = await rpc(OWNER, 'submit_pre_job_exam_rpc', {
      p_exam_key: 'pre_job_v1',
      p_answers: [
        { question_id: single.id, answer: ['B'], answer_text: '' },
        { question_id: multiple.id, answer: ['A'], answer_text: '' },
        { question_id: essay.id, answer: [], answer_text: '保证新鲜' },
      ],
    });
    const results = first.results as Row[];
    const byId = (id: string) => results.find((r) => r.question_id === id)!;
    expect(first).toMatchObject({ passed: false, score: 5.5, attempt_no: 1, attempts_left: 2, need_retake: true });
    expect(byId(single.id)).toMatchObject({ score: 0, max_score: 2, correct_options: [{ key: 'A', text: '甲' }] });
    expect(byId(multiple.id)).toMatchObject({ score: 3 });
    // The essay names one of its two key points and gets 2.5. The expected answers are revealed in
    // the result, after the hand-in.
    expect(byId(essay.id)).toMatchObject({ score: 2.5, correct_answer: ['新鲜', '诚信'] });

    // A wrong key in a multiple question scores nothing.
    const wrong = await rpc(OWNER, 'submit_pre_job_exam_rpc', {
      p_exam_key: 'pre_job_v1',
      p_answers: [{ question_id: multiple.id, answer: ['A', 'B'], answer_text: '' }],
    });
    // A alone earned 3 above, and adding the wrong B brings the question to 0. This is the second
    // attempt, so one is left.
    expect(wrong).toMatchObject({ score: 0, attempt_no: 2, attempts_left: 1 });
    // An empty hand-in still uses up the third attempt, which makes the identical call after it
    // the fourth.
    await rpc(OWNER, 'submit_pre_job_exam_rpc', { p_exam_key: 'pre_job_v1', p_answers: [] });
    expect((await refusal(OWNER, 'submit_pre_job_exam_rpc', { p_exam_key: 'pre_job_v1', p_answers: [] })).hint).toBe(
      'exceed_max_attempts',
    );
  });

  it('counts exactly one attempt of five concurrent hand-ins with one attempt left', async () => {
    for (const n of [1, 2]) {
      // Two attempts are written directly by the service client, leaving one of the three for the
      // race below.
      await service.from('exam_attempts').insert({
        user_id: ids[BUYER],
        exam_key: 'pre_job_v1',
        attempt_no: n,
        score: 0,
        passed: false,
      });
    }
    // Answering B throughout has to fail the exam: a pass would make the later hand-ins end in
    // `already_passed` instead of `exceed_max_attempts`.
    const answers = await answersOf(BUYER, 'B');
    // The raw client is used because `rpc` would throw on the first refusal and hide the other
    // outcomes. All five requests are in flight together, so counting the attempts and storing the
    // new one must act as a single step on the server.
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () =>
        db[BUYER].rpc('submit_pre_job_exam_rpc', { p_exam_key: 'pre_job_v1', p_answers: answers }),
      ),
    );
    expect(outcomes.filter((o) => o.error === null)).toHaveLength(1);
    expect(outcomes.filter((o) => o.error?.hint === 'exceed_max_attempts')).toHaveLength(4);
    const { count } = await service
      .from('exam_attempts')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', ids[BUYER]);
    // Two prepared attempts plus the one that won make 3; a higher count would mean that two
    // hand-ins had both seen the last attempt as free.
    expect(count).toBe(3);
  });

  it('issues a certificate and an exam record on a pass, then refuses another hand-in', async () => {
    const result = await rpc(DRIVER, 'submit_pre_job_exam_rpc', {
      p_exam_key: 'pre_job_v1',
      p_answers: await answersOf(DRIVER, 'A'),
    });
    // Key A on every choice question with the typed ones left blank gives exactly 80, the pass
    // score, so this also fixes that the limit itself passes.
    expect(result).toMatchObject({ passed: true, score: 80, certificate_issued: true, need_retake: false });
    const certs = await rpc(DRIVER, 'list_my_certificates_rpc');
    expect(certs.list).toHaveLength(1);
    const { data } = await db[DRIVER].from('training_records')
      .select('training_type, result')
      .eq('user_id', ids[DRIVER]);
    expect(data).toEqual([{ training_type: 'exam', result: 'passed' }]);
    expect((await rpc(DRIVER, 'get_exam_bank_rpc', { p_exam_key: 'pre_job_v1' })).already_passed).toBe(true);
    // The call leaves out the answers and is still refused for the earlier pass, not for the
    // missing parameter.
    expect((await refusal(DRIVER, 'submit_pre_job_exam_rpc', { p_exam_key: 'pre_job_v1' })).hint).toBe(
      'already_passed',
    );
  });
});

describe('training courses', () => {
  it('keeps progress at its maximum and reports completion', async () => {
    const { list } = (await rpc(SALES, 'list_training_courses_rpc', { p_chapter: 'rules' })) as { list: Row[] };
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ my_progress: { progress_pct: 50 }, my_completed: false });
    const id = list[0].id as string;
    // Without a percentage the course counts as fully done, moving the seeded 50 to 100. The
    // following call with 10 must not lower it, so the read afterwards still gives 100.
    await rpc(SALES, 'update_training_progress_rpc', { p_course_id: id });
    await rpc(SALES, 'update_training_progress_rpc', { p_course_id: id, p_progress_pct: 10 });
    expect(await rpc(SALES, 'get_training_course_rpc', { p_course_id: id })).toMatchObject({
      my_progress: { progress_pct: 100 },
    });
    const all = (await rpc(SALES, 'list_training_courses_rpc')) as { list: Row[]; total: number };
    // Without a chapter the list covers all five courses, against one in the chapter queried
    // first.
    expect(all.total).toBe(5);
  });
});

describe('credentials', () => {
  it('derives the expiry state when read', async () => {
    const { data } = await db[SALES].from('health_certificates').select('cert_no,expires_at,status,review_status');
    expect(data).toEqual([expect.objectContaining({ status: 'valid', review_status: 'approved' })]);
    // Only the date is changed, by the service client. The status read next turns to `expired`
    // although nothing wrote it, which shows that it is worked out from the date.
    await service.from('health_certificates').update({ expires_at: '2000-01-01' }).eq('user_id', ids[SALES]);
    const { data: later } = await db[SALES].from('health_certificates').select('status');
    expect(later).toEqual([{ status: 'expired' }]);
  });

  // Accepted are a dashed date, eight plain digits, and a dashed date followed by a time. Refused
  // are dates the calendar lacks (30 February, month 13), mixed or slashed separators, and empty
  // text.
  it.each([
    ['2027-01-01', true],
    ['20270101', true],
    ['2027-01-01 08:00', true],
    ['2027-01-01T08:00:00+08:00', true],
    ['2027-02-30', false],
    ['20271301', false],
    ['2027-0101', false],
    ['2027/01/01', false],
    ['', false],
  ])('checks the expiry %j as the sheets do (accepted: %s)', async (text, ok) => {
    // The SQL function is called directly, since its null result is what stands for refusal. The
    // cast to text keeps the driver from turning the date into an object.
    const r = await s.db.query<{ d: string | null }>('select private.parse_sheet_date($1)::text as d', [text]);
    expect(r.rows[0].d !== null).toBe(ok);
  });

  it('replaces an approved certificate only through an approved change request, which it uses up', async () => {
    const upload = { p_cert_no: '渝食健证字2027002', p_expires_at: '2030-01-01' };
    // Sets the review state explicitly, so the refusal that follows does not depend on what
    // earlier tests left in this row.
    await service.from('health_certificates').update({ review_status: 'approved' }).eq('user_id', ids[SALES]);
    expect((await refusal(SALES, 'upload_health_certificate_rpc', upload)).hint).toBe('cert_change_required');

    const { id } = (await rpc(SALES, 'request_cert_change_rpc', {
      p_cert_kind: 'health_cert',
      p_reason: '换新证',
    })) as {
      id: string;
    };
    // While one request is waiting for review, a second for the same kind of certificate is
    // refused, whatever its reason.
    expect(
      (await refusal(SALES, 'request_cert_change_rpc', { p_cert_kind: 'health_cert', p_reason: '再次' })).message,
    ).toBe('该证件已有待审核的修改申请');
    await service.from('cert_change_requests').update({ status: 'approved' }).eq('id', id);
    expect(await rpc(SALES, 'upload_health_certificate_rpc', upload)).toMatchObject({ ok: true });
    const { data } = await db[SALES].from('health_certificates').select('cert_no,review_status');
    // The new number replaces the old one in the user's single row, and the review starts again at
    // `pending`.
    expect(data).toEqual([{ cert_no: '渝食健证字2027002', review_status: 'pending' }]);

    // The approval allowed one upload; once approved again, the next needs a new request.
    await service.from('health_certificates').update({ review_status: 'approved' }).eq('user_id', ids[SALES]);
    expect((await refusal(SALES, 'upload_health_certificate_rpc', upload)).hint).toBe('cert_change_required');
  });

  it("takes only the caller's own existing photo", async () => {
    const args = { p_cert_no: 'D1', p_expires_at: '2030-01-01' };
    // The first reference lies in another user's folder; the second lies in the caller's own
    // folder but not under `driver_license`. Owner and subfolder both have to fit.
    for (const ref of [
      `user-documents/${ids[OWNER]}/driver_license/a.jpg`,
      `user-documents/${ids[DRIVER]}/docs/a.jpg`,
    ]) {
      expect((await refusal(DRIVER, 'upload_driver_license_rpc', { ...args, p_photo_url: ref })).hint).toBe(
        'invalid_photo',
      );
    }
    // Storage takes the path inside the bucket, while the procedure takes it with the bucket name
    // in front. The upload comes first because the procedure is given a photo that already exists.
    const name = `${ids[DRIVER]}/driver_license/1_a.jpg`;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    const up = await db[DRIVER].storage.from('user-documents').upload(name, jpeg, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(await rpc(DRIVER, 'upload_driver_license_rpc', { ...args, p_photo_url: `user-documents/${name}` })).toEqual({
      ok: true,
      review_status: 'pending',
    });
  });

  it('resubmits a typed document in place, inserts every other, and keeps documents to their owner', async () => {
    await rpc(OWNER, 'submit_user_document_rpc', { p_doc_type: 'bank_card', p_title: '银行卡' });
    await rpc(OWNER, 'submit_user_document_rpc', { p_doc_type: 'bank_card', p_title: '新银行卡', p_expires_at: '' });
    await rpc(OWNER, 'submit_user_document_rpc', { p_doc_type: 'other', p_title: '其他一' });
    await rpc(OWNER, 'submit_user_document_rpc', { p_doc_type: 'other', p_title: '其他二' });
    // Four submissions leave three rows: the second bank card overwrote the first, title included,
    // while both documents of type `other` were kept.
    const { data } = await db[OWNER].from('user_documents').select('id,doc_type,title,status').order('title');
    expect((data as Row[]).map((r) => r.title)).toEqual(['其他一', '其他二', '新银行卡']);

    // Another user neither sees nor deletes them.
    const target = (data as Row[])[0].id as string;
    expect((await db[SALES].from('user_documents').select('id').eq('id', target)).data).toEqual([]);
    // A delete that reaches no row is not an error for the client, so the outcome is checked by
    // reading the row as the service client.
    await db[SALES].from('user_documents').delete().eq('id', target);
    expect((await service.from('user_documents').select('id').eq('id', target)).data).toHaveLength(1);
    // Asking for the deleted ids shows that the owner's delete really removed one row.
    expect((await db[OWNER].from('user_documents').delete().eq('id', target).select('id')).data).toHaveLength(1);
  });

  it('keeps an approved identity card: no delete, no resubmission without an approved request', async () => {
    const { data } = await db[SALES].from('user_documents').select('id').eq('doc_type', 'id_card');
    const id = (data as Row[])[0].id as string;
    await db[SALES].from('user_documents').delete().eq('id', id);
    // The owner can see the approved card but not remove it; the service client confirms that the
    // row survived the attempt.
    expect((await service.from('user_documents').select('id').eq('id', id)).data).toHaveLength(1);
    expect((await refusal(SALES, 'submit_user_document_rpc', { p_doc_type: 'id_card', p_title: '新' })).hint).toBe(
      'cert_change_required',
    );
  });
});

describe('exclusive zone and cross-district applications', () => {
  // The first point gives distance 0. The second is 0.018 degrees of latitude further north, about
  // 2 km, and lies outside the permitted range.
  it.each([
    [29.5603, 106.577, { distance_m: 0, compliant: true }],
    [29.5783, 106.577, { compliant: false }],
  ])('checks %f, %f against the zone', async (lat, lng, expected) => {
    expect(await rpc(SALES, 'check_exclusive_zone_rpc', { p_lat: lat, p_lng: lng })).toMatchObject(expected);
  });

  it('answers nulls without a zone and refuses coordinates out of range', async () => {
    // Null means that there is nothing to measure against, and is kept apart from `false`, which
    // says that the position breaks the rule.
    expect(await rpc(OWNER, 'check_exclusive_zone_rpc', { p_lat: 29.5, p_lng: 106.5 })).toEqual({
      distance_m: null,
      compliant: null,
    });
    expect((await refusal(OWNER, 'check_exclusive_zone_rpc', { p_lat: 91, p_lng: 0 })).message).toBe('位置坐标不正确');
  });

  it('takes an application only as the caller and pending, with a district and a reason', async () => {
    const base = { to_district: '渝北区', to_point_name: '渝北区', reason: '快闪', from_zone: null };
    const table = () => db[SALES].from('cross_zone_applications');
    // The valid insert comes first, so each refusal in the loop can be put down to the one field
    // that differs from it.
    expect((await table().insert({ ...base, user_id: ids[SALES], status: 'pending' })).error).toBeNull();
    for (const bad of [
      { ...base, user_id: ids[SALES], status: 'approved' },
      { ...base, user_id: ids[OWNER], status: 'pending' },
      { ...base, user_id: ids[SALES], status: 'pending', reason: '  ' },
      { ...base, user_id: ids[SALES], status: 'pending', to_district: '' },
    ]) {
      expect((await table().insert(bad)).error).not.toBeNull();
    }
    // Even the applicant cannot approve the application. An error and an update that matches no
    // row both count as the refusal.
    expect((await table().update({ status: 'approved' }).eq('user_id', ids[SALES]).select('id')).data ?? []).toEqual(
      [],
    );
    const { data } = await db[PENDING].from('cross_zone_applications').select('id');
    expect(data ?? []).toEqual([]);
  });
});

describe('assistants', () => {
  it('switches only approved assistants, only their status, only on or off', async () => {
    const { data } = await db[SALES].from('assistant_staff').select('id,name,status,approved_at');
    const byName = Object.fromEntries((data as Row[]).map((r) => [r.name, r.id as string]));
    const table = () => db[SALES].from('assistant_staff');
    expect((await table().update({ status: 'active' }).eq('id', byName['李替岗'])).error).toBeNull();
    const pending = await table().update({ status: 'active' }).eq('id', byName['王待审']);
    expect(pending.error?.message).toBe('该协助人员尚未通过审核，不能启用');
    // Setting the status back to `pending` and changing the name are both refused, although this
    // assistant is approved and belongs to the caller.
    expect((await table().update({ status: 'pending' }).eq('id', byName['张协助'])).error).not.toBeNull();
    expect((await table().update({ name: '改名' }).eq('id', byName['张协助'])).error).not.toBeNull();
    // Another user's assistant is out of reach.
    await db[OWNER].from('assistant_staff').update({ status: 'inactive' }).eq('id', byName['张协助']);
    // Read as the service client, because the other user's update may end without an error and
    // still must have changed nothing.
    expect((await service.from('assistant_staff').select('status').eq('id', byName['张协助'])).data).toEqual([
      { status: 'active' },
    ]);
  });

  it.each([
    [{ p_name: '  ' }, 'invalid_name'],
    [{ p_name: '赵', p_id_card_no: '12345' }, 'invalid_id_card'],
    [{ p_name: '赵', p_health_expires_at: '2001-01-01' }, 'health_cert_expired'],
  ])('refuses a registration %j', async (params, hint) => {
    expect((await refusal(OWNER, 'register_assistant_staff_rpc', params)).hint).toBe(hint);
  });

  it('registers an assistant as pending', async () => {
    // The identity number has 18 characters and ends in a lower-case x, which must be accepted as
    // well.
    expect(
      await rpc(OWNER, 'register_assistant_staff_rpc', { p_name: '赵', p_id_card_no: '50010119900101123x' }),
    ).toMatchObject({ ok: true, status: 'pending' });
  });
});

describe('policy centre', () => {
  const titles = async (params: Row) =>
    ((await rpc(SALES, 'list_policy_documents_rpc', params)).list as Row[]).map((d) => d.title);

  it('filters by category, literal keyword and daily required, daily required first', async () => {
    expect(await titles({ p_only_daily_required: true })).toEqual(['每日出摊安全守则', '食品卫生每日必读']);
    expect((await titles({}))[0]).toBe('每日出摊安全守则');
    expect(await titles({ p_category: 'operations' })).toEqual(['每日出摊安全守则', '经营管理总则']);
    expect(await titles({ p_keyword: '必读' })).toEqual(['食品卫生每日必读']);
    // `%` and `_` are wildcards in an SQL `LIKE` pattern and would match every title; finding
    // nothing shows that keywords are taken literally.
    expect(await titles({ p_keyword: '%' })).toEqual([]);
    expect(await titles({ p_keyword: '_' })).toEqual([]);
  });

  it('marks reads idempotently and sets the favourite state given', async () => {
    const [doc] = (await rpc(SALES, 'list_policy_documents_rpc', { p_limit: 1 })).list as Row[];
    const id = doc.document_id as string;
    await rpc(SALES, 'mark_policy_read_rpc', { p_document_id: id });
    await rpc(SALES, 'mark_policy_read_rpc', { p_document_id: id });
    // Despite its name, the procedure stores the state it is given. If it flipped the state, two
    // equal calls would leave the document unmarked.
    await rpc(SALES, 'toggle_policy_favorite_rpc', { p_document_id: id, p_favorite: true });
    await rpc(SALES, 'toggle_policy_favorite_rpc', { p_document_id: id, p_favorite: true });
    expect(await rpc(SALES, 'get_policy_document_rpc', { p_document_id: id })).toMatchObject({
      is_read: true,
      is_favorite: true,
    });
    await rpc(SALES, 'toggle_policy_favorite_rpc', { p_document_id: id, p_favorite: false });
    expect((await rpc(SALES, 'get_policy_document_rpc', { p_document_id: id })).is_favorite).toBe(false);
    // Read marks belong to the user: the same document is still unread for another account.
    expect((await rpc(OWNER, 'get_policy_document_rpc', { p_document_id: id })).is_read).toBe(false);
  });

  it('refuses a pending account everywhere', async () => {
    for (const name of ['list_policy_documents_rpc', 'list_training_courses_rpc', 'list_my_certificates_rpc']) {
      expect((await db[PENDING].rpc(name, {})).error).not.toBeNull();
    }
  });
});
