// `npx tsx test/mirror/serve.ts [port]`: the library mirror for trying pages offline (npm run web -- --local-libs).
import { startMirror } from './mirror';

const port = Number(process.argv[2] ?? process.env.MIRROR_PORT ?? 8082);
void startMirror({ port }).then((mirror) => console.log(`Serving the page libraries on ${mirror.url}`));
