import type { CameraPlatform, ImagePickRequest } from './CameraPlatform';

/** A scripted picker for tests: answers each pick with `next` (files or an error). */
export class FakeCameraPlatform implements CameraPlatform {
  next: File[] | Error = [];
  requests: ImagePickRequest[] = [];

  async pickImages(request: ImagePickRequest): Promise<File[]> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
