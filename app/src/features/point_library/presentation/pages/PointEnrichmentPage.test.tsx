import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type HistoryMirror, type HistoryTraversal, type RouteState } from '@/core/router';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import { clearToast } from '@/core/widgets/showToast';
import { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { isShowablePhotoUrl, PointEnrichmentPage } from './PointEnrichmentPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });

class MemoryHistory implements HistoryMirror {
  readonly initialUri = '/';
  onTraversal: HistoryTraversal | null = null;
  push() {}
  replace() {}
  back() {}
  listen(onTraversal: HistoryTraversal) {
    this.onTraversal = onTraversal;
  }
  dispose() {}
}

const repo = {
  getMarketPointById: vi.fn(),
  listPointPhotos: vi.fn(),
  addPointPhoto: vi.fn(),
  contributePointFields: vi.fn(),
};
const upload = { uploadMultipleImages: vi.fn() };
const camera = { pickFromGallery: vi.fn() };

beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(MarketRepository, repo as unknown as MarketRepository);
  getIt.registerSingleton(ImageUploadService, upload as unknown as ImageUploadService);
  getIt.registerSingleton(CameraService, camera as unknown as CameraService);
  repo.getMarketPointById.mockResolvedValue(MarketPointModel.fromMarketsJson({ id: 'p1', name: '测试点' }));
  repo.listPointPhotos.mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  clearToast();
  vi.clearAllMocks();
});

async function open(location = '/points/p1/enrichment?name=测试点') {
  const router = new Router({
    routes: [
      { path: '/home', build: () => <span>首页</span> },
      {
        path: '/points/:id/enrichment',
        build: (s: RouteState) => <PointEnrichmentPage id={s.params.id} name={s.query.name ?? null} />,
      },
    ],
    initialLocation: '/home',
    history: new MemoryHistory(),
  });
  render(<RouterView router={router} />);
  act(() => void router.push(location));
  await screen.findByText(/^正在补充：/);
  return {
    onPage: () => router.getSnapshot().top.state.path !== '/home',
    user: userEvent.setup({ pointerEventsCheck: 0 }),
  };
}

const message = () => document.querySelector<HTMLElement>('[data-tone]');

describe('PointEnrichmentPage', () => {
  it('opens a point that does not exist with empty fields and sends nothing without a change', async () => {
    repo.getMarketPointById.mockResolvedValue(null);
    const { user, onPage } = await open('/points/p1/enrichment');
    expect(screen.getByText('正在补充：当前点位')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '提交补充信息' }));
    expect(message()?.textContent).toBe('请至少填写一项内容');
    expect(repo.contributePointFields).not.toHaveBeenCalled();
    expect(onPage()).toBe(true);
  });

  it.each([
    [
      new PointEnrichmentResult(true, ['site_type', 'amenities'], [], null),
      '已更新：场地类型、周边配套',
      'success',
      false,
    ],
    [new PointEnrichmentResult(true, [], [], null), '已提交', 'success', false],
    [new PointEnrichmentResult(true, [], ['site_type'], null), '「场地类型」后台已有数据，本次未覆盖', 'notice', false],
    [new PointEnrichmentResult(false, [], [], 'not_visible'), '该点位暂不可补充信息', 'error', true],
    [
      new PointEnrichmentResult(false, [], [], '「场地类型」取值不合法'),
      '提交失败：「场地类型」取值不合法',
      'error',
      true,
    ],
  ])('answers %o with %j', async (answer, text, tone, stays) => {
    repo.contributePointFields.mockResolvedValue(answer);
    const { user, onPage } = await open();
    await user.click(screen.getByRole('button', { name: '广场' }));
    await user.click(screen.getByRole('button', { name: '提交补充信息' }));
    await waitFor(() => expect(message()?.textContent).toBe(text));
    expect(message()?.dataset.tone).toBe(tone);
    expect(repo.contributePointFields).toHaveBeenCalledWith('p1', { site_type: 'plaza' });
    expect(onPage()).toBe(stays);
  });

  it('shows the load failure with its own text and loads again on "重试"', async () => {
    repo.listPointPhotos.mockRejectedValueOnce(new Error('服务暂不可用'));
    const router = new Router({
      routes: [
        {
          path: '/points/:id/enrichment',
          build: (s: RouteState) => <PointEnrichmentPage id={s.params.id} name={null} />,
        },
      ],
      initialLocation: '/points/p1/enrichment',
      history: new MemoryHistory(),
    });
    render(<RouterView router={router} />);
    expect(await screen.findByText('点位信息加载失败')).toBeTruthy();
    expect(screen.getByText('服务暂不可用')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('正在补充：当前点位')).toBeTruthy();
  });

  it('registers an uploaded photo by its public address, relists, and then asks before leaving', async () => {
    camera.pickFromGallery.mockResolvedValue(new File(['x'], 'site.jpg', { type: 'image/jpeg' }));
    upload.uploadMultipleImages.mockResolvedValue([
      { reference: 'market-point-photos/u1/point/a.jpg', status: UploadStatus.completed },
    ]);
    const { user, onPage } = await open();
    repo.listPointPhotos.mockResolvedValue([
      new MarketPointPhoto('ph1', 'https://cdn.example.com/a.jpg', '东门', null, new Date()),
    ]);
    await user.click(screen.getByRole('button', { name: '上传照片' }));
    await user.type(await screen.findByLabelText('照片说明'), '  东门  ');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(message()?.textContent).toBe('已上传，感谢分享'));
    expect(repo.addPointPhoto).toHaveBeenCalledWith(
      'p1',
      expect.stringMatching(/\/storage\/v1\/object\/public\/market-point-photos\/u1\/point\/a\.jpg$/),
      '东门',
    );
    expect(await screen.findByText('东门', { selector: 'figcaption' })).toBeTruthy();

    // A photo is no change to send, but the page asks before it is left.
    await user.click(screen.getByRole('button', { name: '提交补充信息' }));
    expect(message()?.textContent).toBe('请至少填写一项内容');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    expect(onPage()).toBe(true);
  });

  it('registers nothing when the upload is refused', async () => {
    camera.pickFromGallery.mockResolvedValue(new File(['x'], 'big.gif', { type: 'image/gif' }));
    upload.uploadMultipleImages.mockResolvedValue([{ reference: '', status: UploadStatus.failed }]);
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '上传照片' }));
    await user.click(await screen.findByRole('button', { name: '跳过' }));
    await waitFor(() => expect(message()?.textContent).toBe('照片上传失败，请重试'));
    expect(upload.uploadMultipleImages).toHaveBeenCalledWith([expect.any(File)], 'point');
    expect(repo.addPointPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['/assets/points/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example.com/a.jpg', false],
  ])('shows %s as a picture: %s', (url, shown) => {
    expect(isShowablePhotoUrl(url)).toBe(shown);
  });
});
