import { Globals } from '@react-spring/web';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type RouteDef } from '@/core/router';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { UploadStatus, type UploadResult } from '@/core/services/imageUpload/UploadResult';
import { clearToast } from '@/core/widgets/showToast';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { PointGrabRepository } from '../../../point_grab/domain/repositories/PointGrabRepository';
import { MarketBloc } from '../state/MarketBloc';
import { MarketDetailPage } from './MarketDetailPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const point = MarketPointModel.fromMarketsJson({ id: 'p1', name: '江北嘴周日集', district: '江北区' });

function setUp() {
  const repo = {
    getMarketPointById: vi.fn(async () => point),
    updateStats: vi.fn(async () => {}),
    listPointPhotos: vi.fn(async () => []),
    addPointPhoto: vi.fn(async () => {}),
  };
  let finishUpload: (results: UploadResult[]) => void = () => {};
  const upload = {
    uploadMultipleImages: vi.fn(
      () =>
        new Promise<UploadResult[]>((resolve) => {
          finishUpload = resolve;
        }),
    ),
  };
  const camera = { pickFromGallery: vi.fn(async () => new File(['x'], 'a.jpg', { type: 'image/jpeg' })) };
  getIt.reset();
  getIt.registerLazySingleton(MarketRepository, () => repo as unknown as MarketRepository);
  getIt.registerFactory(MarketBloc, () => new MarketBloc(repo as unknown as MarketRepository));
  getIt.registerLazySingleton(
    PointGrabRepository,
    () => ({ followedPoints: async () => [] }) as unknown as PointGrabRepository,
  );
  getIt.registerLazySingleton(CameraService, () => camera as unknown as CameraService);
  getIt.registerLazySingleton(ImageUploadService, () => upload as unknown as ImageUploadService);
  const routes: RouteDef[] = [{ path: '/market/:id', build: (s) => <MarketDetailPage id={s.params.id!} /> }];
  const router = new Router({
    routes,
    initialLocation: '/market/p1',
  });
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  return { repo, upload, camera, finishUpload: (r: UploadResult[]) => finishUpload(r) };
}

describe('MarketDetailPage', () => {
  it('counts one view for its first show under StrictMode', async () => {
    const { repo } = setUp();
    await screen.findByRole('heading', { name: '江北嘴周日集' });
    await waitFor(() => expect(repo.listPointPhotos).toHaveBeenCalled());
    expect(repo.getMarketPointById).toHaveBeenCalledOnce();
    expect(repo.updateStats).toHaveBeenCalledOnce();
  });

  it('ten quick taps on "上传" during one upload make one upload and one registration', async () => {
    const { repo, upload, camera, finishUpload } = setUp();
    const button = await screen.findByRole('button', { name: /上传/ });
    fireEvent.click(button);
    fireEvent.click(await screen.findByText('跳过'));
    await waitFor(() => expect(upload.uploadMultipleImages).toHaveBeenCalledOnce());
    // While the upload runs: the title's button has become a spinner, the empty box still starts the flow.
    const box = screen.getByRole('button', { name: '还没有实拍图，拍一张帮助其他摊友' });
    for (let i = 0; i < 10; i++) fireEvent.click(box);
    await act(async () =>
      finishUpload([{ reference: 'market-point-photos/u/point/a.jpg', status: UploadStatus.completed }]),
    );
    await screen.findByText('已上传，感谢分享');
    expect(camera.pickFromGallery).toHaveBeenCalledOnce();
    expect(upload.uploadMultipleImages).toHaveBeenCalledOnce();
    expect(repo.addPointPhoto).toHaveBeenCalledOnce();
    expect(repo.addPointPhoto).toHaveBeenCalledWith(
      'p1',
      expect.stringMatching(/\/storage\/v1\/object\/public\/market-point-photos\/u\/point\/a\.jpg$/),
      null,
    );
  });
});
