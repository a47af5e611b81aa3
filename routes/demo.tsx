/*
 * Serves the demo screen, whose module comes through a dynamic import.
 */
import { lazyScreen } from '../ui/lazyScreen';

export default lazyScreen(() => import('../shell/demo/DemoScreen').then((module) => module.DemoScreen));
