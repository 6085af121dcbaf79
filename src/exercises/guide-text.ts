// An exercise's guide as the user reads it. The stored text marks line breaks with
// "<br />" and nothing else: we split on that mark and put real line breaks between the
// parts, each part bound as plain text. Nothing from the store is ever parsed as markup,
// and line ends inside a part are ordinary white space.
import { html, type TemplateResult } from 'lit-html';

export const LINE_BREAK_MARK = '<br />';

export function guideText(guide: string): TemplateResult {
  const parts = guide.split(LINE_BREAK_MARK);
  return html`${parts.map((part, i) => (i === 0 ? part : html`<br />${part}`))}`;
}
