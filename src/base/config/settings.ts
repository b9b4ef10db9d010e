/**
 * Deployment settings. Each can be overridden at build time with its EXPO_PUBLIC_* variable
 * (read statically so the bundler can inline it); the defaults point at the local server and
 * its stand-ins.
 */
function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function defaultApiBaseUrl(): string {
  // In the browser the app is served by the same server that answers the API.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && loc.protocol?.startsWith('http')) return loc.origin;
  return 'http://localhost:8080';
}

export const Settings = {
  /** Scheme and host of the API server, no trailing slash. */
  get apiBaseUrl(): string {
    return orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl()).replace(/\/+$/, '');
  },
  imAppId: Number(orDefault(process.env.EXPO_PUBLIC_IM_APP_ID, '1600000000')),
  jpushAppKey: orDefault(process.env.EXPO_PUBLIC_JPUSH_APP_KEY, 'local-jpush-key'),
  wechatAppId: orDefault(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wxlocal000000000'),
  wechatUniversalLink: orDefault(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, 'https://localhost/kelo/'),
  wechatMerchantId: orDefault(process.env.EXPO_PUBLIC_WECHAT_MERCHANT_ID, '1600000001'),
  servicePhone: orDefault(process.env.EXPO_PUBLIC_SERVICE_PHONE, '400-000-0000'),
  /**
   * How long an upload may go without progress before it fails, when set; the object store's
   * client has its own default. Browser tests set a short one to see the give-up happen.
   */
  uploadStallMs: undefined as number | undefined,
  /** Form-upload address of the object store. */
  get uploadUrl(): string {
    return orDefault(process.env.EXPO_PUBLIC_UPLOAD_URL, `${Settings.apiBaseUrl}/oss/upload`);
  },
};
