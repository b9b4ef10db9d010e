type TestHooks = Record<string, unknown>;

/**
 * Browser tests open the captcha without a page that uses it. Only builds made with the
 * development tools carry the hook.
 */
export function registerCaptchaTestHook(open: () => void): void {
  if (process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    const g = globalThis as { __keloTest?: TestHooks };
    (g.__keloTest ??= {}).openCaptcha = open;
  }
}
