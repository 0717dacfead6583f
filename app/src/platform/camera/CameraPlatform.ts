export interface ImagePickRequest {
  source: 'camera' | 'gallery';
  multiple: boolean;
  /** JPEG quality asked of the picker, 0–100. */
  quality: number;
  /** Media types offered ("image/jpeg,image/png"); any image when not given. */
  accept?: string;
}

/** The platform camera and gallery picker. */
export interface CameraPlatform {
  /** The picked images; an empty list when the user cancels. May reject on a platform error. */
  pickImages(request: ImagePickRequest): Promise<File[]>;
  /** One video from the gallery, or null when the user cancels. May reject on a platform error. */
  pickVideo(): Promise<File | null>;
}
