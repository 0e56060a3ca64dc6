/**
 * The path prefixes the backend answers itself: its three REST services and the stand-ins of the
 * outside services (object storage, map service and tiles, demo pictures, WeChat log-in, SMS,
 * WeChat Pay). The one list for everything that must tell them from the client's own pages: the
 * server serves the client for every other path, the installed app's service worker never answers
 * these with the app shell, and the dev server hands them to the backend. It imports nothing, so
 * the build configuration can read it too.
 */
export const BACKEND_PATHS = [
  '/vrn-user-center',
  '/vrn-business',
  '/vrn-marketing',
  '/oss',
  '/ws',
  '/tiles',
  '/demo-assets',
  '/wx-standin',
  '/sms-standin',
  '/wxpay',
] as const;

/** An address (path, optionally with its query) under one of the backend's paths. */
export const BACKEND_PATH = new RegExp(`^(${BACKEND_PATHS.join('|')})([/?]|$)`);
