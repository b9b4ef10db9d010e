import { GENERAL, REWRITE_OPENERS, REWRITE_TAILS, REWRITES, type Topic, TOPICS } from './topics';

/**
 * The stand-in for the AI writer: no model, only sentences picked by the prompt's keywords with
 * the prompt's own words woven in, and chosen at random so each answer reads differently.
 */

/** In [0, 1). */
export type Rand = () => number;

export const POST_MIN = 60;
export const POST_MAX = 300;
/** The longest stretch of the prompt woven into a post. */
const PHRASE_MAX = 24;
const REWRITE_MAX = 280;

/** Length as a person counts it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

function pick<T>(list: readonly T[], rand: Rand): T {
  return list[Math.min(list.length - 1, Math.floor(rand() * list.length))]!;
}

function shuffled<T>(list: readonly T[], rand: Rand): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The topic whose keyword comes first in the text (a longer keyword wins a tie); the general one otherwise. */
export function topicOf(text: string): { topic: Topic; keyword: string } {
  let best: { topic: Topic; keyword: string; at: number } | undefined;
  for (const topic of TOPICS) {
    for (const keyword of topic.keywords) {
      const at = text.indexOf(keyword);
      if (at < 0) continue;
      if (!best || at < best.at || (at === best.at && keyword.length > best.keyword.length)) best = { topic, keyword, at };
    }
  }
  return best ? { topic: best.topic, keyword: best.keyword } : { topic: GENERAL, keyword: '' };
}

const EDGE_PUNCTUATION = /^[\s，。！？、,.!?~～:：;；…"“”'‘’]+|[\s，。！？、,.!?~～:：;；…"“”'‘’]+$/g;

/** The part of a prompt worth repeating in a post: without "帮我写一条…的动态" and at most a short clause. */
export function phraseOf(prompt: string): string {
  let s = prompt
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  s = s.replace(/^(请|帮我|给我|麻烦)?(写|生成|来)(一条|一段|一篇|一个|个|条|段|篇)?(关于)?/, '');
  s = s.replace(/(的)?(动态|文案|朋友圈|帖子|内容)$/, '');
  s = s.replace(EDGE_PUNCTUATION, '');
  if (charCount(s) > PHRASE_MAX) {
    const clause = s.split(/[，。！？、,.!?;；]/).map((c) => c.trim()).find((c) => c !== '') ?? s;
    s = Array.from(clause).slice(0, PHRASE_MAX).join('').replace(EDGE_PUNCTUATION, '');
  }
  return s;
}

function filler(phrase: string, keyword: string): (template: string) => string {
  return (template) => template.replace(/\{([pk])\}/g, (_m, slot: string) => (slot === 'p' ? phrase : keyword));
}

/** A post of 60 to 300 characters for the prompt. */
export function writePost(prompt: string, rand: Rand = Math.random): string {
  const { topic, keyword } = topicOf(prompt);
  const fill = filler(phraseOf(prompt) || '生活里的小事', keyword || topic.name);
  const opener = fill(pick(topic.openers, rand));
  const closer = fill(pick(topic.closers, rand));
  // The topic's own sentences first, the everyday ones when more are needed.
  const pool = [...shuffled(topic.middles, rand), ...(topic === GENERAL ? [] : shuffled(GENERAL.middles, rand))].map(fill);
  const body: string[] = [];
  const want = 2 + Math.floor(rand() * 3);
  const length = () => charCount(opener) + body.reduce((n, s) => n + charCount(s), 0) + charCount(closer);
  while (pool.length > 0 && (body.length < want || length() < POST_MIN)) body.push(pool.shift()!);
  while (body.length > 1 && length() > POST_MAX) body.pop();
  const text = opener + body.join('') + closer;
  return charCount(text) > POST_MAX ? Array.from(text).slice(0, POST_MAX).join('') : text;
}

/** A first line for a chat, on the topic of the text when it has one. */
export function writeOpening(content: string, rand: Rand = Math.random): string {
  const { topic, keyword } = topicOf(content);
  const fill = filler('', keyword || topic.name);
  return fill(pick(topic.greetings, rand));
}

/** The same message in other words; an empty one gets a first line instead. */
export function rewrite(content: string, rand: Rand = Math.random): string {
  const source = Array.from(content.replace(/\s+/g, ' ').trim()).slice(0, REWRITE_MAX).join('');
  if (source === '') return writeOpening('', rand);
  const table = new Map(REWRITES);
  const words = [...table.keys()].sort((a, b) => b.length - a.length);
  const any = new RegExp(words.join('|'), 'g');
  let s = source.replace(any, (word) => (rand() < 0.7 ? pick(table.get(word)!, rand) : word));
  s = s.replace(EDGE_PUNCTUATION, '');
  const opener = /^(嗨|哈喽|你好|hi|hello)/i.test(s) ? '' : pick(REWRITE_OPENERS, rand);
  let out = opener + s + pick(REWRITE_TAILS, rand);
  if (out === source) out += '～';
  return out;
}

/** The text cut into pieces of a few characters, as a model hands them out. */
export function pieces(text: string, rand: Rand = Math.random, min = 1, max = 4): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; ) {
    const n = min + Math.floor(rand() * (max - min + 1));
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}
