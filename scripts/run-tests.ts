// `npm test`: type check, lint, Jest and the browser tests. Every stage runs even
// when an earlier one failed, so one run tells all that is wrong; the last line
// sums up each stage.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

type Stage = { name: string; ok: boolean; detail: string };

const SUMMARY_DIR = join('node_modules', '.cache', 'test-summary');
const JEST_JSON = join(SUMMARY_DIR, 'jest.json');
const E2E_TAP = join(SUMMARY_DIR, 'e2e.tap');

/** Runs a command with its output shown as it comes, and returns its exit code and output. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

/**
 * Runs a command on this process's own terminal (or log), for a stage whose
 * summary comes from a file: the command sees whether it writes to a terminal.
 */
function runInPlace(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(String(error));
      resolve(1);
    });
  });
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function banner(name: string) {
  console.log(`\n=== ${name} ===`);
}

async function typeCheck(): Promise<Stage> {
  banner('type check');
  const { code, output } = await run('npx', ['tsc', '--noEmit', '--pretty', 'false']);
  const errors = (output.match(/error TS\d+/g) ?? []).length;
  return { name: 'type check', ok: code === 0, detail: code === 0 ? 'ok' : plural(Math.max(errors, 1), 'error', 'errors') };
}

async function lint(): Promise<Stage | null> {
  const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts?: Record<string, string> }).scripts ?? {};
  if (!scripts.lint) return null;
  banner('lint');
  const { code, output } = await run('npm', ['run', '--silent', 'lint']);
  // ESLint closes with "✖ N problems (E errors, W warnings)" when it found any.
  const found = /(\d+) problems? \((\d+) errors?, (\d+) warnings?\)/.exec(output);
  const detail = found
    ? `${plural(Number(found[2]), 'error', 'errors')}, ${plural(Number(found[3]), 'warning', 'warnings')}`
    : code === 0
      ? 'ok'
      : 'failed';
  return { name: 'lint', ok: code === 0, detail };
}

async function jest(): Promise<Stage> {
  banner('Jest');
  rmSync(JEST_JSON, { force: true });
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${JEST_JSON}`]);
  if (!existsSync(JEST_JSON)) return { name: 'Jest', ok: false, detail: 'did not report' };
  const report = JSON.parse(readFileSync(JEST_JSON, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numRuntimeErrorTestSuites: number;
  };
  const parts = [`${report.numPassedTests} passed`, `${report.numFailedTests} failed`];
  if (report.numPendingTests) parts.push(`${report.numPendingTests} skipped`);
  if (report.numRuntimeErrorTestSuites) parts.push(plural(report.numRuntimeErrorTestSuites, 'file did not run', 'files did not run'));
  return { name: 'Jest', ok: code === 0, detail: parts.join(', ') };
}

async function browser(): Promise<Stage> {
  banner('browser tests');
  rmSync(E2E_TAP, { force: true });
  // In a terminal the browser tests print a dot per test; the TAP file is for this summary.
  const code = await runInPlace('npx', ['tsx', 'scripts/e2e.ts'], { ...process.env, OVANTRA_E2E_TAP: E2E_TAP });
  if (!existsSync(E2E_TAP)) {
    return { name: 'browser', ok: code === 0, detail: code === 0 ? 'skipped (no Chromium)' : 'did not run' };
  }
  const tap = readFileSync(E2E_TAP, 'utf8');
  const count = (label: string) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  const parts = [`${count('pass')} passed`, `${count('fail') + count('cancelled')} failed`];
  if (count('skipped')) parts.push(`${count('skipped')} skipped`);
  return { name: 'browser', ok: code === 0, detail: parts.join(', ') };
}

async function main() {
  mkdirSync(SUMMARY_DIR, { recursive: true });
  const started = Date.now();
  const stages: Stage[] = [];
  stages.push(await typeCheck());
  const linted = await lint();
  if (linted) stages.push(linted);
  stages.push(await jest());
  stages.push(await browser());
  const ok = stages.every((stage) => stage.ok);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log('');
  console.log(
    `${ok ? 'PASSED' : 'FAILED'}: ${stages.map((stage) => `${stage.name} ${stage.ok ? '' : '✗ '}${stage.detail}`).join(' · ')} · ${seconds} s`,
  );
  process.exit(ok ? 0 : 1);
}

void main();
