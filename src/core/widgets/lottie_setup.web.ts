// The web player's renderer is a wasm file; serve our own copy (copied into public/ at
// install) instead of letting the player fetch it from a CDN.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

setWasmUrl('/dotlottie-player.wasm');
