/** One benchmark figure: a ratio, the target it should meet, and the raw numbers behind it. */
export interface Figure {
  readonly name: string;
  readonly ratio: number;
  /** The largest ratio that meets the target; null for a figure that only informs. */
  readonly target: number | null;
  /** The raw medians and sizes, as `label: value` texts, for the comment line. */
  readonly details: readonly string[];
  /** Digits after the point for the value and the target; 2 and 1 when absent. Counts take 0. */
  readonly decimals?: number;
}

export function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

/** `name: value` on one line, then a comment line with the raw numbers and the target's verdict. */
export function formatFigure(figure: Figure): string[] {
  const target = figure.target?.toFixed(figure.decimals ?? 1);
  const verdict =
    figure.target === null
      ? 'no target'
      : figure.ratio <= figure.target
        ? `target at most ${target}: met`
        : `target at most ${target}: MISSED`;
  return [
    `${figure.name}: ${figure.ratio.toFixed(figure.decimals ?? 2)}`,
    `# ${figure.name}: ${figure.details.join(', ')}; ${verdict}`,
  ];
}
