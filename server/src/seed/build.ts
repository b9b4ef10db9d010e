/**
 * Writes the demo world into a new folder: `build.ts <folder> <anchor ms>`. Run as its own process
 * so that drawing the pictures never holds up a server's event loop.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DB_FILE } from '../store/data_folder';
import { Store } from '../store/store';
import { writeConversationListWorld } from './conversation_list';
import { writeChatScreenWorld } from './chat_screen';
import { writeMessagingWorld } from './messaging';
import { writeProfileViews } from './profile_views';
import { writeWorld } from './world';

const [dir, anchor] = process.argv.slice(2);
if (!dir || !anchor || !/^\d+$/.test(anchor)) {
  console.error('usage: build.ts <folder> <anchor ms>');
  process.exit(2);
}
mkdirSync(join(dir, 'objects'), { recursive: true });
const store = Store.open(join(dir, DB_FILE));
try {
  writeWorld(store, join(dir, 'objects'), Number(anchor));
  writeMessagingWorld(store, Number(anchor));
  writeProfileViews(store, Number(anchor));
  writeConversationListWorld(store, Number(anchor));
  writeChatScreenWorld(store, Number(anchor));
} finally {
  store.close();
}
