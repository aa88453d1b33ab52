// The service-type table's current manager, held apart from the table registry: the order records
// read their labels and rates from it and come with the sign-in face, while the registry and its
// file loading come behind it.
import type { TServiceTypeMgr } from './TServiceType.ts';

let current: TServiceTypeMgr | null = null;

export const serviceTypeTable = {
  get: (): TServiceTypeMgr | null => current,
  set: (mgr: TServiceTypeMgr | null): void => {
    current = mgr;
  },
};
