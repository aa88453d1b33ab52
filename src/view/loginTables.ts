// The data tables' code as the sign-in screen uses it: the stored tables' loader with the device's
// file system, and the sync. A chunk of its own, fetched as the screen starts, so that its
// evaluation does not hold the first frame back. The file system's plugin comes with it, not on
// the store's first read: the tables are read as soon as their code is in.
import '@capacitor/filesystem';
import '@capacitor/filesystem/dist/esm/web.js';

export { TableMgr } from '../table/TableMgr.ts';
export { TableSync } from '../utils/TableSync.ts';
