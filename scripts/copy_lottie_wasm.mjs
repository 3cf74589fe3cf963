// The web animation player's renderer, served by us: by default it would be fetched from a CDN.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const from = path.join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
fs.mkdirSync(path.join(root, 'public'), { recursive: true });
fs.copyFileSync(from, path.join(root, 'public/dotlottie-player.wasm'));
