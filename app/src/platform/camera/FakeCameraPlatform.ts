import type { CameraPlatform, ImagePickRequest } from './CameraPlatform';

/** A scripted picker for tests: answers each pick with `next` (files or an error), a video pick with `nextVideo`. */
export class FakeCameraPlatform implements CameraPlatform {
  next: File[] | Error = [];
  nextVideo: File | null | Error = null;
  requests: ImagePickRequest[] = [];
  videoRequests = 0;

  async pickImages(request: ImagePickRequest): Promise<File[]> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async pickVideo(): Promise<File | null> {
    this.videoRequests += 1;
    if (this.nextVideo instanceof Error) throw this.nextVideo;
    return this.nextVideo;
  }
}
