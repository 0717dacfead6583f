import { Globals } from '@react-spring/web';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import type { User } from '@/features/auth/domain/entities/User';
import type { Row } from '@/core/utils/modelParsing';
import type { ProductDemand } from '../../domain/entities/collabEntities';
import { parseDemand, parsePurchaseOrder } from '../../data/models/collabModels';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { CollabPage } from './CollabPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

type Repo = CollabRepository;

function fakeRepository(demands: ProductDemand[] = []) {
  const repo = {
    listProductDemands: vi.fn<Repo['listProductDemands']>(async () => demands),
    listDemandFollowers: vi.fn<Repo['listDemandFollowers']>(async () => []),
    listMarketReports: vi.fn<Repo['listMarketReports']>(async () => []),
    listMeetings: vi.fn<Repo['listMeetings']>(async () => []),
    submitProductDemand: vi.fn<Repo['submitProductDemand']>(async () => {}),
    setDemandFollow: vi.fn<Repo['setDemandFollow']>(async () => {}),
    handleProductDemand: vi.fn<Repo['handleProductDemand']>(async () => {}),
    listPurchaseOrders: vi.fn<Repo['listPurchaseOrders']>(async () => []),
    createMarketReport: vi.fn<Repo['createMarketReport']>(async () => {}),
    createMeeting: vi.fn<Repo['createMeeting']>(async () => {}),
    updateMeetingTodo: vi.fn<Repo['updateMeetingTodo']>(async () => {}),
  };
  return repo satisfies CollabRepository;
}

const userOf = (id: string, role: string) => ({ id, role: { key: role } }) as unknown as User;

async function open(repo = fakeRepository(), { openPublish = false, user = userOf('me', 'salesperson') } = {}) {
  getIt.reset();
  getIt.registerLazySingleton(CollabRepository, () => repo as unknown as CollabRepository);
  render(<CollabPage openPublish={openPublish} user={user} />);
  await waitFor(() => expect(repo.listProductDemands).toHaveBeenCalled());
  return { repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const demand = (over: Row = {}): ProductDemand =>
  parseDemand({
    id: 'd1',
    status: 'processing',
    submitter_id: 'u2',
    submitter_name: '车主',
    product_name: '芒果',
    quantity: 20,
    unit: '箱',
    ...over,
  });

describe('CollabPage', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('publish %s opens the demand form after the first frame: %i', async (openPublish, forms) => {
    await open(fakeRepository(), { openPublish });
    if (forms) expect(await screen.findByRole('dialog', { name: '发布需求' })).toBeTruthy();
    else await screen.findByText('暂无产品需求');
    expect(screen.queryAllByRole('dialog', { name: '发布需求' })).toHaveLength(forms);
  });

  it('sends the trimmed demand with a cleared unit as "斤" and no date or note, then reloads', async () => {
    const { repo, user } = await open(fakeRepository(), { openPublish: true });
    const form = await screen.findByRole('dialog', { name: '发布需求' });
    await user.type(within(form).getByLabelText('品项'), '  脐橙  ');
    await user.type(within(form).getByLabelText('需求数量'), '2.5');
    await user.clear(within(form).getByLabelText('单位'));
    await user.click(within(form).getByRole('button', { name: '发布需求' }));
    await waitFor(() => expect(repo.submitProductDemand).toHaveBeenCalledTimes(1));
    expect(repo.submitProductDemand).toHaveBeenCalledWith({
      productName: '脐橙',
      grade: '一级',
      quantity: 2.5,
      unit: '斤',
      expectArrival: null,
      note: null,
    });
    expect(await screen.findByText('需求已提报，本周内由供应链跟进')).toBeTruthy();
    await waitFor(() => expect(repo.listProductDemands).toHaveBeenCalledTimes(2));
  });

  it('a refused demand closes the form and shows the prefix with the backend’s sentence', async () => {
    const repo = fakeRepository();
    repo.submitProductDemand.mockRejectedValue({
      message: '到货日期不能早于今天',
      code: '22023',
      details: null,
      hint: null,
    });
    const { user } = await open(repo, { openPublish: true });
    const form = await screen.findByRole('dialog', { name: '发布需求' });
    await user.type(within(form).getByLabelText('品项'), '脐橙');
    await user.type(within(form).getByLabelText('需求数量'), '3');
    await user.click(within(form).getByRole('button', { name: '发布需求' }));
    expect(await screen.findByText('提交失败：到货日期不能早于今天')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '发布需求' })).toBeNull());
  });

  it('a failed reload shows the banner above the old cards; the status chip stays across tabs', async () => {
    const repo = fakeRepository([demand()]);
    const { user } = await open(repo);
    await screen.findByRole('article', { name: '芒果' });
    repo.listProductDemands.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await user.click(screen.getByRole('tab', { name: '已满足' }));
    expect(await screen.findByText('加载失败：网络不给力，请检查网络后重试')).toBeTruthy();
    expect(screen.getByRole('article', { name: '芒果' })).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: '市场简报' }));
    expect(await screen.findByText('暂无市场简报')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: '产品需求' }));
    await waitFor(() => expect(repo.listProductDemands).toHaveBeenLastCalledWith('fulfilled'));
    expect(screen.getByRole('tab', { name: '已满足' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the handle form of a processing demand starts on "已满足", loads the orders once and needs one', async () => {
    const repo = fakeRepository([demand()]);
    const { user } = await open(repo, { user: userOf('me', 'procurement_staff') });
    await user.click(await screen.findByRole('button', { name: '处理需求' }));
    const form = await screen.findByRole('dialog', { name: '需求处理' });
    expect(within(form).getByRole('radio', { name: '已满足' }).getAttribute('aria-checked')).toBe('true');
    expect(await within(form).findByText('暂无可关联的采购订单，请先在采购模块下单')).toBeTruthy();
    // The text shows only once a load has answered; a second automatic load would have started by then.
    expect(repo.listPurchaseOrders).toHaveBeenCalledTimes(1);
    await user.click(within(form).getByRole('button', { name: '提交处理' }));
    expect(await screen.findByText('请选择关联采购订单')).toBeTruthy();
    expect(repo.handleProductDemand).not.toHaveBeenCalled();

    // Rejecting needs no order; the reply goes trimmed.
    await user.click(within(form).getByRole('radio', { name: '已驳回' }));
    await user.type(within(form).getByLabelText('处理回复'), ' 暂无货源 ');
    await user.click(within(form).getByRole('button', { name: '提交处理' }));
    await waitFor(() => expect(repo.handleProductDemand).toHaveBeenCalledWith('d1', 'rejected', null, '暂无货源'));
    expect(await screen.findByText('需求处理已提交')).toBeTruthy();
  });

  it('a failed order load offers a retry inside the form', async () => {
    const repo = fakeRepository([demand()]);
    repo.listPurchaseOrders
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce([parsePurchaseOrder({ id: 'o1', order_no: 'PO-1', product_name: '芒果' })]);
    const { user } = await open(repo, { user: userOf('me', 'super_admin') });
    await user.click(await screen.findByRole('button', { name: '处理需求' }));
    const form = await screen.findByRole('dialog', { name: '需求处理' });
    expect(await within(form).findByText('订单加载失败')).toBeTruthy();
    await user.click(within(form).getByRole('button', { name: '重试' }));
    expect(await within(form).findByRole('radio', { name: 'PO-1 芒果' })).toBeTruthy();
  });

  it('a meeting sends its lines without blanks and no lists when there are none', async () => {
    const repo = fakeRepository();
    const { user } = await open(repo);
    await user.click(screen.getByRole('tab', { name: '产销对接会' }));
    await user.click(await screen.findByRole('button', { name: '新建对接会记录' }));
    const form = await screen.findByRole('dialog', { name: '新建产销对接会记录' });
    await user.type(within(form).getByLabelText('会议主题'), ' 中秋备货 ');
    await user.type(within(form).getByLabelText('决议（每行一条）'), '  多备货  {enter}{enter}少备芒果');
    await user.click(within(form).getByRole('button', { name: '保存记录' }));
    await waitFor(() => expect(repo.createMeeting).toHaveBeenCalledTimes(1));
    expect(repo.createMeeting.mock.calls[0][0]).toMatchObject({
      topic: '中秋备货',
      minutes: null,
      decisions: ['多备货', '少备芒果'],
      todos: [],
    });
  });

  it('signed out, the board offers neither follow nor handle', async () => {
    await open(fakeRepository([demand({ status: 'pending' })]), { user: null as unknown as User });
    const card = await screen.findByRole('article', { name: '芒果' });
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
  });
});
