import { NETWORK_TIMEOUT_MS } from '@/platform/http';
import type { LocalFile } from '@/platform/upload';
import { accountApi, resumeApi } from './api';
import { randomString } from './formHelpers';
import { page_show_toast, settled, type ApiResponse } from './request';
import { runtime } from './runtime';
import type { UploadPolicy } from './wire';

export interface UploadFlags {
  readonly isPublic: boolean;
  readonly isHttps: boolean;
}

export interface UploadOptions {
  /** The policy source: `uploadOss` is a token request, `get_oss` a request without credentials. */
  readonly policy: 'uploadOss' | 'get_oss';
  /** The policy query. Without flags `get_oss` sends no query and `uploadOss` asks for public HTTPS. */
  readonly flags?: UploadFlags;
  readonly loadingText: string;
  /** 'picked': the indicator covers the policy request too; 'policy': it appears once the policy has arrived. */
  readonly loadingFrom: 'picked' | 'policy';
}

export interface UploadResult {
  /** The picture's address: the storage host, "/" and the key. */
  url: string;
  /** The object key, which private pictures send to the backend beside the address. */
  key: string;
}

export interface PendingUpload {
  /** Resolves once the picture is stored; on failure it never settles (the user has been told). */
  result: Promise<UploadResult>;
  /** Resolves true after success and false after any failure, so a form can wait for the upload. */
  done: Promise<boolean>;
}

interface Policy {
  host: string;
  policy: string;
  accessKeyId: string;
  signature: string;
}

export const OBJECT_KEY_LENGTH = 13;
export const UPLOAD_FAILED = '上传失败';
const MEGABYTE = 1024 * 1024;

/** The notice for a picture above the storage service's limit, e.g. "图片不能超过5M". */
const tooLargeNotice = (limitBytes: number): string => `图片不能超过${Number((limitBytes / MEGABYTE).toFixed(1))}M`;

const PUBLIC_HTTPS: UploadFlags = { isPublic: true, isHttps: true };
const PRIVATE_HTTPS: UploadFlags = { isPublic: false, isHttps: true };

/**
 * The callers' parameters. Registration slots are numbered as on that screen: 1 logo (public),
 * 2 business licence and 3 identity card (both private).
 */
export const uploadPresets = {
  certificate: { policy: 'uploadOss', loadingText: '上传中...', loadingFrom: 'policy' },
  avatar: { policy: 'get_oss', loadingText: '上传中...', loadingFrom: 'policy' },
  feedback: { policy: 'get_oss', flags: PUBLIC_HTTPS, loadingText: '上传中', loadingFrom: 'picked' },
  registration1: { policy: 'get_oss', flags: PUBLIC_HTTPS, loadingText: '上传中', loadingFrom: 'picked' },
  registration2: { policy: 'get_oss', flags: PRIVATE_HTTPS, loadingText: '上传中', loadingFrom: 'picked' },
  registration3: { policy: 'get_oss', flags: PRIVATE_HTTPS, loadingText: '上传中', loadingFrom: 'picked' },
} as const satisfies Record<string, UploadOptions>;

export type UploadPreset = keyof typeof uploadPresets;

function requestPolicy({ policy, flags }: UploadOptions): Promise<ApiResponse<UploadPolicy>> {
  if (policy === 'uploadOss') return flags ? resumeApi.uploadOss(flags.isPublic, flags.isHttps) : resumeApi.uploadOss();
  return flags ? accountApi.get_oss({ isPublic: flags.isPublic, isHttps: flags.isHttps }) : accountApi.get_oss();
}

function readPolicy(data: unknown): Policy | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { host, policy, accessKeyId, signature } = data as Record<string, unknown>;
  if (typeof host !== 'string' || !host) return undefined;
  return {
    host,
    policy: String(policy ?? ''),
    accessKeyId: String(accessKeyId ?? ''),
    signature: String(signature ?? ''),
  };
}

/**
 * The largest file the signed policy admits: the upper bound of its `content-length-range`
 * condition (the policy is the service's base64-encoded JSON document), or undefined without one.
 */
export function policySizeLimit(policy: string): number | undefined {
  try {
    const document = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(policy), (c) => c.charCodeAt(0))),
    ) as unknown;
    const conditions = (document as { conditions?: unknown }).conditions;
    if (!Array.isArray(conditions)) return undefined;
    const range = conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === 'content-length-range');
    const limit = Number(range?.[2]);
    return range && Number.isFinite(limit) ? limit : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Posts one picked picture straight to object storage under a fresh random key. A refused policy
 * request is reported by the request layer and nothing is posted; a picture larger than the policy
 * admits is not posted and the notice names the limit; a failed transfer hides the indicator and
 * shows a brief notice.
 */
export function uploadPicture(file: LocalFile, options: UploadOptions): PendingUpload {
  const { ui, uploader } = runtime().platform;
  let succeed!: (result: UploadResult) => void;
  const result = new Promise<UploadResult>((resolve) => (succeed = resolve));
  let finish!: (ok: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));

  const fail = () => {
    ui.hideLoading();
    page_show_toast(UPLOAD_FAILED, 2000);
    finish(false);
  };

  if (options.loadingFrom === 'picked') ui.showLoading(options.loadingText);
  const pending = requestPolicy(options);
  void settled(pending).then((ok) => {
    if (!ok) finish(false);
  });
  void pending.then((response) => {
    const policy = readPolicy(response.data.data);
    if (!policy) return fail();
    // the service would refuse it after the whole transfer: the user hears why at once instead
    const limit = policySizeLimit(policy.policy);
    if (limit !== undefined && file.blob && file.blob.size > limit) {
      ui.hideLoading();
      page_show_toast(tooLargeNotice(limit), 2000);
      return finish(false);
    }
    if (options.loadingFrom === 'policy') ui.showLoading(options.loadingText);
    const key = randomString(OBJECT_KEY_LENGTH);
    // the storage service checks the signed policy against these fields; the file part goes last
    const fields: Record<string, string> = {
      key,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessKeyId,
      signature: policy.signature,
      success_action_status: '200',
    };
    uploader
      .upload({ url: policy.host, file, fileField: 'file', fields, timeoutMs: NETWORK_TIMEOUT_MS })
      .then(({ statusCode }) => {
        // a refusal (expired policy, picture too large) stores nothing, so its address would lead nowhere
        if (statusCode < 200 || statusCode >= 300) return fail();
        ui.hideLoading();
        succeed({ url: `${policy.host.replace(/\/+$/, '')}/${key}`, key });
        finish(true);
      }, fail);
  });
  return { result, done };
}
