/** A file chosen on the device: a local reference the platform can read and display. */
export interface LocalFile {
  /** An address the platform can display (a blob: address in the browser). */
  path: string;
  name: string;
  /** The data itself, where the platform holds it in memory. */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Name of the file part of the form. */
  fileField: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

export interface FileUploader {
  /** Posts a multipart form; resolves with the status code when the transfer completes, rejects when it fails. */
  upload(req: UploadRequest): Promise<{ statusCode: number }>;
}
