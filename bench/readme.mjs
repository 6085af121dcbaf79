// `npm run bench:readme`: writes the table of the last `npm run bench` (bench/output/bench.json)
// into the README's "Measured" section, between its two markers.
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { markdownTable, tableRows } from './report.mjs';

const START = '<!-- bench table: written by npm run bench:readme -->';
const END = '<!-- end of bench table -->';

const results = JSON.parse(readFileSync('bench/output/bench.json', 'utf8'));
const readme = readFileSync('README.md', 'utf8');
const from = readme.indexOf(START);
const to = readme.indexOf(END);
// A missing end marker gives -1, which is below any found start, so the second test catches that
// case as well as markers in the wrong order. The throw comes before the README is written.
if (from < 0 || to < from) throw new Error('README.md lacks the bench table markers');
const intro = `Headless Chromium ${results.machine.chromium} on the development machine (${results.machine.cores} cores), the production build served by \`vite preview\`, run on ${results.date}${process.env.BENCH_NOTE ? ` (${process.env.BENCH_NOTE})` : ''}:`;
const section = `${START}\n\n${intro}\n\n${markdownTable(tableRows(results))}\n\n${END}`;
/**
 * The new section carries both markers itself, so skipping past the old end marker leaves one pair
 * for the next run to find.
 */
const next = readme.slice(0, from) + section + readme.slice(to + END.length);
/**
 * prettier gives null where no config applies, and the spread needs an object.
 */
const options = (await resolveConfig('README.md')) ?? {};
writeFileSync('README.md', await format(next, { ...options, filepath: 'README.md' }));
console.log('README.md: bench table written');
