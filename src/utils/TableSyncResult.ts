// What the table sync tells the sign-in screen. Apart from the sync itself, whose code comes only
// with the first sign-in of a run.

export class TableSyncResult {
  constructor(
    /** Every download stored, and the configuration loaded with both access keys set. */
    readonly ok: boolean,
    /** Tables whose download or storing failed, in download order. */
    readonly failedFiles: readonly string[],
    /** The failure text; null on success. */
    readonly message: string | null,
  ) {}
}

/** Called with (0, n) before the downloads and (k, n) after the k-th. */
export type TableSyncProgress = (current: number, total: number) => void;
