/*
 * Serves the language screen, statically imported from the settings screens' module.
 */
import { Language } from '../shell/settings/screens';

export default Language;
