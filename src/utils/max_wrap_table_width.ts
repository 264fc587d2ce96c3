/** Share of the reference width that a label column may take at most. */
export const MAX_LABEL_SHARE = 0.28533;

/**
 * Width of a table's label column: as wide as its widest cell, capped at
 * `maxWidth` × 0.28533; longer labels wrap. Cell widths are the cells'
 * natural (unwrapped) widths, measured by the caller.
 */
export class MaxWrapTableWidth {
  constructor(readonly maxWidth: number) {}

  minIntrinsicWidth(_cellWidths: readonly number[], _tableWidth?: number): number {
    return 0;
  }

  maxIntrinsicWidth(cellWidths: readonly number[], _tableWidth?: number): number {
    const widest = cellWidths.reduce((max, width) => Math.max(max, width), 0);
    return Math.min(widest, this.maxWidth * MAX_LABEL_SHARE);
  }

  /** No flex: the value column takes what is left. */
  readonly flex = null;
}
