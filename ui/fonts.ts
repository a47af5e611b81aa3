// The font stacks of the app's texts.
import { Platform } from 'react-native';

// Menlo where it exists; Android and other browsers have no font of that name.
export const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'Menlo, Consolas, "Liberation Mono", monospace' });
