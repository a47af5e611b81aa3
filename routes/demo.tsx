import { lazyScreen } from '../shell/lazyScreen';

export default lazyScreen(() => import('../shell/demo/DemoScreen').then((module) => module.DemoScreen));
