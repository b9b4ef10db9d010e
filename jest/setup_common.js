// IndexedDB for the encrypted preference key in plain Node.
require('fake-indexeddb/auto');
