/*
 * Posts one file as a multipart form and hands back the HTTP status, whatever it is: an error
 * status resolves too, while a network failure or the time-out rejects.
 */
import type { FileUploader, UploadRequest } from '../upload';

export class WebFileUploader implements FileUploader {
  async upload(req: UploadRequest): Promise<{ statusCode: number }> {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.fields)) form.append(key, value);
    const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob());
    // the file part must come last: the storage service ignores fields after it
    form.append(req.fileField, blob, req.file.name);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const response = await fetch(req.url, { method: 'POST', body: form, signal: controller.signal });
      return { statusCode: response.status };
    } finally {
      // Runs on failure as well, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}
