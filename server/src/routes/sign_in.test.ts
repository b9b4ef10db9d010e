/*
 * Runs the SMS sign-in through its HTTP routes: pass a captcha, request a code, read that code
 * back, sign in with it. The helpers chain in that order, so a test that needs only a code calls
 * sendCode and gets the captcha step with it. Time comes from the now variable, which tests move
 * forward by exact intervals to hit the limits for resending and expiry. The tests rely on
 * starting without codes from earlier ones: the refusal cases expect none for a number that the
 * first test sent one to.
 */
import { aesEcbEncrypt } from '../captcha/store';
import { SMS_CODE_TTL_MS, SMS_MAX_FAILURES, SMS_RESEND_INTERVAL_MS, smsClock } from './sign_in';
import { type Caller, withRouteServer } from '../test_support/route_server';

/**
 * The routes' idea of the current time, in milliseconds. It moves only when a test adds to it, so
 * two requests in a row happen at the same instant.
 */
let now = 5_000_000;
const said: string[] = [];

/**
 * Lines the server says land in the said array, where the first test looks for the text message.
 */
const server = withRouteServer({ testControl: true, say: (line) => said.push(line) });
beforeAll(() => {
  // The routes call smsClock.now() anew on every request, so swapping the function here is enough,
  // and later changes to now take effect at once.
  smsClock.now = () => now;
});
afterAll(() => {
  smsClock.now = () => Date.now();
});

/** Signed out unless a token is given. */
const post = (path: string, body: unknown, as: Caller = null) => server.post(path, body, as);
const read = (name: string, query: string) => server.read(`${name}?${query}`);

/** Passes a captcha the way the app does and answers its verification text. */
async function passCaptcha(): Promise<string> {
  const { data } = await post('/captcha/get', { captchaType: 'blockPuzzle' });
  // The control reader gives away where the puzzle's hole is, which a real user finds by sliding.
  const hole = await read('captcha', `token=${data.token}`);
  // Written by hand because JSON.stringify would drop the ".0": a hole at 120 has to read
  // {"x":120.0,"y":5}. The same text goes into the check and into the verification below.
  const point = `{"x":${hole.x}.0,"y":5}`;
  const check = await post('/captcha/check', {
    pointJson: aesEcbEncrypt(point, data.secretKey),
    captchaType: 'blockPuzzle',
    token: data.token,
  });
  expect(check.data).toEqual({ result: true });
  // The verification is the token, three dashes and the point, encrypted with the key that came
  // with this puzzle. sendVerifyCode takes it as captchaVerification.
  return aesEcbEncrypt(`${data.token}---${point}`, data.secretKey);
}

/**
 * Sends a code and returns it as the phone would receive it. A second call for the same phone
 * fails its expectation unless now has moved on by SMS_RESEND_INTERVAL_MS.
 */
async function sendCode(phone: string): Promise<string> {
  const answer = await post('/user/sendVerifyCode.json', { phone, captchaVerification: await passCaptcha() });
  expect(answer.code).toBe('0000');
  return (await read('sms', `phone=${phone}`)).code;
}

/**
 * The extra fields are spread last, so a test can override any part of a valid request, the phone
 * and code included.
 */
const login = (phone: string, verifyCode: string, extra: Record<string, unknown> = {}) =>
  post('/user/login.json', { phone, verifyCode, channelCode: '', shareId: '', ...extra });

const NEW_PHONE = '13912345678';
const SEEDED_PHONE = '13800000003';

describe('/user/sendVerifyCode.json', () => {
  test('a passed captcha buys one four-digit code for the phone, printed to the log as a plain line', async () => {
    // Emptied in place, since the server's say callback pushes to this very array.
    said.length = 0;
    const code = await sendCode(NEW_PHONE);
    expect(code).toMatch(/^\d{4}$/);
    expect(said).toEqual([`SMS to ${NEW_PHONE}: 您的KELO验证码是 ${code}，5分钟内有效。`]);
  });

  // The phone is checked before the captcha, so the phone rows pass a real captcha to leave the
  // number as the only fault. The bodies are functions because passing a captcha needs the running
  // server.
  test.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['no captcha at all', async () => ({ phone: NEW_PHONE }), '请先完成滑动验证'],
    ['a made-up verification', async () => ({ phone: NEW_PHONE, captchaVerification: 'abc=' }), '请先完成滑动验证'],
    ['a phone of ten digits', async () => ({ phone: '1391234567', captchaVerification: await passCaptcha() }), '手机号格式不正确'],
    ['a phone not starting with 1', async () => ({ phone: '23912345678', captchaVerification: await passCaptcha() }), '手机号格式不正确'],
    ['a phone with a plus', async () => ({ phone: '+8613912345', captchaVerification: await passCaptcha() }), '手机号格式不正确'],
    ['a phone as a number', async () => ({ phone: 13912345678, captchaVerification: await passCaptcha() }), '手机号格式不正确'],
  ])('refuses %s and sends nothing', async (_label, body, message) => {
    const answer = await post('/user/sendVerifyCode.json', await body());
    expect(answer).toMatchObject({ code: '1001', message });
    // The sms reader answers null when no code is stored for the phone.
    expect(await read('sms', `phone=${NEW_PHONE}`)).toBeNull();
  });

  test('a verification is good for one code only', async () => {
    const verification = await passCaptcha();
    expect((await post('/user/sendVerifyCode.json', { phone: NEW_PHONE, captchaVerification: verification })).code).toBe('0000');
    // A different phone is used here, so the refusal comes from the spent captcha and not from the
    // resend interval.
    const again = await post('/user/sendVerifyCode.json', { phone: '13912340000', captchaVerification: verification });
    expect(again.message).toBe('请先完成滑动验证');
  });

  test('one code a minute per phone; the refused request keeps its captcha and the old code', async () => {
    const first = await sendCode(NEW_PHONE);
    // One millisecond short: 59,999 ms have passed and 60,000 are needed. The single millisecond
    // added further down reaches the limit, and the request is accepted.
    now += SMS_RESEND_INTERVAL_MS - 1;
    const verification = await passCaptcha();
    // The interval is checked before the captcha is consumed, which is why this verification can
    // still be spent on another number.
    const early = await post('/user/sendVerifyCode.json', { phone: NEW_PHONE, captchaVerification: verification });
    expect(early).toMatchObject({ code: '1001', message: '验证码发送太频繁，请稍后再试' });
    expect((await read('sms', `phone=${NEW_PHONE}`)).code).toBe(first);
    // Another number is not held back, and the unused verification still counts.
    expect((await post('/user/sendVerifyCode.json', { phone: '13912340000', captchaVerification: verification })).code).toBe('0000');
    now += 1;
    expect(await sendCode(NEW_PHONE)).toMatch(/^\d{4}$/);
  });
});

describe('/user/login.json', () => {
  test('a seeded phone signs in to its account; the token works and binds the device to that account', async () => {
    const code = await sendCode(SEEDED_PHONE);
    const answer = await login(SEEDED_PHONE, code);
    expect(answer.code).toBe('0000');
    // Pins the order of the fields as well as their names.
    expect(Object.keys(answer.data)).toEqual(['status', 'userId', 'token', 'userSig']);
    expect(answer.data).toMatchObject({ status: 1, userId: 3 });
    expect(typeof answer.data.token).toBe('string');
    expect(typeof answer.data.userSig).toBe('string');

    const token = answer.data.token as string;
    expect((await post('/user/userInfo.json', {}, token)).data).toMatchObject({ id: 3, phone: SEEDED_PHONE });
    // A "userId" in the body names someone else: the binding still goes to the token's user.
    const bind = await post('/device/bind.json', { userId: '1', deviceNumber: 'dev-1', deviceName: 'x', iosVersion: 'y' }, token);
    expect(bind.code).toBe('0000');
    expect(await read('deviceBindings', '')).toMatchObject([{ deviceNumber: 'dev-1', userId: 3 }]);
  });

  // An inviter is recorded only if the text is a positive whole number and that user exists: "999"
  // passes the pattern but finds nobody, while "abc" and "" fail the pattern. A bad share id never
  // blocks the sign-in here.
  test.each<[string, string, number | null]>([
    ['an existing user', '2', 2],
    ['nobody', '999', null],
    ['no number', 'abc', null],
    ['nothing', '', null],
  ])('a new phone creates an account (status 0), invited by the shareId naming %s', async (_label, shareId, invitedBy) => {
    const code = await sendCode(NEW_PHONE);
    const answer = await login(NEW_PHONE, code, { shareId, channelCode: 'store-7' });
    expect(answer.code).toBe('0000');
    expect(answer.data.status).toBe(0);
    const user = server.kelo.user(answer.data.userId)!;
    expect(user).toMatchObject({ phone: NEW_PHONE, channelCode: 'store-7' });
    expect(user.invitedBy).toBe(invitedBy);

    // The next sign-in with this phone finds the same account.
    now += SMS_RESEND_INTERVAL_MS;
    // The clock had to move first, because sendCode asks for a second code for the same phone.
    const again = await login(NEW_PHONE, await sendCode(NEW_PHONE));
    expect(again.data).toMatchObject({ status: 1, userId: answer.data.userId });
  });

  test('a wrong code leaves the right one usable; a used code never signs in again', async () => {
    const code = await sendCode(NEW_PHONE);
    // Codes are random and may be 0000, so the wrong guess is picked to differ from the real one.
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await login(NEW_PHONE, wrong)).toMatchObject({ code: '1001', message: '验证码错误' });
    expect((await login(NEW_PHONE, code)).code).toBe('0000');
    // Success sets the expiry to the current time, so the reused code reads as expired, not as
    // wrong.
    expect(await login(NEW_PHONE, code)).toMatchObject({ code: '1001', message: '验证码已失效，请重新获取' });
  });

  test(`the ${SMS_MAX_FAILURES}th wrong guess uses the code up`, async () => {
    const code = await sendCode(NEW_PHONE);
    const wrong = code === '0000' ? '0001' : '0000';
    // With a limit of 5 this makes four wrong guesses; the fifth, below, gets the other message
    // and ends the code, so even the right one fails afterwards.
    for (let i = 1; i < SMS_MAX_FAILURES; i++) expect((await login(NEW_PHONE, wrong)).message).toBe('验证码错误');
    expect((await login(NEW_PHONE, wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login(NEW_PHONE, code)).message).toBe('验证码已失效，请重新获取');
  });

  test('a code expires five minutes after it was sent', async () => {
    const code = await sendCode(NEW_PHONE);
    // Lands exactly on the expiry time, which already counts as expired.
    now += SMS_CODE_TTL_MS;
    expect(await login(NEW_PHONE, code)).toMatchObject({ code: '1001', message: '验证码已失效，请重新获取' });
  });

  // Each row spoils one field of an otherwise valid sign-in. The code for another phone is refused
  // as expired because codes are looked up by phone and that number has none.
  test.each<[string, Record<string, unknown>, string]>([
    ['a code for another phone', { phone: '13912340000' }, '验证码已失效，请重新获取'],
    ['a malformed phone', { phone: '1391234567' }, '手机号格式不正确'],
    ['no code', { verifyCode: '' }, '请输入验证码'],
    ['a code as a number', { verifyCode: 1234 }, '请输入验证码'],
    ['a code of three digits', { verifyCode: '123' }, '请输入4位数字验证码'],
    ['a share id longer than any user id', { shareId: '1'.repeat(40) }, '请求参数错误'],
    ['a channel code of another type', { channelCode: 7 }, '请求参数错误'],
  ])('refuses %s and creates no account', async (_label, change, message) => {
    const code = await sendCode(NEW_PHONE);
    const users = server.kelo.store.users.count();
    expect(await login(NEW_PHONE, code, change)).toMatchObject({ code: '1001', message });
    // An unchanged count shows that the refusal came before any account was created.
    expect(server.kelo.store.users.count()).toBe(users);
  });
});
