// The care lists' packets, loaded apart from the lists: the lists are made with the sign-in face,
// their packets come behind it, with the main screen's code. Once they are in, a list's request
// leaves in the call that asks for it, so the main screen's entry sends stay in their order.

export type CarePackets = typeof import('./carePackets.ts');

let loaded: CarePackets | undefined;

export const carePackets = {
  /** The packets if they are in already. */
  now: (): CarePackets | undefined => loaded,
  load: (): Promise<CarePackets> =>
    loaded
      ? Promise.resolve(loaded)
      : import('./carePackets.ts').then((m) => {
          loaded = m;
          return m;
        }),
};
