// `node bench/heap_report.cjs <KORVEL.heapsnapshot> <KORVEL build> <bare.heapsnapshot> <bare build>`:
// where two heap snapshots (bench/heap_snapshots.ts) differ, in KB of 1,024 B: by kind (compiled
// code against objects), compiled code by package, plain objects by their property names, and
// React's fibers by component with their hook records. The builds are the ones the snapshots were
// taken of, exported with `--source-maps`. BY_FILE=1 lists the app's code by file.
const fs = require('node:fs');
const path = require('node:path');
const { SourceMapConsumer } = require('source-map-js');

/**
 * The snapshot keeps nodes and edges as flat number arrays, so a node is named here by its
 * ordinal: its offset divided by the node field count. The accessors returned take ordinals for
 * nodes and plain edge numbers for edges.
 */
function load(file) {
  const s = JSON.parse(fs.readFileSync(file, 'utf8'));
  const m = s.snapshot.meta;
  const NF = m.node_fields.length;
  const EF = m.edge_fields.length;
  const N = s.nodes.length / NF;
  // Edges are stored in node order without a back reference, so running sums of the edge counts
  // give the ranges: node i owns edges firstEdge[i] up to, not including, firstEdge[i + 1]. Counts
  // of 2, 0 and 3 give 0, 2, 2, 5. The extra last slot closes the last node's range.
  const firstEdge = new Uint32Array(N + 1);
  for (let i = 0, e = 0; i < N; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * NF + 4];
    firstEdge[i + 1] = e;
  }
  const loc = new Map();
  const LF = m.location_fields.length;
  for (let j = 0; j < s.locations.length; j += LF) {
    loc.set(s.locations[j] / NF, { script: s.locations[j + 2] / NF, line: s.locations[j + 3], column: s.locations[j + 4] });
  }
  const types = m.node_types[0];
  const etypes = m.edge_types[0];
  return {
    N, loc, firstEdge,
    type: (i) => types[s.nodes[i * NF]],
    name: (i) => s.strings[s.nodes[i * NF + 1]],
    size: (i) => s.nodes[i * NF + 3],
    edgeType: (j) => etypes[s.edges[j * EF]],
    edgeName: (j) => s.strings[s.edges[j * EF + 1]],
    to: (j) => s.edges[j * EF + 2] / NF,
  };
}

/**
 * These labels must stay equal to the strings kindOf returns for code nodes, since codeByPackage
 * picks its nodes by looking the label up here.
 */
const CODE_KINDS = ['machine code', 'bytecode and tables', 'function and scope infos', 'feedback', 'literals and script lists'];
/**
 * The first match wins, so the order of the name tests matters. Code nodes that match none of the
 * patterns fall into the literals group, and heap contexts count with the closures that use them.
 */
function kindOf(h, i) {
  const t = h.type(i);
  const n = h.name(i);
  if (t === 'native') return n === 'system / ExternalStringData' ? 'script source (not counted)' : 'engine and page natives';
  if (t === 'code') {
    if (/InstructionStream|^system \/ Code|CodeWrapper/.test(n)) return 'machine code';
    if (/BytecodeArray|BytecodeWrapper|TrustedByteArray|constant pool|ProtectedFixedArray|TrustedWeakFixedArray/.test(n)) return 'bytecode and tables';
    if (/Feedback|LoadHandler|AllocationSite/.test(n)) return 'feedback';
    if (/SharedFunctionInfo|UncompiledData|PreparseData|ScopeInfo|context local names/.test(n)) return 'function and scope infos';
    return 'literals and script lists';
  }
  if (t.endsWith('string')) return 'strings';
  if (t === 'closure') return 'closures';
  if (t === 'array') return 'arrays';
  if (t === 'object shape') return 'object shapes';
  if (t === 'object' && n.startsWith('system / Context')) return 'closures';
  return 'objects';
}

/**
 * Keyed by the map's full path, build folder included, so the two builds never share a map. A
 * missing map is remembered as null and looked for only once.
 */
const consumers = new Map();
/**
 * Returns null when the URL does not parse or the build has no such map. Otherwise it returns a
 * position whose source can still be null, so callers test both. The line gets 1 added because
 * source-map-js counts lines from one but columns from zero.
 */
function sourceOf(build, url, line, column) {
  let file;
  try {
    file = path.join(build, '_expo/static/js/web', `${path.basename(new URL(url).pathname)}.map`);
  } catch {
    return null;
  }
  if (!consumers.has(file)) consumers.set(file, fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null);
  const c = consumers.get(file);
  return c ? c.originalPositionFor({ line: line + 1, column }) : null;
}
function packageOf(source) {
  if (!source) return null;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const cut = source.match(/subsets\/web\/([\w-]+)/);
    if (cut) return `${cut[1]} (cut)`;
    if (/\/trims\//.test(source)) return 'trims';
    return process.env.BY_FILE === '1' ? `app: ${source.replace(/^.*?\/(src|app)\//, '$1/')}` : 'the app';
  }
  const [scope, name] = source.slice(at + 13).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Compiled code by package: a function info claims the code under it, a closure its feedback. */
function codeByPackage(h, build) {
  const isInfo = (i) => h.type(i) === 'code' && h.name(i).startsWith('system / SharedFunctionInfo');
  const isCode = (i) => CODE_KINDS.includes(kindOf(h, i)) && !isInfo(i) && !h.name(i).includes('(builtin)') && !h.name(i).startsWith('system / Script');
  // Holds, for each node, the node it was reached from as a claim root, or -1. The first claim
  // stands, so code shared by several functions is counted once.
  const claim = new Int32Array(h.N).fill(-1);
  const placed = new Map();
  const children = new Map();
  const parent = new Map();
  // Walks strong edges from one root and claims the code on the way. It stops at other function
  // infos, which claim their own code, and records them as children when the root is an info too;
  // placeInfo needs those links.
  const claimFrom = (root) => {
    const stack = [root];
    while (stack.length) {
      const v = stack.pop();
      for (let j = h.firstEdge[v]; j < h.firstEdge[v + 1]; j++) {
        if (h.edgeType(j) === 'weak') continue;
        const w = h.to(j);
        if (isInfo(w) && w !== root) {
          if (isInfo(root)) {
            if (!children.has(root)) children.set(root, []);
            children.get(root).push(w);
            if (!parent.has(w)) parent.set(w, root);
          }
          continue;
        }
        if (claim[w] !== -1 || !isCode(w)) continue;
        claim[w] = root;
        stack.push(w);
      }
    }
  };
  // Closures with a known location are the starting points: each gets a package from the source
  // map and passes it on to its function info through the "shared" edge.
  for (const [i, l] of h.loc) {
    if (h.type(i) !== 'closure') continue;
    const url = h.name(l.script).replace(/^system \/ Script \/ /, '');
    const pos = url.startsWith('http') ? sourceOf(build, url, l.line, l.column) : null;
    const pkg = url.startsWith('http') ? packageOf(pos && pos.source) || '(Metro\'s runtime and unmapped code)' : '(the browser\'s and the driver\'s scripts)';
    placed.set(i, pkg);
    for (let j = h.firstEdge[i]; j < h.firstEdge[i + 1]; j++) if (h.edgeName(j) === 'shared') placed.set(h.to(j), pkg);
  }
  for (let i = 0; i < h.N; i++) if (isInfo(i)) claim[i] = i;
  for (let i = 0; i < h.N; i++) if (isInfo(i)) claimFrom(i);
  // Runs after the infos have claimed, so a closure gets only feedback that no info reached. A
  // closure without a location keeps a reference to its info instead of a package, to be resolved
  // when the sizes are added up.
  for (let i = 0; i < h.N; i++) {
    if (h.type(i) !== 'closure') continue;
    for (let j = h.firstEdge[i]; j < h.firstEdge[i + 1]; j++) {
      const w = h.to(j);
      if (h.edgeName(j) === 'feedback_cell' && claim[w] === -1 && isCode(w)) { claim[w] = i; claimFrom(w); }
      if (h.edgeName(j) === 'shared' && !placed.has(i)) placed.set(i, { info: w });
    }
  }
  const memo = new Map();
  // Finds a package for an info that no located closure placed: first from the functions nested in
  // it, then from the one around it. If an inner function belongs to react, the outer one does
  // too.
  const placeInfo = (s, depth = 0) => {
    if (typeof placed.get(s) === 'string') return placed.get(s);
    if (memo.has(s)) return memo.get(s);
    // Marks the info as in progress. Child and parent ask each other, and without this entry the
    // two would recurse back and forth until the depth limit.
    memo.set(s, null);
    let r = null;
    if (depth < 40) for (const c of children.get(s) || []) if ((r = placeInfo(c, depth + 1))) break;
    if (!r && parent.has(s) && depth < 40) r = placeInfo(parent.get(s), depth + 1);
    memo.set(s, r);
    return r;
  };
  const out = {};
  for (let i = 0; i < h.N; i++) {
    if (!CODE_KINDS.includes(kindOf(h, i))) continue;
    let owner = claim[i];
    // Feedback is claimed in two steps, a vector by its cell and the cell by the closure, so this
    // climbs from the cell to the closure. Infos claim themselves and end the climb at once.
    while (owner !== -1 && claim[owner] !== owner && claim[owner] !== -1 && !isInfo(owner) && h.type(owner) !== 'closure') owner = claim[owner];
    let pkg;
    if (owner === -1) pkg = '(code tied to no function)';
    else if (isInfo(owner)) pkg = placeInfo(owner) || '(unplaced function infos)';
    else {
      const p = placed.get(owner);
      pkg = typeof p === 'string' ? p : (p && placeInfo(p.info)) || '(unplaced closures)';
    }
    // Each code node adds its own size exactly once, so the packages sum to the code kinds of the
    // first table. Builtins and script objects, which isCode leaves out, end up under the code
    // tied to no function.
    out[pkg] = (out[pkg] || 0) + h.size(i);
  }
  return out;
}

/**
 * Returns -1 when the property is absent. Callers compare with >= 0 because 0 is a valid node.
 */
function property(h, i, name) {
  for (let j = h.firstEdge[i]; j < h.firstEdge[i + 1]; j++) if (h.edgeType(j) === 'property' && h.edgeName(j) === name) return h.to(j);
  return -1;
}
function objectsByProperties(h) {
  const out = {};
  for (let i = 0; i < h.N; i++) {
    if (h.type(i) !== 'object' || h.name(i) !== 'Object') continue;
    const keys = [];
    for (let j = h.firstEdge[i]; j < h.firstEdge[i + 1]; j++) if (h.edgeType(j) === 'property' && h.edgeName(j) !== '__proto__') keys.push(h.edgeName(j));
    // Only the first six names make the key, in edge order, so larger objects that begin alike
    // share a row, and the same names in another order make a separate one.
    const k = `{${keys.slice(0, 6).join(', ')}${keys.length > 6 ? ', …' : ''}}`;
    out[k] = out[k] || { count: 0, size: 0 };
    out[k].count++;
    out[k].size += h.size(i);
  }
  return out;
}

/** React's fibers (the objects of the class with `memoizedProps`, `stateNode` and `return`) by component. */
function fibersByComponent(h, build) {
  // Gives the source file the function is defined in, so components from one file are counted
  // together.
  const name = (c) => {
    const l = h.loc.get(c);
    if (!l) return '?';
    const pos = sourceOf(build, h.name(l.script).replace(/^system \/ Script \/ /, ''), l.line, l.column);
    return pos && pos.source ? pos.source.replace(/^.*node_modules\//, '').replace(/^.*?\/(src|app)\//, '$1/') : '?';
  };
  // A string type is a host element and a closure a function or class component. For object types,
  // render is tried before the inner type, which tells forwardRef from memo.
  const component = (f) => {
    const t = property(h, f, 'type');
    if (t < 0) return '(root or text)';
    if (h.type(t) === 'string') return `<${h.name(t)}>`;
    if (h.type(t) === 'closure') return name(t);
    const render = property(h, t, 'render');
    if (render >= 0) return name(render);
    const inner = property(h, t, 'type');
    if (inner >= 0 && h.type(inner) === 'closure') return `memo ${name(inner)}`;
    return '(context or memo)';
  };
  const out = {};
  let fibers = 0;
  // The fiber's constructor is minified: the name of the first object shaped like one.
  let fiberName = null;
  for (let i = 0; i < h.N && fiberName === null; i++) {
    if (h.type(i) === 'object' && property(h, i, 'memoizedProps') >= 0 && property(h, i, 'stateNode') >= 0 && property(h, i, 'return') >= 0) fiberName = h.name(i);
  }
  for (let i = 0; i < h.N; i++) {
    // Counts fiber objects in the heap, so a component whose alternate fiber is also alive counts
    // twice. With no fiber-shaped object found, fiberName stays null and nothing matches.
    if (h.type(i) !== 'object' || h.name(i) !== fiberName) continue;
    fibers++;
    let hooks = 0;
    const seen = new Set();
    // Follows the linked list of hooks through next. The baseQueue test ends the walk at state
    // that is not a hook record, such as a class component's, and seen guards against a circular
    // list.
    for (let x = property(h, i, 'memoizedState'); x >= 0 && h.type(x) === 'object' && !seen.has(x) && property(h, x, 'baseQueue') >= 0; x = property(h, x, 'next')) {
      seen.add(x);
      hooks++;
    }
    const k = component(i);
    out[k] = out[k] || { fibers: 0, hooks: 0 };
    out[k].fibers++;
    out[k].hooks += hooks;
  }
  return { fibers, out };
}

const [korvelFile, korvelBuild, bareFile, bareBuild] = process.argv.slice(2);
if (!bareBuild) {
  console.error('usage: node bench/heap_report.cjs <KORVEL.heapsnapshot> <KORVEL build> <bare.heapsnapshot> <bare build>');
  process.exit(2);
}
const kb = (n) => ((n || 0) / 1024).toFixed(0).padStart(7);
/**
 * Rows are sorted by how much the first app exceeds the bare one, so rows where the bare app is
 * larger come last and are the first the limit cuts. A key found in one app only reaches value as
 * undefined, which it must accept. The difference is taken in bytes before rounding: 1,600 and 500
 * B print as 2, 0 and 1.
 */
const table = (title, a, b, value = (x) => x, limit = 30) => {
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .sort((x, y) => (value(a[y]) || 0) - (value(b[y]) || 0) - ((value(a[x]) || 0) - (value(b[x]) || 0)));
  console.log(`\n${title}\n${''.padEnd(60)}  KORVEL    bare    over`);
  for (const k of keys.slice(0, limit)) console.log(`${k.slice(0, 60).padEnd(60)} ${kb(value(a[k]))} ${kb(value(b[k]))} ${kb((value(a[k]) || 0) - (value(b[k]) || 0))}`);
};
/**
 * Returns only totals, not the parsed snapshot, so the first snapshot can be collected while the
 * second is read.
 */
const apps = [[korvelFile, korvelBuild], [bareFile, bareBuild]].map(([file, build]) => {
  const h = load(file);
  const kinds = {};
  for (let i = 0; i < h.N; i++) kinds[kindOf(h, i)] = (kinds[kindOf(h, i)] || 0) + h.size(i);
  return { kinds, code: codeByPackage(h, build), objects: objectsByProperties(h), fibers: fibersByComponent(h, build) };
});
const [k, b] = apps;
table('By kind (KB)', k.kinds, b.kinds);
table('Compiled code by package (KB)', k.code, b.code, (x) => x, Number(process.env.LIMIT || 30));
table('Plain objects by their properties (KB)', k.objects, b.objects, (x) => x && x.size, 15);
console.log(`\nFibers: KORVEL ${k.fibers.fibers}, bare ${b.fibers.fibers}; by component, fibers / hook records (KORVEL):`);
for (const [name, v] of Object.entries(k.fibers.out).sort((x, y) => y[1].hooks - x[1].hooks).slice(0, 15)) {
  console.log(`${name.slice(0, 70).padEnd(70)} ${String(v.fibers).padStart(6)} ${String(v.hooks).padStart(6)}`);
}
