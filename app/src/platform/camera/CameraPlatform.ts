export interface ImagePickRequest {
  source: 'camera' | 'gallery';
  multiple: boolean;
  /** JPEG quality asked of the picker, 0–100. */
  quality: number;
}

/** The platform camera and gallery picker. */
export interface CameraPlatform {
  /** The picked images; an empty list when the user cancels. May reject on a platform error. */
  pickImages(request: ImagePickRequest): Promise<File[]>;
}
