import type { ImagePicker, ImagePickOptions } from '../imagePicker';
import type { LocalFile } from '../upload';

const MAX_SIDE = 1920;
const JPEG_QUALITY = 0.8;
/** Formats a canvas can redraw without losing anything that matters (an animated GIF would). */
const REDRAWABLE = /^image\/(jpeg|png|webp|bmp)$/;

/**
 * A smaller JPEG of the picture: at most 1920 pixels on the longer side, quality 0.8, transparent
 * parts on white. The picture itself comes back where redrawing it would not make it smaller or
 * the browser cannot redraw it.
 */
export async function compressPicture(file: File): Promise<File> {
  if (!REDRAWABLE.test(file.type) || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

/** A hidden file input; the camera is offered through the capture hint where the browser supports it. */
export class WebImagePicker implements ImagePicker {
  pickImage(options: ImagePickOptions = {}): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        if (!picked) return resolve(null);
        void (options.compressed ? compressPicture(picked) : Promise.resolve(picked)).then((file) =>
          resolve({ path: URL.createObjectURL(file), name: file.name, blob: file }),
        );
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
