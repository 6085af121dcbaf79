// The bench's one table, from its JSON: printed by `npm run bench`, and written into the
// README by `npm run bench:readme`.
import { MODES } from './players.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Rounding is for print alone: the verdicts compare the figures as stored, so a task of 50.4 ms
 * prints as 50 ms and still misses a 50 ms target.
 */
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value) => `${value.toFixed(2)}×`;
const verdict = (ok) => (ok ? 'met' : 'missed');

/** Start-up's steps as the app marked them (median moments from navigation). */
function steps(at, network) {
  // Results without recorded steps still need a cause to print after "missed:", so a general one
  // stands in.
  if (!at) return 'the app’s script, its run, the store and home’s drawing take the time';
  // The moments are points on one clock, not durations: a script in at 300 ms and a first line at
  // 450 ms mean 150 ms between them. The network flag changes the wording of the first step only.
  return [
    at.inPage
      ? `the page with start-up’s script and style sheet in it (${kb(at.scriptBytes)}${network ? ' over the link' : ''}) was in at ${ms(at.scriptIn)}`
      : `the entry script (${kb(at.scriptBytes)}${network ? ' over the link' : ', from the offline copy'}) was in the page at ${ms(at.scriptIn)}`,
    `its first line ran at ${ms(at.run)} (4× CPU)`,
    `the store was open with home’s values at ${ms(at.store)}`,
    `home was drawn at ${ms(at.drawn)}`,
  ].join(', ');
}

/** Rows of [what, figure, target, verdict]. */
export function tableRows(r) {
  // Each part of the results may be absent, since a run can measure only some of them; an absent
  // part adds no rows. The order of the pushes is the order of the table.
  const rows = [];
  const s = r.startup;
  if (s) {
    // The stored rates are in units of 1024 bits, so one more division by 1024 gives the megabits:
    // 200,000 bytes a second is stored as 1562.5 and prints as 1.5 Mbit/s.
    const net = `${s.network.latencyMs} ms added to each request, ${(s.network.downKbps / 1024).toFixed(1)} Mbit/s down, ${Math.round(s.network.upKbps)} kbit/s up`;
    // A one-line page has nothing to run: a long task of its own means the machine was busy.
    const busy = Math.max(s.first.static.worstTaskMs ?? 0, s.second.static.worstTaskMs ?? 0);
    // Added to the missed verdicts of the start-up timings only, and it never changes a verdict. A
    // task of exactly 50 ms still counts as quiet.
    const noisy =
      busy > 50
        ? `; and the machine was not quiet: the one-line page itself ran a task of ${ms(busy)} in this run`
        : '';
    const named = (phase) =>
      s[phase].app.namedMs ? `; the name alone was in the page at ${ms(s[phase].app.namedMs)}` : '';
    // A copy of home with no script of the app: what showing home from stored values costs
    // the browser itself (older runs have none).
    const copy = (phase) =>
      s[phase].copy
        ? phase === 'first'
          ? `; a copy of home with none of the app’s script (its elements put in place once the values home reads are read from a store; the same style in the page, the same pictures) ${ms(s[phase].copy.ms)}, ${ratio(s[phase].copyRatio)}`
          : `; the copy of home ${ms(s[phase].copy.ms)}, ${ratio(s[phase].copyRatio)}`
        : '';
    // The start-up targets: a usable home within this many times the static page.
    const limit = { first: 2.5, second: 2 };
    // Shows how much of the target the browser's own work uses up. With a static page of 400 ms
    // and a copy of 700 ms, the first visit's limit is 2.5 × 400 = 1000 ms, which leaves 300 ms. A
    // copy slower than the limit leaves 0 ms, not a negative time.
    const copyFloor = (phase) =>
      s[phase].copy
        ? `; the copy of home alone takes ${ratio(s[phase].copyRatio)} of the static page, which leaves ${ms(Math.max(0, limit[phase] * s[phase].static.ms - s[phase].copy.ms))} for the app’s scripts at 4× CPU`
        : '';
    rows.push([
      `Start-up to a usable home (the splash gone, the active workout’s name and home’s labels shown), first visit (fresh profile, seeding included), ${s.cpu}× CPU, ${net}, median of ${s.runs}, against a static one-line page over the same network`,
      `${ms(s.first.app.ms)}, ${ratio(s.first.ratio)} the static page (${ms(s.first.static.ms)})${named('first')}${copy('first')}`,
      `≤ ${limit.first}×`,
      s.first.ratio <= limit.first
        ? 'met'
        : `missed: ${steps(s.first.app.steps, true)}; a one-line page needs none of it${copyFloor('first')}${noisy}`,
    ]);
    // A run that the service worker did not control puts a warning in the figure but leaves the
    // verdict to the ratio alone.
    rows.push([
      'The same, second start of that profile, controlled by the service worker, against the static page’s second load served by a minimal service worker from its cache',
      `${ms(s.second.app.ms)}, ${ratio(s.second.ratio)} the static page (${ms(s.second.static.ms)})${named('second')}${copy('second')}${s.secondControlled ? '' : ' (NOT controlled by the service worker in every run)'}`,
      `≤ ${limit.second}×`,
      s.second.ratio <= limit.second
        ? 'met'
        : `missed: ${steps(s.second.app.steps, false)}; the one-line page is whole when the app’s script starts to run${copyFloor('second')}${noisy}`,
    ]);
    // The verdict rests on the single worst run of both starts, while the figure leads with the
    // median: one run at 60 ms misses the target even where the median is 30 ms.
    const worst = Math.max(s.first.app.worstTaskMs, s.second.app.worstTaskMs);
    // Where the copy of home runs long tasks too, home's first frame is one by itself.
    const longTaskCause = () => {
      // Both phases are added up, so the count is out of twice the runs: 7 runs make 14 loads.
      // Only the second phase is tested for a copy, so results must hold one for both phases or
      // for neither.
      const copyRuns = s.second.copy ? s.first.copy.runsWithLongTask + s.second.copy.runsWithLongTask : 0;
      return copyRuns > 0
        ? `home’s first frame is one such task by itself: the copy of home, with no script, ran one over 50 ms in ${copyRuns} of its ${2 * s.runs} loads (its style, layout and paint at 4× CPU); the app adds compiling and running its start-up script and drawing home with it`
        : 'compiling and running the start-up script and drawing home at 4× CPU';
    };
    rows.push([
      `Longest main-thread task until home is usable, ${s.cpu}× CPU (median over the runs)`,
      `first visit ${ms(s.first.app.longestTaskMs)} (worst ${ms(s.first.app.worstTaskMs)}, ${s.first.app.runsWithLongTask ?? '?'} of ${s.runs} runs with one over 50 ms); second start ${ms(s.second.app.longestTaskMs)} (worst ${ms(s.second.app.worstTaskMs)}, ${s.second.app.runsWithLongTask ?? '?'} of ${s.runs}); the static page ${ms(s.first.static.worstTaskMs)} (worst run)${s.second.copy ? `; the copy of home with no script: first visit ${ms(s.first.copy.longestTaskMs)} (worst ${ms(s.first.copy.worstTaskMs)}, ${s.first.copy.runsWithLongTask} of ${s.runs}), second start ${ms(s.second.copy.longestTaskMs)} (worst ${ms(s.second.copy.worstTaskMs)}, ${s.second.copy.runsWithLongTask} of ${s.runs})` : ''}`,
      'none over 50 ms',
      worst <= 50 ? 'met' : `missed: ${longTaskCause()}${noisy}`,
    ]);
    // The verdict looks at the list of repeated downloads alone; the byte counts, one from the
    // browser and one from the server, stand side by side for comparison and have no limit.
    rows.push([
      'Downloaded by a first visit, the service worker installing this device’s offline copy included (CDP: encoded bytes of the page’s and the worker’s requests)',
      `${kb(s.first.app.bytes)} in ${s.first.app.requests} requests (server’s count ${kb(s.first.app.serverBytes)}); downloaded twice: ${s.downloadedTwice.length ? s.downloadedTwice.map((d) => d.url).join(', ') : 'nothing'}${s.first.app.steps?.inPage ? ' (start-up’s code comes in the page and again, once home shows, as the two files the offline copy keeps: its classic script and its module)' : ''}`,
      'nothing twice',
      verdict(s.downloadedTwice.length === 0),
    ]);
    // Measured for information: the empty target and verdict keep the four cells in place, and
    // files downloaded twice do not count as a miss here.
    const w = s.withoutValidators;
    if (w)
      rows.push([
        'The same first visit from a host that sends no validators (no ETag, no Last-Modified), so the worker’s install cannot revalidate what the page already downloaded',
        `${kb(w.bytes)} in ${w.requests} requests (server’s count ${kb(w.serverBytes)}); downloaded twice: ${w.downloadedTwice.length ? `${w.downloadedTwice.length} files (${w.downloadedTwice.map((d) => d.url).join(', ')})` : 'nothing'}`,
        '',
        '',
      ]);
    // Plain bytes keep a tiny figure visible: 40 bytes passed through kb would read 0.0 KiB.
    rows.push([
      'Downloaded by a second start',
      `${s.second.app.bytes} bytes in ${s.second.app.requests} requests (server’s count ${s.second.app.serverBytes} bytes)`,
      '',
      '',
    ]);
  }
  // Sizes that failed are split off so that the curve, its ratios and its maxima use measured
  // sizes only. The spread comes first, because the filtered list has to replace the full one; the
  // results object itself is left as it was.
  const g = r.logSizes && {
    ...r.logSizes,
    sizes: r.logSizes.sizes.filter((x) => !x.failed),
    failed: r.logSizes.sizes.filter((x) => x.failed),
  };
  if (g) {
    // Gives undefined for a size that was not run or that failed, and the rows below then leave
    // their verdict empty. It returns the entry, not its row count, so the size of 0 rows still
    // tests as present.
    const at = (n) => g.sizes.find((x) => x.rows === n);
    if (g.failed.length)
      rows.push([
        'Log-size curve: sizes the run could not measure',
        g.failed.map((x) => `${x.rows.toLocaleString('en')} rows: ${x.failed}`).join('; '),
        '',
        '',
      ]);
    // The log sizes can be present without the start-up part, hence the fallback for the CPU
    // factor. The target compares the two ends of the curve: 500 ms at 0 rows allows 600 ms at
    // 200,000.
    rows.push([
      `Log-size curve, ${s?.cpu ?? 4}× CPU, median of ${g.runs}: second start to a usable home (longest task)`,
      g.sizes
        .map(
          (x) => `${x.rows.toLocaleString('en')}: ${ms(x.secondStartMs)} (${ms(x.secondStartLongestTaskMs)})`,
        )
        .join('; '),
      '200,000 rows ≤ 1.2× 0 rows',
      at(0) && at(200000)
        ? at(200000).secondStartMs <= 1.2 * at(0).secondStartMs
          ? 'met'
          : `missed: ${ratio(at(200000).secondStartMs / at(0).secondStartMs)}; home’s totals come from the logs’ stored summary and the logs are read after the first frame, so what differs is not the log’s reading (not profiled further)`
        : '',
    ]);
    // A null time means the screen did not show before the wait ended, so the length of that wait
    // is printed instead.
    const statsOf = (x) =>
      x.statsMs === null
        ? `did not show within ${Math.round(x.statsOverLimitMs / 1000)} s`
        : `${ms(x.statsMs)} (${ms(x.statsLongestTaskMs)})`;
    // Taken over every measured size, not just the largest. A size without a figure counts as
    // Infinity, so it fails the 50 ms limit and cannot drop out of the maximum unseen.
    const statsTasks = Math.max(...g.sizes.map((x) => x.statsLongestTaskMs ?? Infinity));
    // Infinity stands for "no ratio": it fails the comparison, and the isFinite test below turns
    // it into words. With real figures, 300 ms against 200 ms gives 1.5, which is still met.
    const statsRatio =
      at(20) && at(200000) && at(200000).statsMs !== null ? at(200000).statsMs / at(20).statsMs : Infinity;
    rows.push([
      'The same: opening statistics from home, from the tap to the first frame showing it whole, its parts drawn one a frame and its newest row among them (longest task)',
      g.sizes.map((x) => `${x.rows.toLocaleString('en')}: ${statsOf(x)}`).join('; '),
      '200,000 rows ≤ 1.5× 20 rows; no task over 50 ms',
      at(20) && at(200000)
        ? statsRatio <= 1.5 && statsTasks <= 50
          ? 'met'
          : `missed: ${Number.isFinite(statsRatio) ? ratio(statsRatio) : 'no figure at 200,000 rows'}, longest task ${Number.isFinite(statsTasks) ? ms(statsTasks) : 'over the limit'}; ${statsRatio <= 1.5 ? 'the ratio is met, and the' : 'the'} longest task is one frame of the screen’s drawing (it draws a part a frame: its figures, chart, calendar, records, first rows, then the rest of the rows; each part’s templates, style and layout at 4× CPU), which costs about the same at every log size; a long log’s pieces, newest first, are read once the parts are drawn`
        : '',
    ]);
    // Only the size of 20,000 rows is judged, and only by its longest task; the time until the row
    // is on disk is shown without a limit.
    rows.push([
      'The same: a finish of a tiny workout, longest main-thread task from the tap on play until 2 s after the player left; the log row on the disk after the player left',
      g.sizes
        .map(
          (x) =>
            `${x.rows.toLocaleString('en')}: ${ms(x.finishLongestTaskMs)}, on disk after ${ms(x.finishOnDiskMs)}`,
        )
        .join('; '),
      '20,000 rows: no task over 100 ms',
      at(20000)
        ? at(20000).finishLongestTaskMs <= 100
          ? 'met'
          : `missed: ${ms(at(20000).finishLongestTaskMs)}; the finish appends to the logs’ texts and puts each long one in a task of its own, but its transaction still reads both whole texts`
        : '',
    ]);
  }
  const z = r.sizes;
  if (z) {
    const startup = z.startupJs.gzipped + z.startupCss.gzipped;
    // The limit is 30,000 bytes, while kb divides by 1024, so the largest sum that passes prints
    // as 29.3 KiB, not 30.
    rows.push([
      'JavaScript + CSS that start-up loads, gzipped (the files the offline copy’s page names; a visit over the network gets the same code written into its page)',
      `${kb(z.startupJs.gzipped)} + ${kb(z.startupCss.gzipped)} = ${kb(startup)} (raw ${kb(z.startupJs.raw + z.startupCss.raw)})${z.shellHtml ? `; the page over the network, with them in it, ${kb(z.indexHtml.gzipped)}; the offline copy’s page ${kb(z.shellHtml.gzipped)}` : ''}`,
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
      'Content file, service worker, offline copy (what the worker keeps depends on the device)',
      `content ${kb(z.contentFile.raw)} raw, ${kb(z.contentFile.gzipped)} gzipped; service worker ${kb(z.serviceWorker.gzipped)} gzipped; precache list ${z.precache.files} files, ${kb(z.precache.raw)} raw${z.precacheForPhone ? `, of which a phone with large pictures and English keeps ${z.precacheForPhone.files} files, ${kb(z.precacheForPhone.raw)}` : ''}`,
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
      // Performance may fall to 98, but the other three must be full marks: 98 / 100 / 100 / 100
      // passes, and 100 / 99 / 100 / 100 does not.
      const ok =
        sc.performance >= 98 && sc.accessibility === 100 && sc['best-practices'] === 100 && sc.seo === 100;
      rows.push([
        `Lighthouse ${l.version} mobile, ${name} (\`?platform=${form}\`), median of ${l.runs}: performance / accessibility / best practices / SEO`,
        `${sc.performance} / ${sc.accessibility} / ${sc['best-practices']} / ${sc.seo} (FCP ${ms(f.figures.fcpMs)}, LCP ${ms(f.figures.lcpMs)}, TBT ${ms(f.figures.tbtMs)}, CLS ${f.figures.cls})`,
        '≥ 98 / 100 / 100 / 100',
        ok ? 'met' : `missed: below full marks in ${f.imperfectAudits.join(', ')}`,
      ]);
    }
  }
  // Coach results are saved after the players' and apart from them, so they can be absent on their
  // own.
  for (const c of r.coach ?? []) {
    for (const run of Object.values(c.runs)) {
      // Any mode other than plain gets the 4× CPU label, so a further coach mode would need
      // wording of its own here.
      const how = run.mode === 'plain' ? 'plain' : '4× CPU';
      // Stray lines are among those said, so they are taken off first: 12 said with 2 stray is 10
      // at their moment. The verdict comes ready from the measurement and is not worked out from
      // these figures.
      rows.push([
        `Voice coach, ${c.name}, ${how}: each line handed to speech against its due moment (a recording stand-in for the device's speech; the first line counts from the tap)`,
        `${run.linesSaid - run.linesStray} of ${run.linesPlanned} lines at their moment, worst ${run.worstLineErrorMs === null ? '?' : ms(run.worstLineErrorMs)} off${run.linesStray ? `, ${run.linesStray} more a second or more off` : ''}`,
        `every line within ${c.targetMs} ms`,
        verdict(run.met),
      ]);
    }
  }
  for (const p of r.players ?? []) {
    for (const [mode, label] of MODES) {
      const run = p.runs[mode];
      if (!run) continue;
      // Covers the cues only; the row's verdict also needs the end to be on time. Even one missed,
      // stray or bunched cue fails it.
      const ok =
        run.cuesMissed === 0 && run.cuesStray === 0 && run.worstCueErrorMs <= 50 && run.cuesInABurst === 0;
      const stall =
        mode === 'stall' && run.longestStallMs !== null
          ? `; the page stood still ${ms(run.longestStallMs)}`
          : '';
      // The end may be off by a thousandth of the planned length either way, so a 60 s fixture has
      // 60 ms. Only a plus sign is added by hand, as a negative number prints its own.
      rows.push([
        `${p.name[0].toUpperCase() + p.name.slice(1)}, ${p.plannedMs / 1000} s fixture, ${label}: last cue after; each cue against its due time (from the audio graph’s schedule)`,
        `${(run.wallMs / 1000).toFixed(3)} s (${run.errorMs >= 0 ? '+' : ''}${Math.round(run.errorMs)} ms, ${((Math.abs(run.errorMs) / p.plannedMs) * 100).toFixed(2)} %); ${run.cuesPlanned - run.cuesMissed} of ${run.cuesPlanned} cues heard at their time, worst ${ms(run.worstCueErrorMs)} off${run.cuesStray ? `, ${run.cuesStray} more heard a second or more off` : ''}, ${run.cuesInABurst} in a burst${stall}`,
        'every cue within 50 ms; end within 0.1 %',
        verdict(ok && Math.abs(run.errorMs) <= p.plannedMs * 0.001),
      ]);
      if (run.mainThreadPerTickMs !== null) {
        // The day player's 10 ms tick has a budget of its own; the workout player's 1 s one none.
        const budget = p.tickMs === 10 ? 1 : null;
        // Without a whole-task figure the row prints "?" and leaves the verdict empty, even where
        // a budget applies.
        const whole = run.taskPerTickMs ?? null;
        // On a miss, the difference shows what scripting, style and layout do not explain: 1.40 ms
        // whole against 0.90 ms leaves 0.50 ms.
        rows.push([
          `${p.name[0].toUpperCase() + p.name.slice(1)}, main thread per ${p.tickMs} ms tick at ${label}: whole tasks (the page’s TaskDuration metric, divided by the ticks; the machine is shared, so not quiet); scripting, style and layout alone`,
          `${whole === null ? '?' : whole.toFixed(2) + ' ms'}; ${run.mainThreadPerTickMs.toFixed(2)} ms`,
          budget === null ? '' : `≤ ${budget} ms whole`,
          budget === null || whole === null
            ? ''
            : whole <= budget
              ? 'met'
              : `missed: ${(whole - run.mainThreadPerTickMs).toFixed(2)} ms of each tick is outside scripting, style and layout (paint, the timer's own task, garbage collection)`,
        ]);
      }
    }
  }
  if (r.kills) {
    // If no 50 ms delay was among the trials this is undefined, and the verdict below then reads
    // "missed".
    const at50 = r.kills.find((k) => k.delayMs === 50);
    // Summed over all the delays, so one torn workout at any of them fails the row. Losing a whole
    // workout counts against it at 50 ms only.
    const torn = r.kills.reduce((sum, k) => sum + k.torn, 0);
    // The trial count is read from the first delay and stated for each, so all delays need the
    // same number of trials.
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
  // A bare pipe inside a cell would start a new column and shift the rest of the row, so "a|b" is
  // written with a backslash before the pipe.
  for (const row of rows)
    lines.push('| ' + row.map((c) => String(c).replaceAll('|', '\\|')).join(' | ') + ' |');
  return lines.join('\n');
}

export function printTable(rows) {
  // An empty target drops the whole bracket, the verdict with it, so a row that is to show a
  // verdict here needs a target text as well.
  for (const [what, figure, target, met] of rows) {
    console.log(`- ${what}\n    ${figure}${target ? `   [target ${target}: ${met}]` : ''}`);
  }
}
