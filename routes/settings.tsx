/*
 * Serves the settings screen, through a static import rather than lazyScreen.
 */
import { Settings } from '../shell/settings/screens';

export default Settings;
