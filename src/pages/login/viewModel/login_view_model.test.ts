import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { LoginModel } from '@/pages/login/model/login_model';
import { LoginViewModel } from './login_view_model';
import { freshPreferences } from '@/test_support/preferences';

interface Sent {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[];
let reply: () => Promise<{ status: number; body: unknown }>;

beforeEach(async () => {
  await freshPreferences();
  toastController.clear();
  sent = [];
  reply = async () => ({ status: 200, body: { code: '0000', message: '', data: null } });
  HttpUtil.transport = {
    send: async (req) => {
      sent.push({ path: req.url.slice(HttpUtil.baseURL.length), headers: req.headers, body: JSON.parse(req.body ?? 'null') });
      const { status, body } = await reply();
      return { status, bytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)) };
    },
    stream: async () => {
      throw new Error('not used');
    },
  };
});

afterEach(() => toastController.clear());

describe('flags', () => {
  test('both start false; each setter stores its value and notifies', () => {
    const vm = new LoginViewModel();
    const heard = jest.fn();
    vm.addListener(heard);
    expect([vm.selectAgreement, vm.codeButtonEnabled]).toEqual([false, false]);
    vm.setSelectAgreement(true);
    vm.setCodeButtonEnabled(true);
    expect([vm.selectAgreement, vm.codeButtonEnabled]).toEqual([true, true]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('sendVerifyCode', () => {
  test('posts the phone and the captcha verification, never the token', async () => {
    await GlobalUtil.saveLoginModel(new LoginModel(1, 1, 'old', 's'));
    const answer = await new LoginViewModel().sendVerifyCode('13800000001', 'verif==');
    expect(answer?.code).toBe('0000');
    expect(sent).toEqual([
      expect.objectContaining({ path: '/user/sendVerifyCode.json', body: { phone: '13800000001', captchaVerification: 'verif==' } }),
    ]);
    expect(sent[0]!.headers['x-token']).toBeUndefined();
  });

  test.each<[string, () => Promise<{ status: number; body: unknown }>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no envelope', async () => ({ status: 200, body: '{"code": ' })],
  ])('%s answers nothing', async (_label, r) => {
    reply = r;
    await expect(new LoginViewModel().sendVerifyCode('13800000001', 'v')).resolves.toBeUndefined();
  });
});

describe('login', () => {
  const record = { status: 0, userId: 7, token: 'tok', userSig: 'sig' };

  test('posts all four keys, attribution values included, and stores the record', async () => {
    await GlobalUtil.saveChannelCode('store-7');
    reply = async () => ({ status: 200, body: { code: '0000', message: '', data: record } });
    await expect(new LoginViewModel().login('13912345678', '1234')).resolves.toBe(true);
    expect(sent[0]).toMatchObject({
      path: '/user/login.json',
      body: { phone: '13912345678', verifyCode: '1234', channelCode: 'store-7', shareId: '' },
    });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['phone', 'verifyCode', 'channelCode', 'shareId']);
    expect(sent[0]!.headers['x-token']).toBeUndefined();
    expect(GlobalUtil.getLoginModel()?.toJson()).toEqual(record);
  });

  test.each<[string, () => Promise<{ status: number; body: unknown }>, string[]]>([
    ['a refused code', async () => ({ status: 200, body: { code: '1001', message: '验证码错误', data: null } }), ['验证码错误']],
    ['status 500', async () => ({ status: 500, body: '' }), []],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), []],
    [
      'a record without userSig',
      async () => ({ status: 200, body: { code: '0000', message: '', data: { status: 1, userId: 7, token: 't' } } }),
      ['登录失败，请稍后重试'],
    ],
    [
      'a record whose userId is a text',
      async () => ({ status: 200, body: { code: '0000', message: '', data: { ...record, userId: '7' } } }),
      ['登录失败，请稍后重试'],
    ],
  ])('%s answers false, stores nothing and shows only its own toast', async (_label, r, toasts) => {
    reply = r;
    await expect(new LoginViewModel().login('13912345678', '1234')).resolves.toBe(false);
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
    expect(toastController.history).toEqual(toasts);
  });
});
