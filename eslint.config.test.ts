/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The house rules that keep new code from slipping back, tried on small sources.
const config = require('./eslint.config.js');

async function messages(filePath: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((message) => message.ruleId?.startsWith('no-restricted')).map((message) => message.ruleId!);
}

const ALERT = "import { Alert } from '@/ui/dialogs';\n";

describe('the lint rules of writes', () => {
  it.each([
    ['a write failure titled by hand', 'features/x/a.tsx', `${ALERT}Alert.alert('No se pudo', 'x');`, ['no-restricted-syntax']],
    ['a save failure titled by hand', 'frame/a.tsx', `${ALERT}Alert.alert('No se guardó', 'x');`, ['no-restricted-syntax']],
    ['the unconfirmed title by hand', 'features/x/a.tsx', `${ALERT}Alert.alert('Resultado sin confirmar', 'x');`, ['no-restricted-syntax']],
    ['a write failure titled by a template literal', 'features/x/a.tsx', `${ALERT}const what = 'guardar';\nAlert.alert(\`No se pudo \${what}\`, 'x');`, ['no-restricted-syntax']],
    ['a link that did not open, by a template literal', 'features/x/a.tsx', `${ALERT}const what = 'Binance';\nAlert.alert(\`No se pudo abrir \${what}\`, 'x');`, []],
    ['a link that did not open', 'features/x/a.tsx', `${ALERT}Alert.alert('No se pudo abrir Binance', 'x');`, []],
    ['a result', 'features/x/a.tsx', `${ALERT}Alert.alert('Listo', 'x');`, []],
    [
      'a service call in a view',
      'features/x/a-screen.tsx',
      "import { api } from '@/lib/api';\nexport const read = () => api('/x');",
      ['no-restricted-imports'],
    ],
    ['a service call in a queries module', 'features/x/a-queries.ts', "import { api } from '@/lib/api';\nexport const read = () => api('/x');", []],
    ['a view that takes the error text', 'features/x/a-screen.tsx', "import { errorText } from '@/lib/api';\nexport const t = errorText(1);", []],
  ])('%s', async (_name, filePath, source, rules) => {
    expect(await messages(filePath, source)).toEqual(rules);
  });
});
