// `node bench/flat_source_map.cjs <script.js> <copy.js>`: copies an exported script with its source
// map made flat. Expo SDK 58 writes sectioned maps (one section per module), which
// ../shared/tools/bundle_attribution.cjs cannot read. source-map-js comes with Expo's bundler
// (through postcss), the same package the attribution tool asks for.
const fs = require('node:fs');
const { SourceMapConsumer, SourceMapGenerator } = require('source-map-js');

const [script, copy] = process.argv.slice(2);
if (!script || !copy) {
  console.error('usage: node bench/flat_source_map.cjs <script.js> <copy.js>');
  process.exit(2);
}
const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')));
fs.copyFileSync(script, copy);
fs.writeFileSync(`${copy}.map`, SourceMapGenerator.fromSourceMap(consumer).toString());
