// The two start pages of the build.
//
// A first visit comes over the network: the page it loads carries start-up's script and style
// sheet in itself, so the first frame waits for one download, not for the page and then, a
// round trip later, for the files it names. The offline copy keeps a page that names the files
// (`SHELL_PAGE`): a start from the copy reads them from its cache.
//
// The page holds the script as text and runs it as a module of its own (a blob: address), which
// the browser compiles off the page's thread as it does a file: a script written into the page
// would be compiled on it, one long task before the first frame. The screens loaded later
// import from the script by its file's address, so the page maps that address (an import map)
// to a small module that hands them the page's module's exports: there is one app, never a
// second copy of start-up's module. A browser without import maps loads the script's file.
//
// The offline copy's page maps the address the same way and runs start-up's code as a classic
// script (`….start.js`). Chromium compiles a classic script that a service worker keeps while
// it installs, all its functions, and keeps that code with the file: every start from the copy
// then runs compiled code. A module gets no such code: the first start from the copy compiled
// it, function by function as home was drawn, and then wrote its code cache, one more long task.
import { createHash } from 'node:crypto';
import { parseAst } from 'vite';

/** The page the offline copy keeps and opens at every address (it names start-up's files). */
export const SHELL_PAGE = 'shell.html';
/** Where the page written with start-up's script leaves the script's exports. */
const EXPORTS = 'Symbol.for("kelda:startup")';
/** The name the page's copy of the script reads its file's address from. */
const ADDRESS = '__keldaStartup';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The element that holds the script's text in the page. */
const TEXT_ID = 'kelda-startup';

export interface StartupFiles {
  /** The page as built: it names the entry script and its style sheet. */
  page: string;
  /** The entry script's file in the build (`bundle/index-….js`) and its code. */
  entryFile: string;
  entryCode: string;
  /** The style sheet the page names, by file. */
  styles: ReadonlyMap<string, string>;
}

export interface InlinedStartup {
  /** The page with the script and the style sheet written into it. */
  page: string;
  /** The module both pages map the script's address to, and its file. */
  bridgeFile: string;
  bridge: string;
  /** The offline copy's page, and the classic script it runs start-up's code from. */
  shell: string;
  classicFile: string;
  classic: string;
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const FUNCTIONS = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'StaticBlock',
]);

/** Every node of a parsed program, depth first, and whether it is inside a function. */
function* nodes(node: unknown, inFunction = false): Generator<[Node, boolean]> {
  if (Array.isArray(node)) {
    for (const child of node) yield* nodes(child, inFunction);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  yield [node as Node, inFunction];
  const inner = inFunction || FUNCTIONS.has((node as Node).type);
  for (const [key, value] of Object.entries(node))
    if (key !== 'type' && value && typeof value === 'object') yield* nodes(value, inner);
}

/** The names a pattern (the left side of an assignment) writes. */
function written(pattern: unknown): string[] {
  const node = pattern as Node | null;
  if (!node) return [];
  switch (node.type) {
    case 'Identifier':
      return [node.name as string];
    case 'ObjectPattern':
      return (node.properties as Node[]).flatMap((p) =>
        p.type === 'RestElement' ? written(p.argument) : written(p.value),
      );
    case 'ArrayPattern':
      return (node.elements as Node[]).flatMap((e) => written(e));
    case 'RestElement':
      return written(node.argument);
    case 'AssignmentPattern':
      return written(node.left);
    default:
      return [];
  }
}

/**
 * The page written with start-up's script and style sheet, and the module the page maps the
 * script's address to. Throws where the script or the sheet holds what cannot be carried over
 * as it stands (the build then fails rather than ship a page that starts wrong).
 */
export function inlineStartup({ page, entryFile, entryCode, styles }: StartupFiles): InlinedStartup {
  const tag = new RegExp(`<script type="module" crossorigin src="\\./${escape(entryFile)}"></script>`);
  if (!tag.test(page)) throw new Error(`the page does not name ${entryFile}`);
  if (/<\/script|<!--/i.test(entryCode))
    throw new Error('the script holds text that ends a script in a page');
  if (entryCode.includes(ADDRESS)) throw new Error(`the script already uses the name ${ADDRESS}`);
  const hinted = entryCode.startsWith(COMPILE_HINT);
  const code = hinted ? entryCode.slice(COMPILE_HINT.length) : entryCode;

  const program = parseAst(code) as unknown as { body: Node[] };
  // Edits of both copies of the code (the exports, the module's own address), and of the blob's
  // only (its imports).
  const edits: { start: number; end: number; text: string }[] = [];
  const blobEdits: typeof edits = [];
  const exported: { local: string; name: string }[] = [];
  const declared = new Map<string, string>();
  for (const statement of program.body) {
    if (statement.type === 'VariableDeclaration')
      for (const d of statement.declarations as Node[])
        for (const name of written(d.id)) declared.set(name, statement.kind as string);
    else if (statement.type === 'ImportDeclaration')
      throw new Error('the script imports another module at its start');
    else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration')
      declared.set((statement.id as Node).name as string, statement.type);
    else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      for (const s of statement.specifiers as Node[]) {
        const local = s.local as Node;
        const name = s.exported as Node;
        if (local.type !== 'Identifier' || name.type !== 'Identifier')
          throw new Error('the script exports a name that is not an identifier');
        exported.push({ local: local.name as string, name: name.name as string });
      }
      edits.push({
        start: statement.start,
        end: statement.end,
        text: `globalThis[${EXPORTS}]={${exported.map((e) => `${e.name}:${e.local}`).join(',')}};`,
      });
    } else if (/^Export/.test(statement.type))
      throw new Error(`the script has an export of a kind not carried over (${statement.type})`);
  }
  // The screens get the values the exports hold once start-up's module has run: a binding
  // that a function may change later would reach them stale, so none may be exported. The
  // module must also run to its end at once (no waiting at its top), or a screen could be
  // imported before the values are handed over.
  const changed = new Set<string>();
  for (const [node, inFunction] of nodes(program.body)) {
    if ((node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await)) && !inFunction)
      throw new Error('the script waits at its top level');
    if (!inFunction) continue;
    if (node.type === 'AssignmentExpression') written(node.left).forEach((n) => changed.add(n));
    else if (node.type === 'UpdateExpression') written(node.argument).forEach((n) => changed.add(n));
    else if (
      (node.type === 'ForOfStatement' || node.type === 'ForInStatement') &&
      (node.left as Node).type !== 'VariableDeclaration'
    )
      written(node.left).forEach((n) => changed.add(n));
  }
  for (const { local } of exported) {
    const kind = declared.get(local);
    if (kind === undefined)
      throw new Error(`the script exports ${local}, which it does not declare at the top`);
    if (kind !== 'const' && changed.has(local))
      throw new Error(`the script exports ${local}, which it changes`);
  }
  for (const [node] of nodes(program.body)) {
    if (node.type === 'MetaProperty') edits.push({ start: node.start, end: node.end, text: ADDRESS });
    else if (node.type === 'ImportExpression') {
      // A blob: address is no base for a relative name: the names are read from the file's.
      const source = node.source as Node;
      const quoted = source.type === 'TemplateLiteral' || source.type === 'Literal';
      if (!quoted || !'`"\''.includes(code.charAt(source.start)) || !code.startsWith('./', source.start + 1))
        throw new Error('the script imports a module by a name that is not relative');
      const name = code.slice(source.start, source.end);
      blobEdits.push({ start: source.start, end: source.end, text: `new URL(${name},${ADDRESS}.url).href` });
    }
  }
  const edited = (all: typeof edits): string => {
    let body = code;
    for (const edit of [...all].sort((a, b) => b.start - a.start))
      body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
    return body;
  };

  const file = JSON.stringify('./' + entryFile);
  const address = `const ${ADDRESS}={url:new URL(${file},document.baseURI).href};\n`;
  const module = (hinted ? COMPILE_HINT : '') + address + edited([...edits, ...blobEdits]);
  // A classic script's imports, and the addresses the module read from its own, are relative
  // to the script's own address, in the same folder as the module's file. Its code runs in a function of its own (its names stay out of the page's
  // global scope) in strict mode, as a module's. A browser without import maps imports the
  // module's file instead, which the screens then import as it is.
  const classicFile = entryFile.replace(/\.js$/, '.start.js');
  const classic =
    (hinted ? COMPILE_HINT : '') +
    `(function(){"use strict";if(!HTMLScriptElement.supports?.("importmap"))return void import(${JSON.stringify('./' + entryFile.split('/').pop())});\n` +
    `const ${ADDRESS}={url:document.currentScript.src};\n` +
    edited(edits) +
    '\n})();\n';
  // Where the page could not map the address, the script's file is loaded instead (its own
  // module, which the screens import as it is). The page tells the user when it fails to load.
  const loader =
    `(function(){var code=document.getElementById("${TEXT_ID}");var script=document.createElement("script");script.type="module";` +
    `if(code&&HTMLScriptElement.supports&&HTMLScriptElement.supports("importmap")){var url=URL.createObjectURL(new Blob([code.textContent],{type:"text/javascript"}));` +
    `script.src=url;script.onload=function(){URL.revokeObjectURL(url)}}else script.src=${file};if(code)code.remove();document.head.append(script)})();`;
  const bridgeFile = entryFile.replace(/\.js$/, '.shared.js');
  const names = new Set(exported.map((e) => e.name));
  let held = 'e';
  while (names.has(held)) held += '_';
  const bridge =
    `const ${held}=globalThis[${EXPORTS}];\n` +
    (exported.length
      ? `export const ${exported.map((e) => `${e.name}=${held}.${e.name}`).join(',')};\n`
      : '');
  const map = JSON.stringify({ imports: { ['./' + entryFile]: './' + bridgeFile } });

  // The map before any module; the script after the page's body, whose elements start-up
  // looks for (a module added by a script runs as soon as it is compiled).
  const mapTag = `<script type="importmap">${map}</script>`;
  // The classic script runs once the page is parsed, as the module did.
  const shell = page.replace(tag, () => `${mapTag}\n    <script defer src="./${classicFile}"></script>`);
  let result = page
    .replace(tag, () => mapTag)
    .replace(
      '</body>',
      () =>
        `<script type="text/plain" id="${TEXT_ID}">${module}</script><script>${loader}</script>\n  </body>`,
    );
  if (!result.includes(TEXT_ID)) throw new Error('the page has no body to end');
  for (const [file, css] of styles) {
    const link = new RegExp(`<link rel="stylesheet" crossorigin href="\\./${escape(file)}">`);
    if (!link.test(result)) throw new Error(`the page does not name ${file}`);
    if (/<\/style/i.test(css)) throw new Error(`${file} holds text that ends a style sheet in a page`);
    if (/url\((?!\s*['"]?data:)/i.test(css))
      throw new Error(`${file} names a file relative to its own folder`);
    result = result.replace(link, () => `<style>${css}</style>`);
  }
  return {
    page: withPolicy(result, { blobScripts: true }),
    bridgeFile,
    bridge,
    shell: withPolicy(shell),
    classicFile,
    classic,
  };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The page's content security policy: scripts, styles, pictures, sounds and the service worker
 * come from the app's own origin only; the page's own scripts by their hashes, and where the
 * page runs start-up's script from its own text (`blobScripts`), the blob: address it makes
 * for it (only a script already running here can make one). Inline style attributes and the
 * page's own style sheet stay allowed (the views size bars with them). Videos open in a new
 * browsing context, which this page's policy does not govern. A page that already has a
 * policy gets it anew (its scripts may have changed).
 */
export function withPolicy(page: string, { blobScripts = false } = {}): string {
  const scripts = [...page.matchAll(/<script(?: type="importmap")?>([\s\S]*?)<\/script>/g)];
  const hashes = scripts.map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
  const policy = [
    "default-src 'self'",
    `script-src 'self'${blobScripts ? ' blob:' : ''} ${hashes.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const without = page.replace(/\n\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  return without.replace('<meta charset="UTF-8" />', () => `<meta charset="UTF-8" />\n    ${meta}`);
}
