// The global WebSocket of React Native and of the browser.
import type { SocketFactory, SocketLike } from './types';

export const createSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
