// Prints one line "N passed, N failed" from the test reports; exits 1 on any failure or
// when no test ran. A failed non-test step (type-check, lint, build) counts as a failure.
import { existsSync, readFileSync } from 'node:fs';

const read = (p) => (existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : undefined);
let passed = 0;
let failed = 0;
const unit = read('.reports/unit.json');
const unitFailed = unit ? (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0) : 0;
if (unit) passed += unit.numPassedTests ?? 0;
failed += unitFailed;
const e2e = read('.reports/e2e.json');
const e2eFailed = e2e?.stats?.unexpected ?? 0;
if (e2e?.stats) passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
failed += e2eFailed;
const steps = read('.reports/steps.json');
// A test step that failed without reporting a failing test (it could not start, or crashed)
// still counts once, so the line never reads as all passed.
const reported = { 'unit tests': unitFailed, 'browser tests': e2eFailed };
for (const step of steps?.failed ?? []) if (!(reported[step] > 0)) failed += 1;
if (!steps) failed += 1;
const rc = Number(process.argv[2] ?? 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 || rc !== 0 ? 1 : 0);
