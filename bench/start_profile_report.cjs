// `node bench/start_profile_report.cjs <build with source maps> <profile>...`: where the main thread's
// time went from navigation to "Login" drawn, averaged over the profiles (bench/start_profiles.ts),
// by phase (module evaluation, React's render and commit, the browser's own work, idle) and by
// package (self time, through the build's source maps: `npx expo export --platform web
// --source-maps` of the same sources as the profiled build, whose scripts it must match).
const { sourcesOf, RENDER, COMMIT, readProfile } = require('./cpu_profiles.cjs');

const [mapBuild, ...profiles] = process.argv.slice(2);
if (!mapBuild || profiles.length === 0) {
  console.error('usage: node bench/start_profile_report.cjs <build with source maps> <profile>...');
  process.exit(2);
}
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  // KORVEL_BY_FILE=1: the app's own time by file.
  if (at < 0) return process.env.KORVEL_BY_FILE === '1' ? `the app: ${source.replace(/^.*?\/(src|app|trims|\.data)\//, '$1/')}` : 'the app';
  const [scope, name] = source.slice(at + 13).split('/');
  // Metro's module system: requiring a module and running its factory.
  if (scope === '@expo' && name === 'cli') return 'module system (metro-require)';
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}
const sourceOf = sourcesOf(mapBuild);
function frameOf(callFrame) {
  const at = sourceOf(callFrame);
  if (at.place === 'browser') return { pkg: at.fn ? `browser: ${at.fn}` : 'browser', fn: at.fn };
  return at.source ? { pkg: packageOf(at.source), fn: at.fn } : { pkg: at.place, fn: at.fn };
}
const BROWSER = { '(program)': 'browser: style, layout, parsing, compiling', '(garbage collector)': 'garbage collection', '(idle)': 'idle' };

const phases = new Map();
const packages = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v / profiles.length);
for (const file of profiles) {
  const { p, nodes, parent, frame, navigationAt } = readProfile(file, frameOf);
  const until = p.marks.login;
  let t = p.startTime;
  for (let i = 0; i < p.samples.length - 1; i++) {
    t += p.timeDeltas[i];
    const at = (t - navigationAt) / 1000;
    const dt = p.timeDeltas[i + 1] / 1000;
    if (at < 0 || at > until) continue;
    const leaf = nodes.get(p.samples[i]);
    const name = leaf.callFrame.functionName;
    const chain = [];
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) chain.push(frame(nodes.get(id)));
    const has = (re) => chain.some((f) => re.test(f.fn ?? ''));
    const evaluating = chain.some((f) => f.pkg === 'module system (metro-require)');
    let phase;
    if (BROWSER[name] && !leaf.callFrame.url) phase = BROWSER[name];
    else if (has(COMMIT)) phase = 'React commit and effects';
    else if (has(RENDER)) phase = evaluating ? 'React render: modules first required there' : 'React render';
    else if (evaluating) phase = 'module evaluation outside React';
    else phase = 'other script';
    add(phases, phase, dt);
    add(packages, BROWSER[name] && !leaf.callFrame.url ? BROWSER[name] : frame(leaf).pkg, dt);
  }
}
const table = (title, m, limit) => {
  console.log(`\n${title} (ms, mean of ${profiles.length})`);
  for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, limit)) console.log(`${v.toFixed(1).padStart(7)}  ${k}`);
};
table('navigation to "Login" drawn, by phase', phases, 20);
table('the same, self time by package', packages, Number(process.env.TOP ?? 16));
