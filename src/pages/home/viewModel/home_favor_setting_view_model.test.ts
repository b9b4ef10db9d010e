/*
 * Tests the preference sheet's view model without a network: `_request` on a single `HttpUtil`
 * instance is replaced by canned answers chosen by path, and the parsed request bodies are
 * recorded. The tests follow the sheet's use, from turning saved settings into selected choices,
 * through changing them, to saving and handing the result on. The last group checks the settings
 * model directly, without a view model.
 */
import { BaseModel } from '@/base/model/base_model';
import { HttpUtil } from '@/base/utils/http_util';
import { HomeFavorSettingModel } from '../model/home_favor_setting_model';
import { HomeFavorSettingViewModel, SAVE_FAILED_TEXT } from './home_favor_setting_view_model';

type Answer = BaseModel | Error;

/** A view model whose requests get these answers, by path; the sent bodies are kept. */
function withAnswers(answers: Record<string, Answer>) {
  const http = new HttpUtil();
  const sent: { path: string; body: unknown }[] = [];
  // Only the lowest request step is replaced, so the rest of `HttpUtil` runs as it is. A request
  // without a body is recorded as null.
  jest.spyOn(http, '_request').mockImplementation(async (_headers, _loading, _token, path, { body } = {}) => {
    const object = JSON.parse(body ?? 'null');
    sent.push({ path, body: object });
    // A path without a prepared answer succeeds: with true for saving, and with null, meaning
    // nothing saved, for the query.
    const a = answers[path] ?? new BaseModel('0000', '', path === '/dynamic/preferenceSet.json' ? true : null);
    // What the HTTP layer makes of a request that got no answer, and of a refusal.
    if (a instanceof Error) return BaseModel.failed({ kind: 'transport', detail: String(a) });
    // The refusal is marked as already shown and keeps the server's message, which the saving
    // tests expect to find in `saveMessage`.
    if (a.code !== '0000') return new BaseModel(a.code, a.message, a.data, { kind: 'refused', code: a.code, detail: a.message, shown: true });
    return a;
  });
  return { vm: new HomeFavorSettingViewModel(http), sent };
}

const saved = (data: unknown) => ({ '/dynamic/queryPreferenceSet.json': new BaseModel('0000', '', data) });
/**
 * Turns the selected indexes into their labels, so the expectations read as what the sheet
 * displays.
 */
const shown = (vm: HomeFavorSettingViewModel) => [vm.contentTypes[vm.selectedContentTypeIndex], vm.sexTypes[vm.selectedSexTypeIndex], vm.selectedAgeRange];

describe('opening the sheet', () => {
  // Saved ages are clamped to 18..70, so 10 to 80 becomes 18-70. A start without an end is dropped
  // altogether: 25 does not survive. Unreadable, refused and failed answers all leave the defaults
  // in place.
  test.each<[string, Record<string, Answer>, string[]]>([
    ['saved 女生, 日常, 20-30', saved({ sex: 2, dynamicType: 1, ageStart: 20, ageEnd: 30 }), ['日常', '女生', '20-30']],
    ['a saved range of 10 to 80', saved({ ageStart: 10, ageEnd: 80 }), ['不限', '不限', '18-70']],
    ['a start without an end', saved({ ageStart: 25, sex: 1 }), ['不限', '男生', '18-70']],
    ['心愿 and nothing else', saved({ dynamicType: 2, sex: null }), ['心愿', '不限', '18-70']],
    ['nothing saved', saved(null), ['不限', '不限', '18-70']],
    ['an unreadable answer', saved({ sex: '2' }), ['不限', '不限', '18-70']],
    ['a refusal', { '/dynamic/queryPreferenceSet.json': new BaseModel('1001', '不行') }, ['不限', '不限', '18-70']],
    ['a broken connection', { '/dynamic/queryPreferenceSet.json': new TypeError('Failed to fetch') }, ['不限', '不限', '18-70']],
  ])('%s shows the matching choices', async (_l, answers, expected) => {
    const { vm } = withAnswers(answers);
    await vm.getSetting();
    expect(shown(vm)).toEqual(expected);
  });
});

describe('choosing', () => {
  test('the slider applies whole years within 18..70, and never a lower end above the upper one', () => {
    const { vm } = withAnswers({});
    // Fractions are cut, not rounded: 20.7 gives 20, where rounding would give 21.
    vm.onSliderChange(20.7, 30.2);
    expect(vm.selectedAgeRange).toBe('20-30');
    // 35 lies above 31, so the whole change is ignored and the previous range stays.
    vm.onSliderChange(35, 31);
    expect(vm.selectedAgeRange).toBe('20-30');
    vm.onSliderChange(3, 99);
    expect(vm.selectedAgeRange).toBe('18-70');
    vm.setAgeRange(10, 80);
    expect([vm.ageStart, vm.ageEnd]).toEqual([18, 70]);
  });

  test('不限 is no value', () => {
    const { vm } = withAnswers({});
    // Index 0 is the 不限 entry and yields undefined; the other indexes serve unchanged as the
    // values to send.
    expect([vm.getContentIndex(), vm.getSexIndex()]).toEqual([undefined, undefined]);
    vm.selectedContentTypeIndex = 2;
    vm.selectedSexTypeIndex = 1;
    expect([vm.getContentIndex(), vm.getSexIndex()]).toEqual([2, 1]);
  });
});

describe('saving', () => {
  test('with 不限 and the defaults only the range is sent; a saved zodiac sign never is', async () => {
    const { vm, sent } = withAnswers(saved({ constellation: '白羊座', sex: 2 }));
    await vm.getSetting();
    // Going back to index 0 must drop the loaded sex of 2 from the request as well.
    vm.selectedSexTypeIndex = 0;
    const onSave = jest.fn();
    expect(await vm.saveSetting(onSave)).toBe(true);
    // The query was sent first, so the save is the last entry. The body was parsed from JSON, so a
    // key sent as null would show up here and fail the comparison.
    expect(sent.at(-1)).toEqual({ path: '/dynamic/preferenceSet.json', body: { ageStart: 18, ageEnd: 70 } });
    expect(onSave).toHaveBeenCalledWith(new HomeFavorSettingModel({ ageStart: 18, ageEnd: 70 }));
  });

  test('女生, 日常, 20-30 sends the keys in their order', async () => {
    const { vm, sent } = withAnswers({});
    vm.selectedSexTypeIndex = 2;
    vm.selectedContentTypeIndex = 1;
    vm.onSliderChange(20, 30);
    await vm.saveSetting(jest.fn());
    const body = sent.at(-1)!.body as Record<string, unknown>;
    // Compared as entries because object equality would ignore the order. The content type was
    // chosen before the ages, yet it is sent last.
    expect(Object.entries(body)).toEqual([
      ['sex', 2],
      ['ageStart', 20],
      ['ageEnd', 30],
      ['dynamicType', 1],
    ]);
  });

  // A refusal passes on the server's words; a broken connection has none, so the fixed text stands
  // in.
  test.each<[string, Answer, string]>([
    ['a refusal keeps the server’s message', new BaseModel('1001', '年龄范围不正确'), '年龄范围不正确'],
    ['a broken connection', new TypeError('Failed to fetch'), SAVE_FAILED_TEXT],
  ])('%s: the sheet stays, nothing is handed on', async (_l, answer, message) => {
    const { vm } = withAnswers({ '/dynamic/preferenceSet.json': answer });
    const onSave = jest.fn();
    expect(await vm.saveSetting(onSave)).toBe(false);
    expect(onSave).not.toHaveBeenCalled();
    expect(vm.saveMessage).toBe(message);
    // `saving` has to fall back to false on the failure path too, not just after a success.
    expect(vm.saving).toBe(false);
  });
});

describe('the model', () => {
  test('text form, JSON and strict reading', () => {
    const m = HomeFavorSettingModel.fromJson({ sex: 2, ageStart: 20 });
    // Fields absent from the input appear as null in both the text form and the JSON.
    expect(String(m)).toBe('HomeFavorSettingModel{sex: 2, constellation: null, ageStart: 20, ageEnd: null, dynamicType: null}');
    expect(m.toJson()).toEqual({ sex: 2, constellation: null, ageStart: 20, ageEnd: null, dynamicType: null });
    // The model rejects a fractional age, whereas the slider cuts it to whole years.
    expect(() => HomeFavorSettingModel.fromJson({ ageEnd: 30.5 })).toThrow();
    expect(() => HomeFavorSettingModel.fromJson('x')).toThrow();
  });
});
