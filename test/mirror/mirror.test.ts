/*
 * Checks which installed file a public library path leads to. Each row goes unchanged to
 * mirroredFile, and a null row is a path it must turn down.
 */
import { mirroredFile } from './mirror';

// A real HTTP server: this file runs on the real clock.
jest.useRealTimers();

describe('library mirror paths', () => {
  test.each<[string, string | null]>([
    ['/npm/mermaid@11.4.1/dist/mermaid.min.js', 'mirror-mermaid/dist/mermaid.min.js'],
    ['/mermaid@11.4.1/dist/mermaid.min.js', 'mirror-mermaid/dist/mermaid.min.js'],
    ['/@babel/standalone@7.26.4/babel.min.js', 'mirror-babel-standalone/babel.min.js'],
    ['/npm/@babel/standalone@7.26.4/babel.min.js', 'mirror-babel-standalone/babel.min.js'],
    ['/ajax/libs/lottie-web/5.12.2/lottie.min.js', 'mirror-lottie-web/build/player/lottie.min.js'],
    ['/npm/katex@0.16.11/dist/fonts/KaTeX_Main-Regular.woff2', 'mirror-katex/dist/fonts/KaTeX_Main-Regular.woff2'],
    ['/npm/mermaid@11.4.0/dist/mermaid.min.js', null],
    ['/npm/chart.js@4.4.1/dist/chart.umd.min.js', null],
    ['/npm/mermaid@11.4.1/../../package.json', null],
    ['/npm/mermaid@11.4.1/dist', null],
    ['/npm/left-pad@1.0.0/index.js', null],
    ['/ajax/libs/mermaid/11.4.1/mermaid.min.js', null],
  ])('%s', (path, file) => {
    // Only the end of the path is compared, since the part before node_modules depends on where
    // the project sits.
    const found = mirroredFile(path);
    if (file === null) expect(found).toBeNull();
    else expect(found?.endsWith(`node_modules/${file}`)).toBe(true);
  });
});
