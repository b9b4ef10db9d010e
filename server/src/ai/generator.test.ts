/*
 * Checks the text generator through its exported functions: which topic a prompt selects, which of
 * its words are reused, and the length and variety of what comes out. Most cases pass a seeded
 * source of randomness and, where the choice of sentences could matter, loop over many seeds.
 * Expected words and topics depend on the tables in the topics module, so a change there can break
 * cases here.
 */
import { Random } from '../seed/random';
import { charCount, phraseOf, pieces, POST_MAX, POST_MIN, rewrite, topicOf, writeOpening, writePost } from './generator';

/**
 * Each call starts a new generator, so no case draws from a sequence that another has advanced.
 */
const seeded = (seed: number) => {
  const r = new Random(seed);
  return () => r.next();
};

describe('the AI writer stand-in', () => {
  test.each([
    ['周末和朋友去爬山', '旅行', '爬山'],
    ['今天是我的生日', '生日', '生日'],
    ['下午的一杯拿铁', '咖啡', '拿铁'],
    ['我家的猫又把杯子推下桌了', '宠物', '猫'],
    ['又加班到十一点', '加班', '加班'],
    // The keyword that comes first chooses, whatever the order of the topics.
    ['喝着咖啡加班', '咖啡', '咖啡'],
    ['加班后喝一杯咖啡', '加班', '加班'],
    ['今天天气不错', '日常', ''],
    ['', '日常', ''],
  ])('%p is about %s', (prompt, name, keyword) => {
    expect(topicOf(prompt)).toMatchObject({ topic: { name }, keyword });
  });

  // Only a phrase over 24 characters is shortened: the 31-character prompt keeps its first clause
  // of 12, while forty characters without punctuation are cut at 24.
  test.each([
    ['帮我写一条关于周末和朋友去爬山的动态', '周末和朋友去爬山'],
    ['  周末\n和朋友去爬山！！ ', '周末 和朋友去爬山'],
    ['这是一段很长很长的提示词，后面还有很多很多内容不应该全部放进去', '这是一段很长很长的提示词'],
    ['一'.repeat(40), '一'.repeat(24)],
    ['。。。', ''],
  ])('the phrase woven in from %p is %p', (prompt, phrase) => {
    expect(phraseOf(prompt)).toBe(phrase);
  });

  const prompts = ['周末和朋友去爬山', '生日', '', '   ', '咖啡'.repeat(300), '我的猫 {"code":"0000"} 很"可爱"\\', '😀😀😀 加班', 'a'];
  const labelled = prompts.map((p) => [p.length > 30 ? `${p.slice(0, 8)}… (${p.length} units)` : JSON.stringify(p), p] as const);
  test.each(labelled)('a post for %s has 60 to 300 characters', (_label, prompt) => {
    for (let seed = 1; seed <= 40; seed++) {
      const n = charCount(writePost(prompt, seeded(seed)));
      expect(n).toBeGreaterThanOrEqual(POST_MIN);
      expect(n).toBeLessThanOrEqual(POST_MAX);
    }
  });

  test('a post names the prompt and reads differently each time', () => {
    const posts = Array.from({ length: 20 }, () => writePost('周末和朋友去爬山'));
    for (const p of posts) expect(p).toContain('周末和朋友去爬山');
    // These posts use Math.random, so two of the twenty may repeat by chance without failing the
    // test.
    expect(new Set(posts).size).toBeGreaterThanOrEqual(18);
  });

  test('pieces are a few whole characters each and make up the text', () => {
    const text = '😀周末去爬山🏔️，好开心！';
    const parts = pieces(text, seeded(3));
    expect(parts.join('')).toBe(text);
    for (const p of parts) {
      expect(charCount(p)).toBeGreaterThanOrEqual(1);
      expect(charCount(p)).toBeLessThanOrEqual(4);
      // Without the u flag the pattern sees single UTF-16 units, so it catches a surrogate pair
      // cut in half at either edge.
      expect(p).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
  });

  test('a rewrite keeps the message in other words; nothing to rewrite gets a first line', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const out = rewrite('我很喜欢喝咖啡，周末想一起去吗', seeded(seed));
      // Holds even if no word is swapped, since rewrite appends a mark when its result would equal
      // the source.
      expect(out).not.toBe('我很喜欢喝咖啡，周末想一起去吗');
      expect(out).toContain('咖啡');
      expect(out).toContain('周末');
    }
    expect(rewrite('  ', seeded(1)).length).toBeGreaterThan(5);
    // The input is cut to 280 characters before rewriting, which leaves 20 for the added opener
    // and tail.
    expect(charCount(rewrite('好'.repeat(1000), seeded(1)))).toBeLessThanOrEqual(300);
  });

  test('a first line follows the topic of the text', () => {
    expect(writeOpening('我也喜欢跑步', seeded(2))).toMatch(/跑步|运动|练/);
    expect(writeOpening('', seeded(2)).length).toBeGreaterThan(5);
  });
});
