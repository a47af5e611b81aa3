/*
 * Runs the patch in memory on the handler found in node_modules and never writes it back. That
 * file may already be patched, and the tests hold either way because patching again returns the
 * source unchanged.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MARK, SIGNATURE, handlerPath, patchPermissionHandler } from './patchWebView.cjs';

const installed = readFileSync(handlerPath(join(__dirname, '..')), 'utf8');

/**
 * Ends at the first closing brace indented by four spaces, so a `grant(` in a later method isn't
 * searched.
 */
function handlerBody(source: string): string {
  const start = source.indexOf(SIGNATURE);
  return source.slice(start, source.indexOf('\n    }\n', start));
}

describe('react-native-webview permission patch', () => {
  it('makes the installed handler deny capture before it grants anything', () => {
    const body = handlerBody(patchPermissionHandler(installed));
    const deny = body.indexOf('request.deny();');
    expect(deny).toBeGreaterThan(0);
    expect(body.slice(0, deny)).toMatch(/RESOURCE_AUDIO_CAPTURE[\s\S]*RESOURCE_VIDEO_CAPTURE/);
    expect(body.slice(0, deny)).not.toContain('grant(');
    // Fails too when the body has no grant, as indexOf gives -1.
    expect(body.indexOf('grant(')).toBeGreaterThan(deny);
  });

  it('patches once, however often it runs', () => {
    const once = patchPermissionHandler(installed);
    expect(patchPermissionHandler(once)).toBe(once);
    expect(once.split(MARK)).toHaveLength(2);
  });

  it('refuses a handler it cannot find', () => {
    expect(() => patchPermissionHandler('class Other {}')).toThrow('permission handler');
  });
});
