import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** One case of the fault matrix: a content request under one fault. */
export interface MatrixCase {
  row: string;
  fault: string;
  /** The screen showed what the fault should give ("Try again", the empty state, the content). */
  shown: boolean;
  indicatorLeft: boolean;
  errors: string[];
  /** The screen worked again once the fault was gone. */
  recovered: boolean;
}

/** The cases of this run, one JSON line each, gathered from every worker. */
function casesFile(): string {
  return join(
    __dirname,
    '..',
    '..',
    'test-results',
    process.env.PW_RUN_ID ?? 'run',
    'matrix.jsonl',
  );
}

export function recordMatrixCase(entry: MatrixCase): void {
  const file = casesFile();
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify(entry) + '\n');
}

/** Prints the matrix's totals once the whole browser suite has run (Playwright's global teardown). */
export default function printMatrixTotals(): void {
  const file = casesFile();
  if (!existsSync(file)) return;
  const cases = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as MatrixCase);
  const count = (test: (c: MatrixCase) => boolean) => cases.filter(test).length;
  const rows = new Set(cases.map((c) => c.row)).size;
  console.log(
    `fault matrix: ${cases.length} cases tried (${rows} requests), ` +
      `${count((c) => !c.shown)} not shown as expected, ` +
      `${count((c) => c.indicatorLeft)} indicators left up, ` +
      `${cases.reduce((n, c) => n + c.errors.length, 0)} uncaught errors, ` +
      `${count((c) => !c.recovered)} not working again after the fault`,
  );
}
