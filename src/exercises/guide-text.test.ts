// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { guideText } from './guide-text';

function rendered(guide: string): HTMLElement {
  const host = document.createElement('p');
  render(guideText(guide), host);
  return host;
}

/** The host's children as the reader meets them: texts, and "|" for each line break. */
function lines(host: HTMLElement): string {
  return [...host.childNodes]
    .filter((n) => n.nodeType !== Node.COMMENT_NODE) // lit-html's own markers
    .map((n) =>
      n.nodeName === 'BR' ? '|' : n.nodeType === Node.TEXT_NODE ? n.textContent : `<${n.nodeName}>`,
    )
    .join('');
}

describe('guide text', () => {
  it.each([
    ['one sentence', 'Sit on the ball.', 'Sit on the ball.'],
    ['an empty line between two sentences', 'One.<br /><br />Two.', 'One.||Two.'],
    ['a break at either end', '<br />Middle<br />', '|Middle|'],
    ['line ends kept as white space', 'One.<br /><br />\r\nTwo.', 'One.||\r\nTwo.'],
    ['other spellings of a break as text', 'a<br>b<br/>c', 'a<br>b<br/>c'],
  ])('renders %s', (_case, guide, expected) => {
    expect(lines(rendered(guide))).toBe(expected);
  });

  it('never parses stored markup: the characters show and no element is added', () => {
    const attack = 'Hold.<br /><img src=x onerror=alert(1)><script>alert(2)</script>';
    const host = rendered(attack);
    expect(host.querySelectorAll('img, script')).toHaveLength(0);
    expect([...host.children].map((c) => c.nodeName)).toEqual(['BR']);
    expect(host.textContent).toBe('Hold.<img src=x onerror=alert(1)><script>alert(2)</script>');
  });
});
