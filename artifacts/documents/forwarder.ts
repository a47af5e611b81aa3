// Run in the artifact page before its content (pageScripts/forwarder.ts): hands the page's own change
// messages to the app.
import { callScript } from '../pages/pageScript';
import { FORWARDER_SCRIPT } from './pageScripts/texts';

export const ARTIFACT_FORWARDER = `${callScript(FORWARDER_SCRIPT)};`;
