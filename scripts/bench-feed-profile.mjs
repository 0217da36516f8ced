// Where the feed benchmark's main-thread time goes (BENCH_PROFILE=1): a Chromium trace of the swipes
// summed by the kind of work (script, style, layout, paint, garbage collection), with the scripts
// that forced a layout, and a JavaScript CPU profile mapped back to the sources through the build's
// source maps. The raw trace and profile are written next to the app for DevTools.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Vite's own source-map reader, when it is installed: without it the frames keep their built names.
const sourceMap = await import('source-map-js').then((module) => module.default, () => null);

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
];
const LONG_MS = 50;

export async function startProfile(browser, page, cdp) {
  // Running animations repaint on the main thread every frame unless the compositor runs them.
  const animations = await page.evaluate(() =>
    document.getAnimations().filter((a) => a.playState === 'running').map((a) => {
      const target = a.effect?.target;
      const where = target?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? target?.className?.baseVal ?? target?.className ?? '?';
      return `${a.animationName ?? a.constructor.name} on ${target?.tagName?.toLowerCase() ?? '?'} in ${where}`;
    }),
  );
  const counts = new Map();
  for (const name of animations) counts.set(name, (counts.get(name) ?? 0) + 1);
  console.log(`\nrunning animations: ${animations.length ? [...counts].map(([n, c]) => `${c}x ${n}`).join('; ') : 'none'}`);
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

/** Stops both recordings and prints their summaries under `title`. */
export async function stopProfile(browser, cdp, { appDir, outDir, title }) {
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse(String(await browser.stopTracing()));
  mkdirSync(outDir, { recursive: true });
  const stem = join(outDir, `feed-${title.replace(/\W+/g, '-')}`);
  writeFileSync(`${stem}.trace.json`, JSON.stringify(trace));
  writeFileSync(`${stem}.cpuprofile`, JSON.stringify(profile));
  const mapper = new SourceMapper(appDir);
  console.log(`\n=== profile: ${title} (${stem}.trace.json, .cpuprofile) ===`);
  const long = summariseTrace(trace.traceEvents ?? trace, mapper);
  summariseProfile(profile, mapper, long);
}

/** Maps a built script position to its source, through the `.map` beside the built file. */
export class SourceMapper {
  constructor(appDir) {
    this.appDir = appDir;
    this.consumers = new Map();
  }

  consumer(url) {
    if (this.consumers.has(url)) return this.consumers.get(url);
    let consumer = null;
    try {
      const file = join(this.appDir, new URL(url).pathname);
      if (sourceMap && existsSync(`${file}.map`)) consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    } catch {
      // not a built file
    }
    this.consumers.set(url, consumer);
    return consumer;
  }

  /** The source at a character offset of a built file (as long animation frames report scripts). */
  nameAt(url, offset, functionName) {
    if (!url || !(offset >= 0)) return `${functionName || '(anonymous)'} ${url ? url.split('/').pop() : ''}`.trim();
    this.texts ??= new Map();
    let text = this.texts.get(url);
    if (text === undefined) {
      try {
        text = readFileSync(join(this.appDir, new URL(url).pathname), 'utf8');
      } catch {
        text = null;
      }
      this.texts.set(url, text);
    }
    if (!text) return this.name(url, -1, -1, functionName);
    const before = text.slice(0, offset);
    const line = before.split('\n').length - 1;
    return this.name(url, line, offset - (before.lastIndexOf('\n') + 1), functionName);
  }

  /** "src/post/large/PostCaption.tsx:27 TavrinReadMore" or the raw frame. 0-based line and column. */
  name(url, line, column, functionName) {
    const consumer = url ? this.consumer(url) : null;
    if (!consumer) return `${functionName || '(anonymous)'} ${url ? url.split('/').pop() : ''}`.trim();
    if (line < 0 || column < 0) return `${functionName || '(anonymous)'} ${url.split('/').pop()}`;
    const at = consumer.originalPositionFor({ line: line + 1, column });
    if (!at.source) return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${line + 1}`;
    return `${shortSource(at.source)}:${at.line} ${functionName || at.name || '(anonymous)'}`;
  }
}

function shortSource(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) return source.slice(modules + 'node_modules/'.length);
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/** The area a source belongs to: the npm package, or the app's folder two levels down. */
function areaOf(name) {
  const path = name.split(':')[0];
  if (path.startsWith('src/')) return path.split('/').slice(0, 3).join('/');
  if (path.startsWith('@')) return path.split('/').slice(0, 2).join('/');
  return path.split('/')[0];
}

function top(map, count) {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function printTable(heading, rows, unit = 'ms') {
  console.log(`\n${heading}`);
  for (const [name, value] of rows) console.log(`  ${value.toFixed(1).padStart(8)} ${unit}  ${name}`);
}

/** Complete events of one thread, nested; each with its self time. */
function nest(events) {
  const sorted = events.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const event of sorted) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    event.self = event.dur;
    event.parent = parent;
    event.root = parent ? parent.root : event;
    if (parent) parent.self -= Math.min(event.dur, parent.ts + parent.dur - event.ts);
    stack.push(event);
  }
  return sorted;
}

function summariseTrace(events, mapper) {
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  const open = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    if (e.ph === 'X') list.push({ name: e.name, ts: e.ts, dur: e.dur ?? 0, args: e.args });
    else if (e.ph === 'B') (open.get(key) ?? open.set(key, []).get(key)).push(e);
    else if (e.ph === 'E') {
      const begin = open.get(key)?.pop();
      if (begin) list.push({ name: begin.name, ts: begin.ts, dur: e.ts - begin.ts, args: { ...begin.args, ...e.args } });
    }
  }
  // The page's main thread: the busiest renderer main thread.
  const [, list] = [...byThread.entries()].sort((a, b) => b[1].reduce((s, e) => s + e.dur, 0) - a[1].reduce((s, e) => s + e.dur, 0))[0] ?? [];
  if (!list) return console.log('no renderer main thread in the trace');
  const nested = nest(list);
  const tasks = nested.filter((e) => !e.parent && e.dur > 0);
  const long = tasks.filter((e) => e.dur / 1000 > LONG_MS);
  const busy = tasks.reduce((s, e) => s + e.dur, 0) / 1000;
  console.log(`main thread: ${tasks.length} tasks, ${busy.toFixed(0)} ms busy; ${long.length} over ${LONG_MS} ms (longest ${(Math.max(0, ...long.map((e) => e.dur)) / 1000).toFixed(0)} ms)`);
  const selfBy = (filter) => {
    const map = new Map();
    for (const e of nested) if (filter(e)) map.set(e.name, (map.get(e.name) ?? 0) + e.self / 1000);
    return map;
  };
  printTable('self time by kind, all tasks', top(selfBy(() => true), 14));
  const longSet = new Set(long);
  printTable(`self time by kind, tasks over ${LONG_MS} ms`, top(selfBy((e) => longSet.has(e.root)), 14));

  // Layouts and style recalculations run inside a script are forced: who asked.
  const forced = new Map();
  const forcedCount = new Map();
  for (const e of nested) {
    if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
    let up = e.parent;
    while (up && up.name !== 'FunctionCall' && up.name !== 'EventDispatch' && up.name !== 'TimerFire' && up.name !== 'v8.callFunction' && up.name !== 'FireAnimationFrame') up = up.parent;
    if (!up) continue;
    const frames = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
    const frame = frames.find((f) => f.url) ?? frames[0];
    // Trace stack frames count lines and columns from 1.
    const who = frame ? mapper.name(frame.url, (frame.lineNumber ?? 1) - 1, (frame.columnNumber ?? 1) - 1, frame.functionName) : `(no stack, inside ${up.name})`;
    const key = `${e.name} ← ${who}`;
    forced.set(key, (forced.get(key) ?? 0) + e.dur / 1000);
    forcedCount.set(key, (forcedCount.get(key) ?? 0) + 1);
  }
  printTable(
    'forced style and layout (inside a script), by the script that asked',
    top(forced, 12).map(([k, v]) => [`${k} (${forcedCount.get(k)}x)`, v]),
  );
  return long.map((task) => ({ from: task.ts, to: task.ts + task.dur, kinds: top(selfBy((e) => e.root === task), 4) }));
}

function summariseProfile(profile, mapper, longTasks = []) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) nodes.get(child).parentId = node.id;
  const names = new Map();
  const nameOf = (node) => {
    if (!names.has(node.id)) {
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      names.set(node.id, mapper.name(url, lineNumber, columnNumber, functionName));
    }
    return names.get(node.id);
  };
  const self = new Map();
  const area = new Map();
  const inclusive = new Map();
  // Per long task (by time: the profile and the trace share one clock): its own functions.
  const perTask = longTasks.sort((a, b) => b.to - b.from - (a.to - a.from)).slice(0, 8).map((task) => ({ ...task, self: new Map(), app: new Map() }));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = nodes.get(profile.samples[i]);
    const name = nameOf(node);
    const task = perTask.find((t) => at >= t.from && at <= t.to);
    if (task) {
      task.self.set(name, (task.self.get(name) ?? 0) + ms);
      const seen = new Set();
      for (let up = node; up; up = nodes.get(up.parentId)) {
        const n = nameOf(up);
        if (n.startsWith('src/') && !seen.has(n)) {
          seen.add(n);
          task.app.set(n, (task.app.get(n) ?? 0) + ms);
        }
      }
    }
    self.set(name, (self.get(name) ?? 0) + ms);
    area.set(areaOf(name), (area.get(areaOf(name)) ?? 0) + ms);
    const seen = new Set();
    for (; node; node = nodes.get(node.parentId)) {
      const n = nameOf(node);
      if (!n.startsWith('src/') || seen.has(n)) continue;
      seen.add(n);
      inclusive.set(n, (inclusive.get(n) ?? 0) + ms);
    }
  }
  for (const task of perTask) {
    const list = (map, count) => top(map, count).map(([n, v]) => `${v.toFixed(0)} ${n}`).join(' | ');
    console.log(`\nlong task of ${((task.to - task.from) / 1000).toFixed(0)} ms: ${task.kinds.map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')}`);
    console.log(`  functions: ${list(task.self, 8)}`);
    console.log(`  app, with what they call: ${list(task.app, 8)}`);
  }
  printTable('JavaScript self time by area', top(area, 16));
  printTable('JavaScript self time by function', top(self, 30));
  printTable("the app's functions, time including what they call", top(inclusive, 30));
}
