// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { guideText } from './guide-text';

/**
 * Renders into a paragraph that is never attached to the document; the tests only look at its
 * nodes.
 */
function rendered(guide: string): HTMLElement {
  const host = document.createElement('p');
  render(guideText(guide), host);
  return host;
}

/** The host's children as the reader meets them: texts, and "|" for each line break. */
function lines(host: HTMLElement): string {
  // Walks the child nodes because textContent would skip the breaks. An element other than a break
  // shows up by its node name, so it fails the comparison.
  return [...host.childNodes]
    .filter((n) => n.nodeType !== Node.COMMENT_NODE) // lit-html's own markers
    .map((n) =>
      n.nodeName === 'BR' ? '|' : n.nodeType === Node.TEXT_NODE ? n.textContent : `<${n.nodeName}>`,
    )
    .join('');
}

describe('guide text', () => {
  // Two marks in a row split into 'One.', an empty part and 'Two.', which gives 'One.||Two.'. Only
  // the exact mark splits, so other spellings stay visible characters.
  it.each([
    ['one sentence', 'Sit on the ball.', 'Sit on the ball.'],
    ['an empty line between two sentences', 'One.<br /><br />Two.', 'One.||Two.'],
    ['a break at either end', '<br />Middle<br />', '|Middle|'],
    ['a line end after a break dropped', 'One.<br /><br />\r\nTwo.', 'One.||Two.'],
    ['line ends inside a line read as one space', 'One\r\ntwo \n three\rfour', 'One two three four'],
    ["blanks at a line's edges dropped", ' One. \r\n<br />\t Two.', 'One.|Two.'],
    ['other spellings of a break as text', 'a<br>b<br/>c', 'a<br>b<br/>c'],
  ])('renders %s', (_case, guide, expected) => {
    expect(lines(rendered(guide))).toBe(expected);
  });

  // The text splits at its one mark into 'Hold.' and the rest, and the rest is bound as a text
  // node, so its angle brackets stay characters.
  it('never parses stored markup: the characters show and no element is added', () => {
    const attack = 'Hold.<br /><img src=x onerror=alert(1)><script>alert(2)</script>';
    const host = rendered(attack);
    expect(host.querySelectorAll('img, script')).toHaveLength(0);
    expect([...host.children].map((c) => c.nodeName)).toEqual(['BR']);
    expect(host.textContent).toBe('Hold.<img src=x onerror=alert(1)><script>alert(2)</script>');
  });
});

describe('the shipped guides', () => {
  // WebKit shows a line end at the start of a line as a space: none may reach the page.
  it('hold no CR or LF anywhere, and no line starts with a blank after a break', () => {
    // Read by path: this file runs under jsdom, whose module addresses are not file URLs.
    const file = readFileSync(path.resolve('public/assets/json/sync.json'), 'utf8');
    const { exercises } = (JSON.parse(file) as { exercises: { name: string; description: string }[] }[])[0]!;
    const guides = exercises.map((e) => [e.name, e.description] as const);
    // Makes sure the shipped texts really have line ends after a mark; without one, the checks
    // below could pass with nothing to clean.
    expect(guides.filter(([, text]) => /<br \/>\r?\n/.test(text)).length).toBeGreaterThan(0);
    for (const [name, text] of guides) {
      const host = rendered(text);
      expect(host.textContent, name).not.toMatch(/[\r\n]/);
      for (const br of host.querySelectorAll('br')) {
        let next = br.nextSibling;
        // lit-html leaves comment markers between a break and its text, so step over them to reach
        // what the reader sees next.
        while (next?.nodeType === Node.COMMENT_NODE) next = next.nextSibling;
        if (next?.nodeType === Node.TEXT_NODE) expect(next.textContent, name).not.toMatch(/^\s/);
      }
    }
  });
});
