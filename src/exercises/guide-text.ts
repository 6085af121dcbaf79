// An exercise's guide as the user reads it. The stored text marks line breaks with
// "<br />" and nothing else: we split on that mark and put real line breaks between the
// parts, each part bound as plain text. Nothing from the store is ever parsed as markup.
//
// The shipped texts follow each mark with a CR LF. Engines do not agree on what a line end
// at the start of a line is (WebKit shows it as a space, so every paragraph after an empty
// line began one space in), so each part is made plain words before it is laid out: a line
// end with the blanks around it reads as one space, and a part begins and ends at a word.
import { html, type TemplateResult } from 'lit-html';

export const LINE_BREAK_MARK = '<br />';

const LINE_END = /[ \t]*(?:\r\n?|\n)[ \t]*/g;
const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;

/** The guide's lines as they are laid out: the text between two breaks, one entry each. */
export function guideLines(guide: string): string[] {
  return guide.split(LINE_BREAK_MARK).map((part) => part.replace(LINE_END, ' ').replace(EDGE_BLANKS, ''));
}

export function guideText(guide: string): TemplateResult {
  return html`${guideLines(guide).map((part, i) => (i === 0 ? part : html`<br />${part}`))}`;
}
