// Node cannot load the app's CSS modules; scripts that import UI code (the benchmarks) get an
// empty class map instead. Registered with `tsx --import ./scripts/css_stub.mjs` (after tsx, so it sees the .css first).
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) {
    return { format: 'module', source: 'export default new Proxy({}, { get: (_, k) => String(k) });', shortCircuit: true };
  }
  return next(url, context);
}`),
  import.meta.url,
);
