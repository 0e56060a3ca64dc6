import type { LocalFile } from './upload';

export interface ImagePickOptions {
  sourceType?: Array<'album' | 'camera'>;
  compressed?: boolean;
}

/** Lets the user pick one picture; resolves with null when the user cancels. */
export interface ImagePicker {
  pickImage(options?: ImagePickOptions): Promise<LocalFile | null>;
}
