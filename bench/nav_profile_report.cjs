// `node bench/nav_profile_report.cjs <build with source maps> <profile>...`: where the main thread's
// time went from a click to the step's mark (bench/nav_profiles.ts with KORVEL_PROFILE=1), averaged
// over the profiles: a millisecond strip of each, the phases, self time by file, and the time under
// each of the app's own functions and of each module first evaluated in the step.
const path = require('node:path');
const { sourcesOf, RENDER, COMMIT, readProfile } = require('./cpu_profiles.cjs');

const [mapBuild, ...profiles] = process.argv.slice(2);
const short = (s) => s.replace(/^.*?node_modules\//, '').replace(/^.*?\/(src|app)\//, '$1/');
const sourceOf = sourcesOf(mapBuild);
function frameOf(callFrame) {
  const at = sourceOf(callFrame);
  if (at.place === 'browser') return { file: `browser: ${at.fn || '?'}`, fn: at.fn, browser: true };
  return at.source ? { file: short(at.source), fn: at.fn, app: !at.source.includes('node_modules') } : { file: at.place, fn: at.fn };
}
const phases = new Map(), self = new Map(), under = new Map(), modules = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v / profiles.length);
for (const file of profiles) {
  const { p, nodes, parent, frame, navigationAt } = readProfile(file, frameOf);
  const until = p.result + 2;
  // BLOCK=n: only the n-th render (a run of React render samples up to its commit), counted from 1.
  let window = null;
  if (process.env.BLOCK) {
    let tt = p.startTime, n = 0, inR = false;
    for (let i = 0; i < p.samples.length - 1; i++) {
      tt += p.timeDeltas[i];
      const at = (tt - navigationAt) / 1000 - p.clickAt;
      if (at < 0 || at > until) continue;
      const fr = [];
      for (let id = p.samples[i]; id !== undefined; id = parent.get(id)) fr.push(frame(nodes.get(id)).fn ?? '');
      const isR = fr.some((f) => RENDER.test(f)) && !fr.some((f) => COMMIT.test(f));
      if (isR && !inR) { n++; inR = true; if (n === Number(process.env.BLOCK)) window = [at, Infinity]; }
      if (!isR && inR && fr.some((f) => COMMIT.test(f))) { inR = false; if (window && window[1] === Infinity) window[1] = at; }
    }
  }
  let t = p.startTime;
  const strip = [];
  for (let i = 0; i < p.samples.length - 1; i++) {
    t += p.timeDeltas[i];
    const at = (t - navigationAt) / 1000 - p.clickAt;
    const dt = p.timeDeltas[i + 1] / 1000;
    if (at < 0 || at > until) continue;
    if (process.env.BLOCK && (!window || at < window[0] || at > window[1])) continue;
    const leaf = nodes.get(p.samples[i]);
    const name = leaf.callFrame.functionName;
    const chain = [];
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) chain.push({ f: frame(nodes.get(id)), raw: nodes.get(id).callFrame });
    const has = (re) => chain.some(({ f }) => re.test(f.fn ?? ''));
    const isLoad = ({ f }) => f.file.includes('metro-require') && /loadModuleImplementation|guardedLoadModule/.test(f.fn ?? '');
    const loadAt = chain.findIndex(isLoad);
    let phase, ch;
    if (!leaf.callFrame.url && ['(program)', '(idle)', '(garbage collector)'].includes(name)) { phase = name; ch = name === '(idle)' ? '.' : name === '(program)' ? 'p' : 'g'; }
    else if (loadAt >= 0) { phase = has(RENDER) ? 'render: evaluating modules' : 'evaluating modules'; ch = 'M'; }
    else if (has(COMMIT)) { phase = 'React commit/effects'; ch = 'C'; }
    else if (has(RENDER)) { phase = 'React render'; ch = 'R'; }
    else { phase = 'other script'; ch = 's'; }
    strip[Math.floor(at)] = strip[Math.floor(at)] ?? new Map();
    strip[Math.floor(at)].set(ch, (strip[Math.floor(at)].get(ch) ?? 0) + dt);
    add(phases, phase, dt);
    add(self, frame(leaf).browser ? frame(leaf).file : `${frame(leaf).file}`, dt);
    const seen = new Set();
    for (const { f } of chain) {
      if (!f.app && process.env.ALL !== '1') continue;
      if (process.env.PHASE && process.env.PHASE !== ch) continue;
      if (process.env.FROM && (at < Number(process.env.FROM) || at > Number(process.env.TO))) continue;
      const k = `${f.fn} (${f.file})`;
      if (seen.has(k)) continue;
      seen.add(k);
      add(under, k, dt);
    }
    if (loadAt >= 0) {
      // the module whose factory runs: the frame just below the outermost load
      let outer = -1;
      chain.forEach((c, i) => { if (isLoad(c)) outer = i; });
      let below = outer - 1;
      while (below > 0 && chain[below].f.file.includes('metro-require')) below--;
      const mod = chain[Math.max(below, 0)];
      add(modules, mod.f.file, dt);
    }
  }
  const s = strip.map((m) => (m ? [...m].sort((a, b) => b[1] - a[1])[0][0] : ' ')).join('');
  console.log(`${path.basename(file).padEnd(18)} ${p.result.toFixed(1).padStart(5)} ms |${s}|`);
}
const table = (title, m, limit) => {
  console.log(`\n${title} (ms, mean of ${profiles.length})`);
  for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, limit)) console.log(`${v.toFixed(2).padStart(7)}  ${k}`);
};
table('by phase', phases, 20);
table('self time by file', self, Number(process.env.TOP ?? 25));
table("under the app's functions", under, Number(process.env.TOP ?? 25));
table('modules first evaluated', modules, 30);
