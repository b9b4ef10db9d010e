/*
 * Runs skuSpecText over a table of inputs, covering both JSON forms it rewrites, the texts it
 * hands back untouched and the absent values it turns into an empty text.
 */
import { skuSpecText } from './sku_spec_text';

describe('skuSpecText', () => {
  // Broken JSON starts with "{" and so reaches the parser, whereas "白色 M" is returned before any
  // parsing.
  test.each<[string, string | null | undefined, string]>([
    ['the catalogue record, in its own order', '{"规格":"19朵","包装":"礼盒款"}', '规格：19朵；包装：礼盒款'],
    ['one attribute', '{"版本":"平装"}', '版本：平装'],
    ['numbers, booleans and null values', '{"容量":500,"加急":true,"备注":null}', '容量：500；加急：true；备注：'],
    ['a list of key and value pairs', '[{"key":"颜色","value":"白色"},{"key":"尺码","value":"M"}]', '颜色：白色；尺码：M'],
    ['an empty object', '{}', ''],
    ['a line the feed already shows', '规格：19朵；包装：礼盒款', '规格：19朵；包装：礼盒款'],
    ['a plain option text', '白色 M', '白色 M'],
    ['broken JSON, as it stands', '{"版本":', '{"版本":'],
    ['a JSON list of something else, as it stands', '["白色","M"]', '["白色","M"]'],
    ['an empty text', '', ''],
    ['none', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, spData, text) => {
    expect(skuSpecText(spData)).toBe(text);
  });
});
