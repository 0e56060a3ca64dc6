import { runtime } from '@/core/runtime';
import { uploadPicture, uploadPresets, type UploadPreset } from '@/core/upload';

export interface PictureHooks {
  /** The picked picture, to show at once (a local address the backend cannot use). */
  picked(localPath: string): void;
  /** The stored picture's address. */
  uploaded(url: string): void;
  /** The upload was refused or failed (the user has been told): the previous picture goes back. */
  failed(): void;
}

/**
 * Picks one picture from the album or the camera (compressed, as every picture that is uploaded:
 * a phone photo is often above the storage service's limit), shows it and uploads it. Only the latest pick
 * reports back: a slow upload of a picture replaced since then is ignored.
 */
export function createPicturePicker(preset: UploadPreset): (hooks: PictureHooks) => void {
  let generation = 0;
  return (hooks) => {
    void runtime()
      .platform.imagePicker.pickImage({ sourceType: ['album', 'camera'], compressed: true })
      .then((file) => {
        if (!file) return;
        const mine = ++generation;
        hooks.picked(file.path);
        const pending = uploadPicture(file, uploadPresets[preset]);
        void pending.result.then(({ url }) => {
          if (mine === generation) hooks.uploaded(url);
        });
        void pending.done.then((ok) => {
          if (!ok && mine === generation) hooks.failed();
        });
      });
  };
}
