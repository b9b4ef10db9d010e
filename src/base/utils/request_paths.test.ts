/*
 * Guards the rule that requests go through the typed contract, from three sides: the shape of
 * HttpUtil, the text of the app's sources, and the lint configuration. The source scan reads files
 * from disk as plain text, while the lint check runs ESLint as a child process on a made-up page.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { HttpUtil } from './http_util';

const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
/** The HTTP layer: the only places that may send a request by path. */
const LAYER = new Set(['src/base/utils/http_util.ts', 'src/base/ui/components/captcha/http_manager.ts']);

/**
 * Recurses depth first and returns full paths; test files and test_support folders are left out,
 * so they may use the lower-level calls.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('no request by path outside the HTTP layer', () => {
  test('HttpUtil offers no way to post a path with a loose body', () => {
    for (const name of ['postJsonEncode', 'post', 'get']) expect(HttpUtil.prototype).not.toHaveProperty(name);
  });

  test('no source file of the app sends a request by path around the contract', () => {
    // Paths are made relative to ROOT before the LAYER check, because LAYER holds entries such as
    // src/base/utils/http_util.ts.
    const offenders = sourceFiles(SRC)
      .map((path) => [relative(ROOT, path), readFileSync(path, 'utf8')] as const)
      .filter(([path]) => !LAYER.has(path))
      .filter(([, text]) => /\brequestByPath\b|\b(?:_?http|HttpUtil\(\))\._request\(|\bHttpUtil\.transport\.(?:send|stream)\(/.test(text))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });

  test('the lint rule refuses each way around it in a page', () => {
    const probe = [
      "import { HttpUtil, requestByPath } from '@/base/utils/http_util';",
      'export async function probe(http: HttpUtil) {',
      "  await requestByPath('/dynamic/likeOrCancleDynamic.json');",
      "  await http._request(undefined, false, true, '/x');",
      "  await HttpUtil.transport.send({ url: '/x', method: 'GET', headers: {} });",
      '}',
      '',
    ].join('\n');
    // The probe goes in through stdin; the file name only makes ESLint apply the rules for that
    // folder.
    const run = spawnSync(join(ROOT, 'node_modules', '.bin', 'eslint'), ['--stdin', '--stdin-filename', join(SRC, 'pages', 'home', 'probe.ts'), '--format', 'json'], {
      cwd: ROOT,
      input: probe,
      encoding: 'utf8',
    });
    const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null; line: number }[] }[];
    expect(result!.messages.filter((m) => m.ruleId?.startsWith('no-restricted')).map((m) => m.line)).toEqual([1, 4, 5]);
  }, 60000);
});
