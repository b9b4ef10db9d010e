import * as z from '@/base/contract/z';

import { api, body, text } from './kit';

export const CAPTCHA_TYPE = 'blockPuzzle';

const captchaType = z.literal(CAPTCHA_TYPE, { error: '不支持的验证类型' });

export const CaptchaGetBody = body({ captchaType });

export const CaptchaCheckBody = body({
  captchaType,
  /** The JSON text of {"x", "y"}, AES-encrypted with the puzzle's key. */
  pointJson: text('参数错误', { min: 1, max: 1024 }),
  token: text('参数错误', { min: 1, max: 128 }),
});

export const CaptchaPuzzle = z.object({
  originalImageBase64: z.string(),
  jigsawImageBase64: z.string(),
  token: z.string(),
  secretKey: z.string(),
});

export const CaptchaCheckResult = z.object({ result: z.boolean() });

/** The captcha's requests go without the token, through the captcha's own client. */
export const CaptchaApi = {
  get: api({ path: '/captcha/get', token: false, body: CaptchaGetBody, data: CaptchaPuzzle }),
  check: api({ path: '/captcha/check', token: false, body: CaptchaCheckBody, data: CaptchaCheckResult }),
} as const;
