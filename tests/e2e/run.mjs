// Runs the browser tests once per engine (Chromium, Firefox, WebKitGTK), each as its own Vitest run,
// and sums up each engine's count at the end. `--engine=firefox` (or `--engine=firefox,webkit`) runs
// only those; other arguments go to Vitest (a file filter, say). Every engine asked for must be
// installed: a missing one fails the run before anything starts, with the package to install.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ENGINES, findEngine } from './engines.mjs';

const args = process.argv.slice(2);
let engines = [...ENGINES];
const rest = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--engine' || arg.startsWith('--engine=')) {
    const value = arg === '--engine' ? args[++i] : arg.slice('--engine='.length);
    engines = (value ?? '').split(',').filter(Boolean);
  } else rest.push(arg);
}
if (engines.length === 0) {
  console.error(`\n--engine needs a name: ${ENGINES.join(', ')}.\n`);
  process.exit(1);
}

const found = new Map();
const missing = [];
for (const engine of engines) {
  try {
    found.set(engine, findEngine(engine));
  } catch (error) {
    missing.push(`${engine}: ${error.message}`);
  }
}
if (missing.length > 0) {
  console.error(`\nThe browser tests cannot run every engine asked for:\n  ${missing.join('\n  ')}\n`);
  process.exit(1);
}

// A filter may match files of one engine's run only; without one, an engine with no tests is a fault.
const filtered = rest.some((arg) => !arg.startsWith('-'));
const reports = mkdtempSync(join(tmpdir(), 'zelvar-e2e-report-'));
const results = [];
try {
  for (const engine of engines) {
    const paths = found.get(engine);
    console.log(`\n=== Browser tests in ${engine}: ${Object.values(paths).join(', ')}`);
    const report = join(reports, `${engine}.json`);
    const vitest = [
      'vitest',
      'run',
      '--config',
      'tests/e2e/vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...(filtered ? ['--passWithNoTests'] : []),
      ...rest,
    ];
    // WebKitGTK draws into an X display even when nobody looks; a virtual one, big enough for a tablet.
    const [command, commandArgs] =
      engine === 'webkit'
        ? [paths.XVFB_RUN_PATH, ['-a', '-s', '-screen 0 1920x1280x24', 'npx', ...vitest]]
        : ['npx', vitest];
    const started = Date.now();
    const result = spawnSync(command, commandArgs, {
      stdio: 'inherit',
      env: { ...process.env, ...paths, E2E_ENGINE: engine },
    });
    results.push({ engine, status: result.status ?? 1, seconds: (Date.now() - started) / 1000, report });
  }
} finally {
  console.log('\nBrowser tests by engine:');
  for (const { engine, status, seconds, report } of results) {
    let counts = 'no report';
    // The failures are named again here: a log cut to its last lines still says which tests failed.
    const failures = [];
    try {
      const json = JSON.parse(readFileSync(report, 'utf8'));
      counts = `${json.numPassedTests} passed, ${json.numFailedTests} failed`;
      if (json.numPendingTests > 0) counts += `, ${json.numPendingTests} skipped`;
      for (const file of json.testResults ?? []) {
        const name = relative(process.cwd(), file.name ?? '');
        for (const test of file.assertionResults ?? []) {
          if (test.status !== 'failed') continue;
          const why = String(test.failureMessages?.[0] ?? '')
            .split('\n')[0]
            ?.slice(0, 300);
          failures.push(`${name} > ${test.fullName}${why ? `\n        ${why}` : ''}`);
        }
        if ((file.assertionResults ?? []).length === 0 && file.status === 'failed') {
          failures.push(
            `${name}: ${String(file.message ?? '')
              .split('\n')[0]
              ?.slice(0, 300)}`,
          );
        }
      }
    } catch {
      // The run died before writing its report; its status says so below.
    }
    console.log(`  ${engine}: ${counts} in ${seconds.toFixed(0)} s${status === 0 ? '' : ' (FAILED)'}`);
    for (const failure of failures) console.log(`    failed: ${failure}`);
  }
  rmSync(reports, { recursive: true, force: true });
}
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
