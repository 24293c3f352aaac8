import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stampWebBuild } from '../devserver/web-build';
import { e2eExportRefusal } from './e2e-export';
import { withoutFileLists } from './web-export';

describe('the browser tests refuse an export made for another port', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each test, so the case without an export finds it empty.
    dir = mkdtempSync(join(tmpdir(), 'e2e-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const exportFor = (apiUrl: string) => {
    // `e2eExportRefusal` looks for index.html before it compares addresses, so the stamp alone
    // would not do.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    stampWebBuild(dir, apiUrl);
  };

  // Columns: name, address built for, configured address, expected refusal, where null means the
  // export is accepted.
  it.each([
    ['its own port', 'http://127.0.0.1:8813/api/v1', null, null],
    ['localhost on its port', 'http://localhost:8813/api/v1', null, null],
    ['another port', 'http://127.0.0.1:8799/api/v1', null, /built for http:\/\/127\.0\.0\.1:8799\/api\/v1, not for this service \(http:\/\/127\.0\.0\.1:8813\/api\/v1\): run the browser tests without OVANTRA_E2E_SKIP_EXPORT=1/],
    ['another port named on purpose by EXPO_PUBLIC_API_URL', 'http://127.0.0.1:8799/api/v1', 'http://127.0.0.1:8799/api/v1', null],
  ])('%s', (_name, built, configured, refusal) => {
    exportFor(built);
    const found = e2eExportRefusal(dir, 8813, configured);
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toMatch(refusal);
  });

  it('says so when there is no export to reuse', () => {
    expect(e2eExportRefusal(dir, 8813, null)).toBe(`there is no web export in ${dir}: run the browser tests without OVANTRA_E2E_SKIP_EXPORT=1 to build one for it.`);
  });
});

// The blank line that ends each list goes with it, while the one before the first list stays, so a
// single blank remains.
it("leaves Metro's file lists out of an export's report, and keeps the rest", () => {
  const report = [
    'Starting Metro Bundler',
    'Web Bundled 13404ms node_modules/expo-router/entry.js (1770 modules)',
    '',
    '› Assets (2):',
    'assets/images/icon.png (20KB)',
    'ui/symbol-font/ovantra-symbols.ttf (21KB)',
    '',
    '› web bundles (1):',
    '_expo/static/js/web/entry.js (1.5MB)',
    '',
    'λ a warning of the bundler',
    'Exported: dist-e2e',
  ].join('\n');
  expect(withoutFileLists(report)).toBe(
    ['Starting Metro Bundler', 'Web Bundled 13404ms node_modules/expo-router/entry.js (1770 modules)', '', 'λ a warning of the bundler', 'Exported: dist-e2e'].join('\n'),
  );
});
