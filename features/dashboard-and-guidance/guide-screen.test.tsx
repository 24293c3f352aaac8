import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text } from 'react-native';

import type { OperatingGuide } from '@/frame/shared-queries';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { held } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';
import { GuidanceContext, type HelpGuidance } from '@/ui/context-help';
import { palette } from '@/ui/palette';

import { choiceSource, GuideScreen, guideChoice, isAppPath, type GuideParams, type RememberedChoice } from './guide-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('which document shows', () => {
  const tapped = (params: GuideParams, doc: 'guia' | 'api'): RememberedChoice => ({ source: choiceSource(params), doc });

  it.each<[string, GuideParams, RememberedChoice | null, 'guia' | 'api']>([
    ['no parameters', {}, null, 'guia'],
    ['doc=api', { doc: 'api' }, null, 'api'],
    ['doc=guia', { doc: 'guia' }, null, 'guia'],
    ['an unknown doc', { doc: 'manual' }, null, 'guia'],
    ['doc=api with a topic', { doc: 'api', topic: 'level' }, null, 'guia'],
    ['a repeated doc parameter reads its first value', { doc: ['api', 'guia'] }, null, 'api'],
    ['doc=api, tapped to "Cómo operar"', { doc: 'api' }, tapped({ doc: 'api' }, 'guia'), 'guia'],
    ['doc=api, tapped away and back', { doc: 'api' }, tapped({ doc: 'api' }, 'api'), 'api'],
    ['no parameters, tapped to the API guide', {}, tapped({}, 'api'), 'api'],
    ['a topic, tapped to the API guide', { topic: 'level' }, tapped({ topic: 'level' }, 'api'), 'api'],
    ['parameters changed to doc=api: the tap made before does not hold', { doc: 'api' }, tapped({}, 'guia'), 'api'],
    ['parameters changed to a topic: its default', { topic: 'level' }, tapped({ doc: 'api' }, 'api'), 'guia'],
    ['another topic than the tapped one', { topic: 'cycles' }, tapped({ topic: 'level' }, 'api'), 'guia'],
    ['back to the source of the tap', { doc: 'guia' }, tapped({}, 'api'), 'api'],
  ])('%s', (_name, params, remembered, shown) => {
    expect(guideChoice(params, remembered)).toBe(shown);
  });
});

describe('which screen paths open', () => {
  it.each<[unknown, boolean]>([
    ['/level', true],
    ['/', true],
    ['/order/42?tab=chat', true],
    ['//evil.example/level', false],
    ['/\\evil.example', false],
    ['https://evil.example/level', false],
    ['javascript:alert(1)', false],
    ['level', false],
    [' /level', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p: %p', (path, opens) => {
    expect(isAppPath(path)).toBe(opens);
  });
});

// --- the screen against a fake service ---

function guide(fields: Partial<OperatingGuide> = {}): OperatingGuide {
  return {
    marketUrl: '/app/market',
    nextActions: [{ title: 'Atender tus órdenes', text: 'Empieza por la que vence.', cta: 'Ver chats', url: '/app/chats' }],
    steps: [
      { title: 'Vende USDT', text: 'La orden llega a tus chats.', cta: 'Ver órdenes', url: '/app/orders' },
      { title: 'Confirma los bolívares', text: 'Busca el pago.', warning: 'Libera solo con el pago acreditado.', cta: 'Ver chats', url: '/app/chats' },
    ],
    screens: {
      level: { key: 'level', title: 'Nivel y progreso', summary: 'Tu nivel en Binance.', details: ['Binance decide los ascensos.'], mobile_path: '/level' },
      web: { key: 'web', title: 'Panel web', summary: 'Solo en la web.', details: [], mobile_path: 'https://ovantra.example/app' },
    },
    faqs: [{ title: '¿Y si el pago no llega?', paragraphs: ['No liberes.'] }],
    terms: [['Vuelta', 'Una venta y su recompra.']],
    settlementText: 'Tu estado de cuenta semanal.',
    settlementUrl: '/app/settlements',
    ...fields,
  };
}

let service: FakeService;
let guidance: HelpGuidance | null;
beforeEach(() => {
  service = createFakeService();
  guidance = { screens: {}, guide: guide() };
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => service.restore());

const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const Stub = ({ name }: { name: string }) => <Text>{name}</Text>;

function GuideRoute() {
  return (
    <GuidanceContext.Provider value={guidance}>
      <GuideScreen />
    </GuidanceContext.Provider>
  );
}

const ROUTES = {
  guide: GuideRoute,
  '(tabs)/index': () => <Stub name="Escritorio" />,
  level: () => <Stub name="Pantalla de nivel" />,
  connection: () => <Stub name="Pantalla de conexión" />,
  settlements: () => <Stub name="Pantalla de liquidaciones" />,
  notifications: () => <Stub name="Pantalla de avisos" />,
};

const connectionAnswer = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: { connection: { connected: true, server_ip: '198.51.100.7', p2p_access: null, ...fields } },
});

async function openGuide(url: string) {
  const view = renderScreens(ROUTES, { url, service });
  await screen.findByTestId('screen-GuideScreen');
  await settle();
  return view;
}

describe('the API key guide', () => {
  it('carries the default address until the connection answers, then the service address in label and copy, with no telemetry', async () => {
    const answer = held(connectionAnswer());
    service.on('GET /connection', answer.handler);
    service.on('POST /telemetry', { status: 204 });
    await openGuide('/guide?doc=api');
    expect(button('Copiar IP (203.0.113.45)')).toBeTruthy();
    // The button's label is the address's only place.
    expect(screen.queryAllByText(/203\.0\.113\.45/)).toHaveLength(1);

    await answer.release();
    await settle();
    fireEvent.press(button('Copiar IP (198.51.100.7)'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('198.51.100.7');
    expect(screen.getByText('✓ Copiado')).toBeTruthy();
    expect(screen.queryAllByText(/198\.51\.100\.7/)).toHaveLength(0);
    expect(service.calls('POST /telemetry')).toHaveLength(0);
  });

  it.each([
    ['a null server_ip', connectionAnswer({ server_ip: null })],
    ['no server_ip', connectionAnswer({ server_ip: undefined })],
    ['a failed read', { status: 500, body: { message: 'Caído' } }],
  ])('%s keeps the default address and shows no error', async (_name, reply) => {
    service.on('GET /connection', reply);
    await openGuide('/guide?doc=api');
    await settle(5000);
    expect(service.calls('GET /connection').length).toBeGreaterThan(0);
    fireEvent.press(button('Copiar IP (203.0.113.45)'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('203.0.113.45');
    expect(screen.queryByText('No se pudo cargar')).toBeNull();
  });

  it('says so after a refused copy, then shows the address in its label again', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    service.on('GET /connection', connectionAnswer());
    await openGuide('/guide?doc=api');
    fireEvent.press(button('Copiar IP (198.51.100.7)'));
    await settle();
    expect(screen.getByText('No se pudo copiar; mantén pulsado el texto.')).toBeTruthy();
    await settle(2500);
    expect(button('Copiar IP (198.51.100.7)')).toBeTruthy();
  });

  it('opens the connection screen on top of the guide', async () => {
    service.on('GET /connection', connectionAnswer());
    const view = await openGuide('/guide?doc=api');
    fireEvent.press(button('Ir a Conexión con Binance →'));
    await screen.findByText('Pantalla de conexión');
    expect(view.getPathname()).toBe('/connection');
  });
});

describe('the operating guide', () => {
  beforeEach(() => service.on('GET /connection', connectionAnswer()));

  it('without a guide shows the card that leads back to the home', async () => {
    guidance = null;
    const view = await openGuide('/guide');
    expect(screen.getByText(/^La guía estará disponible cuando se cargue tu cuenta/)).toBeTruthy();
    expect(screen.queryByText('Aprende mientras operas')).toBeNull();
    fireEvent.press(button('Volver al Escritorio'));
    await screen.findByText('Escritorio');
    expect(view.getPathname()).toBe('/');
  });

  it('heads the guide with the topic the guide has, and with nothing for one it lacks', async () => {
    await openGuide('/guide?doc=api&topic=level');
    expect(screen.getByRole('header', { name: 'Nivel y progreso' })).toBeTruthy();
    expect(screen.getByText('Binance decide los ascensos.')).toBeTruthy();
    screen.unmount();

    await openGuide('/guide?topic=ordenes');
    expect(screen.queryByRole('header', { name: 'Nivel y progreso' })).toBeNull();
    expect(screen.getByText('Aprende mientras operas')).toBeTruthy();
    expect(screen.getByText('Confirma los bolívares')).toBeTruthy();
  });

  it('draws a warning in red only for the step that has one', async () => {
    await openGuide('/guide');
    const red = screen.UNSAFE_getAllByType(Text).filter((node) => StyleSheet.flatten(node.props.style)?.color === palette.light.red);
    expect(red.map((node) => node.props.children)).toEqual(['Libera solo con el pago acreditado.']);
  });

  it('an empty nextActions leaves only its title', async () => {
    guidance = { screens: {}, guide: guide({ nextActions: [] }) };
    await openGuide('/guide');
    expect(screen.getByText('¿Qué necesitas hacer?')).toBeTruthy();
    expect(screen.queryByText('Atender tus órdenes')).toBeNull();
    // The step's button is left; the action's is gone.
    expect(screen.getAllByRole('button', { name: 'Ver chats' })).toHaveLength(1);
  });

  it('"Abrir pantalla" shows only for an app path and opens it directly', async () => {
    const view = await openGuide('/guide');
    fireEvent.press(button('Panel web'));
    expect(screen.getByText('Solo en la web.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir pantalla' })).toBeNull();
    fireEvent.press(button('Nivel y progreso'));
    fireEvent.press(button('Abrir pantalla'));
    await screen.findByText('Pantalla de nivel');
    expect(view.getPathname()).toBe('/level');
  });

  it.each([
    ['a mapped link', '/app/settlements', '/settlements'],
    ['a link the app cannot place', '/app/desconocido', '/notifications'],
  ])('service buttons follow %s', async (_name, settlementUrl, pathname) => {
    guidance = { screens: {}, guide: guide({ settlementUrl }) };
    const view = await openGuide('/guide');
    fireEvent.press(button('Ver liquidaciones'));
    await settle();
    expect(view.getPathname()).toBe(pathname);
  });
});
