// What both profile reports (start_profile_report.cjs, nav_profile_report.cjs) read alike: a
// sample's place in the sources, through the build's source maps, React's render and commit
// functions, and a profile's tree.
const fs = require('node:fs');
const path = require('node:path');
const { SourceMapConsumer } = require('source-map-js');

/**
 * Where a call frame is in the sources of `mapBuild` (an export with source maps of the same
 * sources as the profiled build): `{ source, fn }`, or `{ place, fn }` for the browser's own
 * work ('browser'), other scripts ('page scripts') and code no map covers ('unmapped').
 */
function sourcesOf(mapBuild) {
  const consumers = new Map();
  const consumer = (url) => {
    const file = path.join(mapBuild, '_expo/static/js/web', `${path.basename(new URL(url).pathname)}.map`);
    if (!consumers.has(file)) consumers.set(file, fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null);
    return consumers.get(file);
  };
  return ({ url, functionName, lineNumber, columnNumber }) => {
    if (!url) return { place: 'browser', fn: functionName };
    const map = url.includes('/_expo/') ? consumer(url) : null;
    if (!map) return { place: 'page scripts', fn: functionName };
    let pos = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    // A module's factory starts just before its first mapped segment.
    if (!pos.source) pos = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
    return pos.source ? { source: pos.source, fn: pos.name ?? functionName } : { place: 'unmapped', fn: functionName };
  };
}

const RENDER = /^(performWorkOnRoot|renderRootSync|renderRootConcurrent|workLoop\w*|performUnitOfWork|beginWork)$/;
const COMMIT = /^(commitRoot\w*|commitMutationEffects\w*|commitLayoutEffects\w*|flushPassiveEffects\w*|commitPassive\w*)$/;

/** A profile as written by the bench's tools, its nodes by id, each node's parent, and `frame(node)`, memoised. */
function readProfile(file, frameOf) {
  const p = JSON.parse(fs.readFileSync(file, 'utf8'));
  const nodes = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const frames = new Map();
  const frame = (n) => (frames.has(n.id) ? frames.get(n.id) : frames.set(n.id, frameOf(n.callFrame)).get(n.id));
  // The page's navigation in the profile's clock, from the page's own clock at the profile's end.
  const navigationAt = p.endTime - p.pageNowAtStop * 1000;
  return { p, nodes, parent, frame, navigationAt };
}

module.exports = { sourcesOf, RENDER, COMMIT, readProfile };
