/*
 * Builds both start pages from one small made-up page and entry script, checks the text that comes
 * out, and then runs that text in a bare vm context holding just the few browser objects it
 * touches. The fixtures go through inline into inlineStartup. The network page then passes to
 * runLoader, which returns the script text its loader would start, and runModule executes that
 * text, or the classic script, to read the exports and the imports asked for. Contexts are new on
 * each call, so no test sees another's globals.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineStartup, withPolicy } from './startup-page';

const ENTRY = 'bundle/index-X1.js';
const SHEET = 'bundle/index-X1.css';
/**
 * The entry and style tags must keep this exact attribute order and spacing, since inlineStartup
 * finds them with literal patterns, and the charset meta is where withPolicy puts the policy. The
 * plain scripts early and late add two to the hash count of each page below.
 */
const PAGE = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <script>var early = 1;</script>
    <script type="module" crossorigin src="./${ENTRY}"></script>
    <link rel="stylesheet" crossorigin href="./${SHEET}">
    <script type="application/json" id="home-content">{"workouts":[]}</script>
</head><body><div id="app"></div><script>var late = 2;</script></body></html>`;
// The shape of a built entry: the compile hint first, a lazy import, the module's own address,
// one export statement at the end (one of its names is the bridge's usual holder name).
const CODE = [
  '//# allFunctionsCalledOnLoad',
  'let count=0;const a=`é—…`;function b(){return import(`./lazy-Y2.js`)}class C{}',
  'var later=1;later=2;',
  'const u=new URL(`w-Z3.js`,import.meta.url);count=count+1;',
  'export{a as A,b as B,C as c,u as U,count as e};',
].join('\n');

/**
 * A refusal test replaces just the code or the sheet it is about. The other keeps a default that
 * inlines without error, so the error can come only from the part under test.
 */
function inline(code = CODE, css = 'body{margin:0}') {
  return inlineStartup({ page: PAGE, entryFile: ENTRY, entryCode: code, styles: new Map([[SHEET, css]]) });
}

/**
 * The slash at the end matters: without it URL resolution would drop the last segment, and the
 * bundle folder would be looked for beside start instead of inside it.
 */
const BASE = 'https://app.example/start/';

/** The page's loader run as the browser would: the script element it adds. */
function runLoader(page: string, importMaps: boolean) {
  const text = /<script type="text\/plain" id="kelda-startup">([\s\S]*?)<\/script>/.exec(page)?.[1];
  // The page has other plain scripts, so the loader is told apart by its opening words. If those
  // change in inlineStartup, nothing matches, an empty program runs and appended stays empty.
  const loader = /<script>(\(function\(\)\{var code=[\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const appended: { type?: string; src?: string; onload?: () => void }[] = [];
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  let removed = false;
  vm.runInContext(
    loader,
    vm.createContext({
      Blob,
      URL: {
        createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:' + BASE + 'one'),
        revokeObjectURL: (url: string) => revoked.push(url),
      },
      HTMLScriptElement: { supports: (type: string) => importMaps && type === 'importmap' },
      document: {
        getElementById: (id: string) =>
          id === 'kelda-startup' && text !== undefined
            ? { textContent: text, remove: () => (removed = true) }
            : null,
        // A bare object takes whatever the loader sets, so a test can compare type and src and
        // call onload by hand.
        createElement: () => ({}),
        head: { append: (element: (typeof appended)[number]) => appended.push(element) },
      },
    }),
  );
  return { text: text ?? '', appended, blobs, revoked, removed: () => removed };
}

/** The page's module (or the offline page's classic script) run as the browser would, from its text. */
function runModule(text: string, importMaps = true) {
  const imported: string[] = [];
  // Node runs no import() in a plain context: the calls are caught under another name.
  const context = vm.createContext({
    URL,
    HTMLScriptElement: { supports: (type: string) => importMaps && type === 'importmap' },
    document: { baseURI: BASE, currentScript: { src: `${BASE}bundle/index-X1.start.js` } },
    // Records the name and returns a promise that never settles, so nothing is loaded and code
    // chained on the import goes no further.
    caught: (specifier: string) => {
      imported.push(specifier);
      return new Promise(() => {});
    },
  });
  // Running a module's text as a plain script works because inlineStartup has already replaced its
  // export statement and import.meta, neither of which a script may contain.
  vm.runInContext(text.replaceAll('import(', 'caught('), context);
  // Symbol.for gives the same symbol in every context, but the value sits on this context's own
  // global. It is undefined when the classic script returns early, which becomes an empty object
  // below.
  const exports = vm.runInContext('globalThis[Symbol.for("kelda:startup")]', context) as
    Record<string, unknown> | undefined;
  // Top-level var and function declarations become keys of the context, while let, const and class
  // do not. A leak of later or b would therefore show here, but one of count would not.
  return { imported, exports: exports ?? {}, globals: Object.keys(context) };
}

/** The page's content security policy, once it is seen to allow each of its `count` inline scripts by hash. */
function policyHashingEveryInlineScript(page: string, count: number): string {
  const policy = /content="([^"]*)"/.exec(page)?.[1] ?? '';
  // This is the pattern withPolicy hashes by: a bare script tag or an import map. Scripts with a
  // src, the text/plain holder and the JSON do not match, so they are not counted.
  const inlineScripts = [...page.matchAll(/<script(?: type="importmap")?>([\s\S]*?)<\/script>/g)];
  expect(inlineScripts).toHaveLength(count);
  for (const [, text] of inlineScripts)
    expect(policy).toContain(
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
    );
  return policy;
}

describe('the page a visit over the network loads', () => {
  it('carries the script and the style sheet, maps the script’s address, and hashes every inline script', () => {
    const { page, bridgeFile, bridge } = inline();
    expect(page).not.toMatch(/<script[^>]* src=/);
    expect(page).not.toContain('rel="stylesheet"');
    expect(page).toContain('<style>body{margin:0}</style>');
    const map = /<script type="importmap">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(JSON.parse(map)).toEqual({ imports: { [`./${ENTRY}`]: `./${bridgeFile}` } });
    expect(bridgeFile).toBe('bundle/index-X1.shared.js');
    // The script comes after the body's elements, which start-up looks for.
    expect(page.indexOf('id="kelda-startup"')).toBeGreaterThan(page.indexOf('<div id="app">'));

    // The four are early, the import map, the loader and late.
    const policy = policyHashingEveryInlineScript(page, 4);
    expect(policy).toMatch(/script-src 'self' blob: /);
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);

    // The screens import the exports from the bridge, under the names they had.
    const exported = (
      parseAst(bridge) as unknown as {
        body: { type: string; declaration?: { declarations: { id: { name: string } }[] } }[];
      }
    ).body
      .filter((s) => s.type === 'ExportNamedDeclaration')
      .flatMap((s) => s.declaration?.declarations.map((d) => d.id.name) ?? []);
    expect(exported).toEqual(['A', 'B', 'c', 'U', 'e']);
    // CODE exports count as e, the bridge's first choice for its holder, so the holder becomes e_.
    // Declaring e twice would be a syntax error.
    expect(bridge).not.toMatch(/const e=/);
  });

  it('runs the script from its text as a module of its own, which hands over its exports', async () => {
    const { text, appended, blobs, revoked, removed } = runLoader(inline().page, true);
    expect(appended).toMatchObject([{ type: 'module', src: `blob:${BASE}one` }]);
    await expect(blobs[0]?.text()).resolves.toBe(text);
    expect(blobs[0]?.type).toBe('text/javascript');
    expect(removed()).toBe(true);
    // Nothing really loads here, so the load event is played by hand. The blob's address is given
    // up only then, because the browser needs it until the module is fetched.
    appended[0]?.onload?.();
    expect(revoked).toEqual([`blob:${BASE}one`]);
    // The hint must stay the script's first line for the browser to read it.
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

    const { imported, exports } = runModule(text);
    expect(Object.keys(exports)).toEqual(['A', 'B', 'c', 'U', 'e']);
    expect(exports.A).toBe('é—…');
    // count starts at 0 and gains 1 before the last statement, now an assignment, reads it. A 0
    // here would mean the handover ran too early.
    expect(exports.e).toBe(1);
    // The module's addresses are read from the file's, not from the blob's.
    expect(String(exports.U)).toBe(`${BASE}bundle/w-Z3.js`);
    void (exports.B as () => unknown)();
    expect(imported).toEqual([`${BASE}bundle/lazy-Y2.js`]);
  });

  it('loads the script’s file instead where the browser has no import maps', () => {
    const { appended, blobs } = runLoader(inline().page, false);
    // The exact match also rules out an onload: no blob address was made, so there is none to
    // revoke.
    expect(appended).toEqual([{ type: 'module', src: `./${ENTRY}` }]);
    expect(blobs).toEqual([]);
  });

  // In the second row, n is found because written looks inside array patterns. import(x) fails
  // since its source is not a literal, and import("lit") since the literal does not start with ./.
  it.each([
    ['an export that the script changes later', 'let n=0;function f(){n++}export{n as N,f as F};', /changes/],
    [
      'an export changed by a destructuring',
      'let n=0;function f(){[n]=[1]}export{n as N,f as F};',
      /changes/,
    ],
    ['text that would end the page’s script', 'const s="</script>";export{s as S};', /ends a script/],
    ['a comment opener the page would read', 'const s="<!--";export{s as S};', /ends a script/],
    ['an import by a name that is not relative', 'const f=(x)=>import(x);export{f as F};', /not relative/],
    ['an import of a bare name', 'const f=()=>import("lit");export{f as F};', /not relative/],
    ['a static import', 'import{x}from"./other.js";export{x as X};', /imports another module/],
    ['an export of another kind', 'export const q=1;', /kind not carried over/],
    ['waiting at its top level', 'const v=await Promise.resolve(1);export{v as V};', /waits at its top/],
  ])('refuses %s', (_what, code, error) => {
    expect(() => inline(code)).toThrow(error);
  });

  it('keeps a let that changes only while the module runs, and a style sheet that names no file', () => {
    const css = 'a{background:url(data:image/png;base64,AA)}';
    // n+=1 stands outside any function, so n is not recorded as changed, and the await inside f
    // does not hold up the top level.
    expect(() => inline('let n=1;n+=1;async function f(){await 0}export{n as N,f as F};', css)).not.toThrow();
  });

  // Once written into the page, ./x.png would resolve against the page's address and miss the
  // bundle folder.
  it.each([
    ['names a file relative to its folder', 'a{background:url(./x.png)}', /relative to its own folder/],
    ['would end the page’s style element', 'a::after{content:"</style>"}', /ends a style sheet/],
  ])('refuses a style sheet that %s', (_what, css, error) => {
    expect(() => inline(CODE, css)).toThrow(error);
  });

  it('refuses a page that does not name the script', () => {
    // The missing tag is the first thing checked, so the code is not parsed and the empty style
    // map is not reached.
    expect(() =>
      inlineStartup({ page: '<html></html>', entryFile: ENTRY, entryCode: CODE, styles: new Map() }),
    ).toThrow(/does not name/);
  });
});

describe('the page the offline copy keeps', () => {
  it('maps the script’s address as the network’s page does and runs start-up’s code as a classic script', () => {
    const { page, shell, classicFile } = inline();
    expect(classicFile).toBe('bundle/index-X1.start.js');
    expect(shell).toContain(`<script defer src="./${classicFile}"></script>`);
    expect(shell).not.toContain('type="module"');
    expect(shell).toContain('<link rel="stylesheet" crossorigin href="./bundle/index-X1.css">');
    const mapOf = (html: string) => /<script type="importmap">([\s\S]*?)<\/script>/.exec(html)?.[1];
    // Without this check, two pages that both lacked a map would compare as equal below.
    expect(mapOf(shell)).toBeDefined();
    expect(mapOf(shell)).toBe(mapOf(page));
    // The map comes before the script, which a map after it would not govern.
    expect(shell.indexOf('type="importmap"')).toBeLessThan(shell.indexOf(classicFile));
    // One fewer than the network page: there is no loader, and the classic script has a src, which
    // 'self' covers.
    const policy = policyHashingEveryInlineScript(shell, 3);
    expect(policy).toMatch(/script-src 'self' 'sha256-/);
  });

  it('hands over the exports from a function of its own, its imports relative to its own file', () => {
    const { classic } = inline();
    expect(classic.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    const { imported, exports, globals } = runModule(classic);
    expect(Object.keys(exports)).toEqual(['A', 'B', 'c', 'U', 'e']);
    expect(exports.e).toBe(1);
    expect(String(exports.U)).toBe(`${BASE}bundle/w-Z3.js`);
    // The script's own names stay out of the page's scope.
    expect(globals).not.toContain('later');
    expect(globals).not.toContain('b');
    void (exports.B as () => unknown)();
    // The browser resolves it against the script's address, in the module's folder.
    expect(imported).toEqual(['./lazy-Y2.js']);
  });

  it('imports the module’s file instead where the browser has no import maps', () => {
    const { imported, exports } = runModule(inline().classic, false);
    // The import map test comes first in the classic script, so none of start-up's code runs. The
    // name has no bundle/ because it is relative to the script's own folder.
    expect(imported).toEqual(['./index-X1.js']);
    expect(exports).toEqual({});
  });
});

describe('the page policy', () => {
  it('replaces a page’s policy rather than adding a second', () => {
    const once = withPolicy(PAGE);
    // once already holds the hash of the old text, so the new hash can appear only if the policy
    // is worked out again.
    const twice = withPolicy(once.replace('var early = 1;', 'var early = 3;'));
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256').update('var early = 3;').digest('base64')}'`;
    expect(twice).toContain(hash);
    // The page's JSON is data, not a script: it needs no hash. Nor does this page run blobs.
    expect(once.match(/'sha256-/g)).toHaveLength(2);
    expect(once).not.toContain('blob: ');
  });
});
