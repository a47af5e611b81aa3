// The react page: compiles the component's program with the page's Babel and runs it in the page's
// global scope, where React and ReactDOM are.
interface Babel {
  transform(source: string, options: Record<string, unknown>): { code: string };
}

export function reactCompile(source: string): void {
  const babel = (window as unknown as { Babel: Babel }).Babel;
  const out = babel.transform(source, { presets: ['react', ['typescript', { isTSX: true, allExtensions: true }]], filename: 'artifact.tsx' }).code;
  // The page runs the agent's component: that is what it is for.
  (0, eval)(out);
}
