export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The smallest and largest of the runs whose median `value` is. */
  min?: number;
  max?: number;
}

export function figureLine(f: Figure): string {
  const range = f.min !== undefined && f.max !== undefined && f.min !== f.max ? ` (min ${f.min}, max ${f.max})` : '';
  return `${f.name}: ${f.value} ${f.unit}${range}`;
}

export function printFigures(figures: readonly Figure[]): void {
  for (const f of figures) console.log(`  ${figureLine(f)}`);
}
