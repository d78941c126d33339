import type { FigureRow } from './figure';

const headings = ['Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Met'] as const;

function cells(row: FigureRow): string[] {
  return [
    row.figure,
    row.value,
    row.baseline ?? '',
    row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`,
    row.target ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ];
}

/** Rows as a plain-text table with aligned columns; columns empty in every row are left out. */
export function formatTable(rows: readonly FigureRow[]): string {
  const body = rows.map(cells);
  const shown = headings.map((_, column) => column === 0 || body.some((line) => line[column] !== ''));
  const lines = [[...headings], ...body].map((line) => line.filter((_, column) => shown[column]));
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  const render = (line: string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [render(lines[0]!), rule, ...lines.slice(1).map(render)].join('\n');
}

export function formatKilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function formatMilliseconds(ms: number): string {
  return `${Math.round(ms)} ms`;
}
