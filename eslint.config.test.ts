/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The house rules that keep new code from slipping back, tried on small sources.
const config = require('./eslint.config.js');

async function messages(filePath: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((message) => /^(no-restricted|ovantra\/)/.test(message.ruleId ?? '')).map((message) => message.ruleId!);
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
  ])('%s', async (_name, filePath, source, rules) => {
    expect(await messages(filePath, source)).toEqual(rules);
  });
});

const CALL = 'ovantra/restricted-exports';
const read = (from: string, names = '{ api }') => `import ${names} from '${from}';\nexport const read = () => api('/x');`;

describe('the lint rule of service calls', () => {
  it.each([
    ['a view, by the alias', 'features/x/a-screen.tsx', read('@/lib/api'), [CALL]],
    ['a view, by a relative path', 'features/x/a-screen.tsx', read('../../lib/api'), [CALL]],
    ['a view, with the extension', 'features/x/a-screen.tsx', read('../../lib/api.ts'), [CALL]],
    ['a frame view', 'frame/a-screen.tsx', read('../lib/api'), [CALL]],
    ['a view in lib', 'lib/a.tsx', read('./api'), [CALL]],
    ['a .ts module outside the list', 'features/x/helpers.ts', read('@/lib/api', '{ apiUpload as api }'), [CALL]],
    ['every export at once', 'features/x/helpers.ts', "import * as service from '../../lib/api';\nexport const read = () => service.api('/x');", [CALL]],
    ['a passed-on call', 'features/x/helpers.ts', "export { request } from '@/lib/api';", [CALL]],
    ['a required module', 'features/x/helpers.ts', "export const read = () => require('@/lib/api').api('/x');", [CALL]],
  ])('refuses a call of the service from %s', async (_name, filePath, source, rules) => {
    expect(await messages(filePath, source)).toEqual(rules);
  });

  it.each([
    ["an area's queries module", 'features/x/a-queries.ts', read('@/lib/api')],
    ['a named module of an area', 'features/market-and-ads/ad-budget.ts', read('./../../lib/api')],
    ["the frame's queries module", 'frame/auth-queries.ts', read('../lib/api')],
    ['a module of lib', 'lib/a.ts', read('./api')],
    ['a view that takes the error text', 'features/x/a-screen.tsx', "import { errorText, type ApiError } from '../../lib/api';\nexport const t = errorText(1);"],
    ['another module named api', 'devserver/a.ts', "import { API_MODULES as api } from './api';\nexport const read = () => api;"],
  ])('lets %s pass', async (_name, filePath, source) => {
    expect(await messages(filePath, source)).toEqual([]);
  });
});

describe('the lint rule of addresses that leave the app', () => {
  it.each([
    ['a view', 'features/x/a-screen.tsx', "import { Linking } from 'react-native';\nLinking.openURL('https://x.test');", ['no-restricted-properties']],
    ['a module, destructured', 'lib/a.ts', "import { Linking } from 'react-native';\nconst { openURL } = Linking;\nopenURL('x');", ['no-restricted-properties']],
    ["Expo's opener", 'frame/a.tsx', "import { openURL } from 'expo-linking';\nopenURL('x');", ['no-restricted-imports']],
    ['the one module that opens them', 'lib/external-link.ts', "import { Linking } from 'react-native';\nLinking.openURL('https://x.test');", []],
    ['a view through that module', 'features/x/a-screen.tsx', "import { openExternalLink } from '@/lib/external-link';\nopenExternalLink('https://x.test');", []],
  ])('%s', async (_name, filePath, source, rules) => {
    expect(await messages(filePath, source)).toEqual(rules);
  });
});
