// `npm run web`: installs what is missing, builds the web export and serves it on 127.0.0.1 (PORT, else 8081).
// `npm run web -- --local-libs` also serves the page libraries from test/mirror (MIRROR_PORT, else 8082) and builds against it.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import staticFiles from './staticFiles.cjs';

process.env.EXPO_NO_TELEMETRY = '1';
process.env.EXPO_OFFLINE = '1';

const port = Number(process.env.PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

console.log('Checking the installed dependencies...');
ensureDeps();
if (process.argv.includes('--local-libs')) {
  const mirrorPort = Number(process.env.MIRROR_PORT ?? 8082);
  process.env.ORVU_LOCAL_LIBS = `http://127.0.0.1:${mirrorPort}`;
  const mirror = spawn('npx', ['tsx', 'test/mirror/serve.ts', String(mirrorPort)], { stdio: 'inherit' });
  process.on('exit', () => mirror.kill());
}
console.log('Building the web version into dist-web (this takes a minute or two)...');
execSync('npx expo export --platform web --output-dir dist-web --clear', { stdio: 'inherit' });

staticFiles
  .serveDirectory('dist-web', port)
  .then((site) => console.log(`\nServing the web build on ${site.url} (Ctrl+C to stop)`))
  .catch((error) => {
    console.error(`Could not serve on 127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  });
