import { DemoScreen } from '../shell/demo/DemoScreen';

export default DemoScreen;
