/* global __dirname */
// Run at install: react-native-webview's Android handler grants a page the camera or microphone
// whenever the app itself holds that permission (the QR scanner gives the app the camera). Pages
// in this app never get either, so the handler is patched to deny such a request first.
const { readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const HANDLER = join('android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebChromeClient.java');
const SIGNATURE = 'public void onPermissionRequest(final PermissionRequest request) {';
const MARK = '// orvu: no camera or microphone for pages';
const DENY = `
        ${MARK}
        for (String resource : request.getResources()) {
            if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource) || PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) {
                request.deny();
                return;
            }
        }
`;

/** The handler source with the denial as the first thing the permission request does. */
function patchPermissionHandler(source) {
  if (source.includes(MARK)) return source;
  const at = source.indexOf(SIGNATURE);
  if (at < 0 || source.indexOf(SIGNATURE, at + 1) >= 0) throw new Error('react-native-webview: the permission handler was not found once; check the patch');
  const end = at + SIGNATURE.length;
  return source.slice(0, end) + DENY + source.slice(end);
}

function handlerPath(root) {
  return join(root, 'node_modules', 'react-native-webview', HANDLER);
}

function patchInstalled(root) {
  const path = handlerPath(root);
  const source = readFileSync(path, 'utf8');
  const patched = patchPermissionHandler(source);
  if (patched === source) return false;
  // A new file in place of the old one, so that a linked copy elsewhere stays as it was.
  writeFileSync(`${path}.orvu`, patched);
  renameSync(`${path}.orvu`, path);
  return true;
}

module.exports = { MARK, SIGNATURE, handlerPath, patchInstalled, patchPermissionHandler };

if (require.main === module) {
  const changed = patchInstalled(join(__dirname, '..'));
  console.log(changed ? 'react-native-webview: pages denied the camera and microphone' : 'react-native-webview: already patched');
}
