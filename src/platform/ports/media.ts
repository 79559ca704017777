export type MediaKind = 'image' | 'video';

export interface GalleryPort {
  /** Saves into the named album, outside the camera folder. The flag tells success. */
  save(options: { path: string; kind: MediaKind; album: string }): Promise<{ saved: boolean }>;
}

export interface ThumbnailRequest {
  video: string;
  /** Folder the thumbnail is written into. */
  thumbnailPath: string;
  /** The thumbnail's file name in that folder; else the generator picks one. */
  name?: string;
  /** 0: JPEG. */
  imageFormat: 0;
  /** 0: no limit. */
  maxHeight: number;
  maxWidth: number;
  timeMs: number;
  /** 0 to 100. */
  quality: number;
}

export interface ThumbnailPort {
  /** Path of the written thumbnail, or null. Throws when the video cannot be decoded. */
  thumbnail(request: ThumbnailRequest): Promise<{ path: string | null }>;
}
