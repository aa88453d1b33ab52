// The data tables' code as the sign-in screen uses it: the stored tables' loader with the device's
// file system, and the sync. A chunk of its own, fetched as the screen starts, so that its
// evaluation does not hold the first frame back. The file system's plugin comes with it, not on
// the store's first read: the tables are read as soon as their code is in.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { capacitorFiles, TableFileStore } from '../utils/TableFileStore.ts';

// Handed to the store as it is, rather than reached through an `import()` of the code above and,
// in the browser, the plugin's own load of its web half on its first call: each of those waits a
// task, and at start-up that task queues behind the main screen's code coming in.
const plugin = {
  Filesystem: Capacitor.isNativePlatform() ? Filesystem : new FilesystemWeb(),
  directory: Directory.Data,
};
TableFileStore.configure({ files: capacitorFiles(() => plugin) });

export { TableMgr } from '../table/TableMgr.ts';
export { TableSync } from '../utils/TableSync.ts';
