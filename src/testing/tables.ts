// Test-only: the table manager as a fresh process has it, with no table loaded or registered.
import { TableMgr } from '../table/TableMgr.ts';

export function forgetTables(): void {
  for (const slot of [
    'config',
    'rewardMgr',
    'shopMgr',
    'stringMgr',
    'seasonMgr',
    'aiPromptMgr',
    'serviceTypeMgr',
    'pushMsgMgr',
  ] as const) {
    TableMgr[slot] = null;
  }
  TableMgr._baseList = [];
  TableMgr._storedVersions.clear();
}
