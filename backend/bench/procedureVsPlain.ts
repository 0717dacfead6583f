import { COMPARISON_HEADER, comparisonRow, measure, type MeasureBounds, type Sample } from './measure.ts';
import { fmt, printTable } from './printTable.ts';

/** One way to read a page of rows, through HTTP and directly on the database; each answers JSON text. */
export interface ReadCase {
  name: string;
  http: () => Promise<string>;
  direct: () => Promise<string>;
}

/**
 * Checks that both cases answer a full page both ways (so the figures compare like with like), measures
 * them one request at a time and prints the table and the procedure's median ratios against the plain read.
 */
export async function reportProcedureVsPlain(
  cases: { procedure: ReadCase; plain: ReadCase },
  bounds: MeasureBounds,
  rowsOf: (body: string) => number,
  expected: number,
  headline: string,
  ratioLabel: string,
): Promise<void> {
  for (const k of [cases.procedure, cases.plain]) {
    for (const [way, run] of [
      ['HTTP', k.http],
      ['direct', k.direct],
    ] as const) {
      const n = rowsOf(await run());
      if (n !== expected) throw new Error(`${k.name} (${way}): ${n} rows instead of ${expected}`);
    }
  }
  console.log(headline);
  const samples: Record<'procedure' | 'plain', { http: Sample; direct: Sample }> = {
    procedure: {
      http: await measure(cases.procedure.http, bounds),
      direct: await measure(cases.procedure.direct, bounds),
    },
    plain: { http: await measure(cases.plain.http, bounds), direct: await measure(cases.plain.direct, bounds) },
  };
  printTable([
    COMPARISON_HEADER,
    comparisonRow(cases.procedure.name, samples.procedure.http, samples.procedure.direct),
    comparisonRow(cases.plain.name, samples.plain.http, samples.plain.direct),
  ]);
  const ratio = (a: Sample, b: Sample) => `${fmt(a.medianMs / b.medianMs, 1)}x`;
  console.log(
    `[Bench] ${ratioLabel}: 直连 ${ratio(samples.procedure.direct, samples.plain.direct)}, ` +
      `HTTP ${ratio(samples.procedure.http, samples.plain.http)}`,
  );
  for (const [name, sample] of Object.entries(samples))
    if (sample.http.firstFailure)
      console.log(`[Bench] 请求失败: ${name}: ${sample.http.failures} 次, 首个: ${sample.http.firstFailure}`);
}
