// Node has no WebSocket of its own before version 22; tests reach the relay through `ws`.
import WebSocket from 'ws';

import type { ImSocket, ImSocketFactory } from '../local_im_client';

export const nodeSocketFactory: ImSocketFactory = (url) => new WebSocket(url) as unknown as ImSocket;
