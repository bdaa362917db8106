// Runs every suite of the project (lint, type-check, unit, stand-in, browser, build, native), each to
// its end even when an earlier one failed, and closes with one line of totals: "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'field-worker-tests-'));

/** Runs a command with its output shown and kept; resolves with exit code and output. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env } });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const last = (output, pattern) => Number([...output.matchAll(pattern)].at(-1)?.[1] ?? 0);

/** A suite that is one check: lint, type-check. */
const single = ({ code }) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

const suites = [
  { name: 'lint', command: ['npm', ['run', '--silent', 'lint']], count: single },
  { name: 'type-check', command: ['npm', ['run', '--silent', 'typecheck']], count: single },
  {
    name: 'unit',
    command: ['npx', ['ng', 'test', '--watch=false']],
    count: ({ output }) => ({
      passed: last(output, /Tests\s+(?:\d+ failed \| )?(\d+) passed/g),
      failed: last(output, /Tests\s+(\d+) failed/g),
    }),
  },
  {
    name: 'stand-in',
    command: ['npm', ['run', '--silent', 'test:server']],
    count: ({ output }) => ({ passed: last(output, /^ℹ pass (\d+)/gm), failed: last(output, /^ℹ fail (\d+)/gm) }),
  },
  {
    name: 'browser',
    command: ['npx', ['playwright', 'test', '--reporter=list,json']],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'browser.json') },
    count: () => {
      try {
        const { stats } = JSON.parse(readFileSync(join(reports, 'browser.json'), 'utf8'));
        return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
      } catch {
        return { passed: 0, failed: 0 };
      }
    },
  },
  {
    // After the browser tests, whose build it checks beside the small broken builds.
    name: 'build',
    command: ['npm', ['run', '--silent', 'test:tools']],
    count: ({ output }) => ({ passed: last(output, /^ℹ pass (\d+)/gm), failed: last(output, /^ℹ fail (\d+)/gm) }),
  },
  {
    // After the browser tests, whose build Capacitor copies into the native projects.
    name: 'native',
    command: ['npm', ['run', '--silent', 'test:native']],
    count: ({ output }) => ({ passed: last(output, /^ℹ pass (\d+)/gm), failed: last(output, /^ℹ fail (\d+)/gm) }),
  },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const suite of suites) {
  process.stdout.write(`\n=== ${suite.name} ===\n`);
  const result = await run(...suite.command, suite.env);
  const counts = suite.count(result);
  // A suite that fails without a failing test (it did not start, or crashed) still counts as a failure.
  if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
process.stdout.write(`\n${summary.join('\n')}\n${passed} passed, ${failed} failed\n`);
process.exitCode = failed === 0 ? 0 : 1;
