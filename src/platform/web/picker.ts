import type { ImagePicker, ImagePickOptions } from '../picker';
import type { LocalFile } from '../upload';

/** A hidden file input; the camera is offered through the capture hint where the browser supports it. */
export class WebImagePicker implements ImagePicker {
  pickImage(options: ImagePickOptions = {}): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { path: URL.createObjectURL(file), name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
