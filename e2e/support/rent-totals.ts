import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** How one rent case ended, as the user sees it and as the phone and the server hold it. */
export type RentOutcome =
  | 'song on the phone'
  | 'honest message'
  | 'failure shown as success'
  | 'paid and nothing'
  | 'charged twice';

export interface RentCase {
  fault: string;
  outcome: RentOutcome;
}

function casesFile(): string {
  const run = process.env.PW_RUN_ID ?? 'run';
  return join(__dirname, '..', '..', 'test-results', run, 'rent-cases.jsonl');
}

export function recordRentCase(entry: RentCase): void {
  const file = casesFile();
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify(entry) + '\n');
}

/** Prints the rent cases' totals once the whole browser suite has run. */
export default function printRentTotals(): void {
  const file = casesFile();
  if (!existsSync(file)) return;
  const cases = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as RentCase);
  const count = (outcome: RentOutcome) => cases.filter((c) => c.outcome === outcome).length;
  const byFault = cases.map((c) => `${c.fault}: ${c.outcome}`).join('; ');
  console.log(
    `rent cases: ${cases.length} tried, ${count('song on the phone')} song on the phone, ` +
      `${count('honest message')} honest message, ` +
      `${count('failure shown as success')} failure shown as success, ` +
      `${count('paid and nothing')} paid and nothing, ` +
      `${count('charged twice')} charged twice (${byFault})`,
  );
}
