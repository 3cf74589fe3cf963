// `npm run bench`: performance figures of the web build against the local exam service.
// Runs under tsx (see package.json) because the measurements use the app's TypeScript modules.
import './node_version.mjs';
import { runBench } from '../bench/run.ts';

runBench();
