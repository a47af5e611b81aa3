// The static server of the web export, shared with `npm run web`.
import { serveDirectory } from '../scripts/staticFiles.cjs';

export { serveDirectory };
export type StaticServer = Awaited<ReturnType<typeof serveDirectory>>;
