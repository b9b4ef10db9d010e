/*
 * Checks that the envelope, page and login models read well-formed JSON, refuse malformed input by
 * throwing, and write their keys back in a fixed order.
 */
import { LoginModel } from '@/pages/login/model/login_model';
import { BaseModel, BasePageModel, BaseTPageModel } from './base_model';

describe('envelope and page models', () => {
  test('BaseModel reads code, message and data; rejects a missing or non-text code or message', () => {
    const m = BaseModel.fromJson({ code: '0000', message: '', data: null });
    expect([m.isSuccess, m.data]).toEqual([true, null]);
    expect(m.toString()).toBe('{"code":"0000","message":"","data":null}');
    // In turn: no code, a numeric code, no message, then an array, a text and null in place of the
    // object.
    for (const bad of [{ message: 'x' }, { code: 0, message: 'x' }, { code: '1' }, [], 'x', null]) {
      expect(() => BaseModel.fromJson(bad)).toThrow();
    }
  });

  test('BaseTPageModel without "list" is empty; BasePageModel requires it', () => {
    const t = BaseTPageModel.fromJson({ pages: 1, total: 0 }, (r) => r);
    expect(t.list).toEqual([]);
    // The same input that gives an empty list above must throw here.
    expect(() => BasePageModel.fromJson({ pages: 1, total: 0 })).toThrow();
    // The row reader turns id 3 into 6, and toJson writes that mapped row; total stays 11 though
    // only one row is present.
    const p = BaseTPageModel.fromJson({ pages: 2, total: 11, list: [{ id: 3 }] }, (r) => Number(r.id) * 2);
    expect(p.toJson()).toEqual({ pages: 2, total: 11, list: [6] });
  });
});

describe('LoginModel', () => {
  test('writes exactly its four keys in order and reads them back equal', () => {
    const rec = new LoginModel(0, 7, 't', 's');
    const text = JSON.stringify(rec.toJson());
    // Comparing the text, not the object, also pins the key order.
    expect(text).toBe('{"status":0,"userId":7,"token":"t","userSig":"s"}');
    expect(LoginModel.fromJson(JSON.parse(text))).toEqual(rec);
  });

  test.each([
    ['no userSig', { status: 1, userId: 7, token: 't' }],
    ['userId as text', { status: 1, userId: '7', token: 't', userSig: 's' }],
    ['status fractional', { status: 1.5, userId: 7, token: 't', userSig: 's' }],
    ['not an object', 'x'],
  ])('yields no record for %s', (_l, json) => {
    expect(() => LoginModel.fromJson(json)).toThrow();
  });
});
