// The bench's one table, from its JSON: printed by `npm run bench`, and written into the
// README by `npm run bench:readme`.
import { MODES } from './players.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value) => `${value.toFixed(2)}×`;
const verdict = (ok) => (ok ? 'met' : 'missed');

/** Rows of [what, figure, target, verdict]. */
export function tableRows(r) {
  const rows = [];
  const s = r.startup;
  if (s) {
    const net = `${s.network.latencyMs} ms added to each request, ${(s.network.downKbps / 1024).toFixed(1)} Mbit/s down, ${Math.round(s.network.upKbps)} kbit/s up`;
    rows.push([
      `Start-up to the home screen showing the active workout, first visit (fresh profile, seeding included), ${s.cpu}× CPU, ${net}, median of ${s.runs}`,
      `${ms(s.first.app.ms)}, ${ratio(s.first.ratio)} a static one-line page served the same way (${ms(s.first.static.ms)})`,
      '≤ 2.5×',
      verdict(s.first.ratio <= 2.5),
    ]);
    rows.push([
      'The same, second start of that profile, controlled by the service worker',
      `${ms(s.second.app.ms)}, ${ratio(s.second.ratio)} the static page's second load (${ms(s.second.static.ms)})${s.secondControlled ? '' : ' (NOT controlled by the service worker in every run)'}`,
      '≤ 1.5×',
      verdict(s.second.ratio <= 1.5),
    ]);
    const worst = Math.max(s.first.app.worstTaskMs, s.second.app.worstTaskMs);
    rows.push([
      `Longest main-thread task until the name shows, ${s.cpu}× CPU (median over the runs)`,
      `first visit ${ms(s.first.app.longestTaskMs)} (worst ${ms(s.first.app.worstTaskMs)}, ${s.first.app.runsWithLongTask ?? '?'} of ${s.runs} runs with one over 50 ms); second start ${ms(s.second.app.longestTaskMs)} (worst ${ms(s.second.app.worstTaskMs)}, ${s.second.app.runsWithLongTask ?? '?'} of ${s.runs}); the static page ${ms(s.first.static.worstTaskMs)} (worst run)`,
      'none over 50 ms',
      verdict(worst <= 50),
    ]);
    rows.push([
      'Downloaded by a first visit, the service worker installing everything for offline use included (CDP: encoded bytes of the page’s and the worker’s requests)',
      `${kb(s.first.app.bytes)} in ${s.first.app.requests} requests (server’s count ${kb(s.first.app.serverBytes)}); downloaded twice: ${s.downloadedTwice.length ? s.downloadedTwice.map((d) => d.url).join(', ') : 'nothing'}`,
      'nothing twice',
      verdict(s.downloadedTwice.length === 0),
    ]);
    rows.push([
      'Downloaded by a second start',
      `${s.second.app.bytes} bytes in ${s.second.app.requests} requests (server’s count ${s.second.app.serverBytes} bytes)`,
      '',
      '',
    ]);
  }
  const z = r.sizes;
  if (z) {
    const startup = z.startupJs.gzipped + z.startupCss.gzipped;
    rows.push([
      'JavaScript + CSS that start-up loads, gzipped',
      `${kb(z.startupJs.gzipped)} + ${kb(z.startupCss.gzipped)} = ${kb(startup)} (raw ${kb(z.startupJs.raw + z.startupCss.raw)})`,
      '≤ 30 KB',
      verdict(startup <= 30 * 1000),
    ]);
    rows.push([
      'All JavaScript and CSS chunks, gzipped',
      `JS ${kb(z.allJs.gzipped)} in ${z.allJs.files} files, CSS ${kb(z.allCss.gzipped)} in ${z.allCss.files} files`,
      '',
      '',
    ]);
    rows.push([
      'Content file, service worker, offline copy',
      `content ${kb(z.contentFile.raw)} raw, ${kb(z.contentFile.gzipped)} gzipped; service worker ${kb(z.serviceWorker.gzipped)} gzipped; precache ${z.precache.files} files, ${kb(z.precache.raw)} raw`,
      '',
      '',
    ]);
  }
  const l = r.lighthouse;
  if (l) {
    for (const [form, name] of [
      ['android', 'Android form'],
      ['ios', 'iPhone form'],
    ]) {
      const f = l.forms[form];
      const sc = f.scores;
      const ok =
        sc.performance >= 98 && sc.accessibility === 100 && sc['best-practices'] === 100 && sc.seo === 100;
      rows.push([
        `Lighthouse ${l.version} mobile, ${name} (\`?platform=${form}\`), median of ${l.runs}: performance / accessibility / best practices / SEO`,
        `${sc.performance} / ${sc.accessibility} / ${sc['best-practices']} / ${sc.seo} (FCP ${ms(f.figures.fcpMs)}, LCP ${ms(f.figures.lcpMs)}, TBT ${ms(f.figures.tbtMs)}, CLS ${f.figures.cls})`,
        '≥ 98 / 100 / 100 / 100',
        verdict(ok),
      ]);
    }
  }
  for (const p of r.players ?? []) {
    for (const [mode, label] of MODES) {
      const run = p.runs[mode];
      if (!run) continue;
      const ok =
        run.cuesMissed === 0 && run.cuesStray === 0 && run.worstCueErrorMs <= 50 && run.cuesInABurst === 0;
      const stall =
        mode === 'stall' && run.longestStallMs !== null
          ? `; the page stood still ${ms(run.longestStallMs)}`
          : '';
      rows.push([
        `${p.name[0].toUpperCase() + p.name.slice(1)}, ${p.plannedMs / 1000} s fixture, ${label}: last cue after; each cue against its due time (from the audio graph’s schedule)`,
        `${(run.wallMs / 1000).toFixed(3)} s (${run.errorMs >= 0 ? '+' : ''}${Math.round(run.errorMs)} ms, ${((Math.abs(run.errorMs) / p.plannedMs) * 100).toFixed(2)} %); ${run.cuesPlanned - run.cuesMissed} of ${run.cuesPlanned} cues heard at their time, worst ${ms(run.worstCueErrorMs)} off${run.cuesStray ? `, ${run.cuesStray} more heard a second or more off` : ''}, ${run.cuesInABurst} in a burst${stall}`,
        'every cue within 50 ms; end within 0.1 %',
        verdict(ok && Math.abs(run.errorMs) <= p.plannedMs * 0.001),
      ]);
      if (run.mainThreadPerTickMs !== null)
        rows.push([
          `${p.name[0].toUpperCase() + p.name.slice(1)}, main thread per ${p.tickMs} ms tick at ${label} (scripting, style and layout from the page’s metrics, divided by the ticks)`,
          `${run.mainThreadPerTickMs.toFixed(2)} ms`,
          '',
          '',
        ]);
    }
  }
  if (r.kills) {
    const at50 = r.kills.find((k) => k.delayMs === 50);
    const torn = r.kills.reduce((sum, k) => sum + k.torn, 0);
    rows.push([
      `SIGKILL of the whole browser d ms after a workout’s finish (the player leaving the page), ${r.kills[0].trials} trials each, relaunched on the same profile: the whole workout / none of it / torn`,
      r.kills.map((k) => `${k.delayMs} ms: ${k.whole} / ${k.none} / ${k.torn}`).join('; '),
      'never torn; all whole at 50 ms',
      verdict(torn === 0 && at50 && at50.whole === at50.trials),
    ]);
  }
  return rows;
}

export function markdownTable(rows) {
  const lines = ['| what | figure | target | met? |', '| --- | --- | --- | --- |'];
  for (const row of rows)
    lines.push('| ' + row.map((c) => String(c).replaceAll('|', '\\|')).join(' | ') + ' |');
  return lines.join('\n');
}

export function printTable(rows) {
  for (const [what, figure, target, met] of rows) {
    console.log(`- ${what}\n    ${figure}${target ? `   [target ${target}: ${met}]` : ''}`);
  }
}
