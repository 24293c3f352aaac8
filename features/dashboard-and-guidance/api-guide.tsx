/*
 * Draws a fixed guide in three cards: what the key is for, what must be ready beforehand, and the
 * four steps to create and connect it. The words come from two small tables and from the JSX
 * itself, and the component keeps no state and makes no request. The address and the way onward
 * arrive as props: step 3 puts the address in a copy button, and the button closing step 4 calls
 * back to the caller.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { CopyButton } from '@/ui/copy-button';
import { Body, Button, Card, Label, Muted, Title } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { BadgeItem, StepItem } from './guide-parts';

/**
 * The caller needs the address before drawing this: it goes as it is into the copy button's value
 * and label, and there is no loading or empty state here. The callback carries no arguments, so
 * the route stays the caller's business.
 */
type ApiGuideProps = { serverIp: string; onGoToConnection: () => void };

/**
 * Icon and text. The text is also the React key, so two badges must not share one. The shield is
 * spelled as two code points, the second being the variation selector that asks for the emoji form
 * instead of the plain glyph.
 */
const BADGES: [string, string][] = [
  ['🔒', 'Solo lectura para fondos'],
  ['⚡', 'Gestiona tus órdenes y anuncios'],
  ['\u{1F6E1}\u{FE0F}', 'Restringida a IP del servidor'],
  ['👤', 'La conectas tú directamente'],
];

/**
 * Emoji, title, explanation. All three are strings, so the compiler would not notice a swap. The
 * emoji is hidden from screen readers when drawn, so the title and the line have to carry the
 * meaning alone; the title is the React key as well.
 */
const NEEDS: [string, string, string][] = [
  ['🪪', 'Identidad verificada', 'Binance exige KYC completo para habilitar la creación de API keys.'],
  ['🔐', '2FA activado', 'Autenticador de Google, Passkey o SMS para autorizar la creación.'],
  ['💵', 'Saldo en billetera Spot', 'Binance requiere un depósito mínimo en Spot para activar la API.'],
];

/** The fixed guide to creating the Binance API key and connecting it; its only live value is the address. */
export function ApiGuideContent({ serverIp, onGoToConnection }: ApiGuideProps) {
  // The palette is needed beside the styles for colours picked in place, such as the safety box,
  // whose fill and border both start from the sage tone.
  const { s, p } = useStyles();
  // A nested Text inherits what it does not set, so this names just weight and colour, and the
  // phrase takes the size of the paragraph around it.
  const bold = (children: ReactNode) => <Text style={s.bold}>{children}</Text>;
  // The later entry of a style array wins: amber replaces the paper colour of the bold style, and
  // the weight stays.
  const amber = (children: ReactNode) => <Text style={[s.bold, { color: p.amber }]}>{children}</Text>;
  // The fragment adds no view around the cards, so the gaps between them and the scrolling belong
  // to the caller. In the paragraphs below, the quoted single spaces keep the blank that JSX drops
  // at a line end; without them a bold phrase would stick to the word before it.
  return (
    <>
      <Card>
        <Title style={s.title}>Tu API key, en 4 pasos</Title>
        <Body>
          Una API key es una {amber('llave de solo lectura para el dinero')}: le permite a Ovantra leer tu historial P2P
          para calcular tu ganancia real, y gestionar tus anuncios y órdenes (cambiar precios automáticos, verificar
          compradores, marcar pagado, liberar, aportar pruebas), {bold('siempre con tu confirmación')}.
        </Body>
        <View style={[s.safety, { backgroundColor: tint(p.sage, '16'), borderColor: tint(p.sage, '40') }]}>
          <Text style={[s.safetyHead, { color: p.sage }]}>Garantía de seguridad</Text>
          <Body>
            Ovantra {bold('nunca puede retirar, comprar ni transferir fondos')}. La key se conecta restringida por la IP
            del servidor y puedes revocarla desde Binance en cualquier momento.
          </Body>
        </View>
        <View style={s.badges}>
          {BADGES.map(([icon, text]) => (
            <BadgeItem key={text} icon={icon} text={text} />
          ))}
        </View>
      </Card>

      <Card>
        <Label>Antes de empezar en Binance necesitas</Label>
        {NEEDS.map(([emoji, title, line]) => (
          <View key={title} style={s.need}>
            <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={s.needIcon}>
              {emoji}
            </Text>
            <View style={s.grow}>
              <Text style={s.needTitle}>{title}</Text>
              <Muted>{line}</Muted>
            </View>
          </View>
        ))}
      </Card>

      <Card style={s.steps}>
        <Label>Pasos para crear y conectar tu key</Label>
        <StepItem number={1} title="Abre Gestión de API en Binance">
          <Muted>
            En la app de Binance toca el ícono de menú arriba a la izquierda (o «Más servicios») y busca{' '}
            {bold('Gestión de API')} en la sección «Otros».{'\n'}En la web: foto de perfil → Cuenta → Gestión de API.
          </Muted>
        </StepItem>
        <StepItem number={2} title="Crea la key del sistema">
          <Muted>
            Pulsa {bold('Crear API')} y elige {bold('Generada por el sistema (código HMAC)')}; ponle de nombre{' '}
            {amber('Ovantra')} para reconocerla y confirma con tu 2FA.
          </Muted>
        </StepItem>
        <StepItem number={3} title="Restringe por IP y activa permisos">
          <Muted>
            En la key creada pulsa {bold('Editar')}; en «Restricciones de acceso a IP» marca{' '}
            {amber('«Restringir el acceso solo a IP confiables (Recomendado)»')} y pega la IP del servidor.
          </Muted>
          {/* The button's label is the one place the address shows. */}
          <View style={s.ipRow}>
            <CopyButton value={serverIp} label={`Copiar IP (${serverIp})`} />
          </View>
          <View style={s.permissions}>
            <Text style={s.bold}>Permisos a marcar:</Text>
            <Text style={[s.permission, { color: p.sage }]}>✓ Habilitar lectura</Text>
            <Text style={[s.permission, { color: p.sage }]}>✓ Comercio P2P</Text>
            <Text style={[s.permission, { color: p.red }]}>✕ NO marques Retirar, Transferencia universal ni Préstamos</Text>
          </View>
          <Muted>Guarda en Binance y autoriza con tu 2FA.</Muted>
        </StepItem>
        <StepItem number={4} title="Pega tus claves en Ovantra">
          <Muted>
            Copia la {bold('API Key')} y la {bold('Secret Key')}; guarda la Secret antes de salir de Binance. Luego pulsa el
            botón de abajo y pega ambas en Conexión con Binance.
          </Muted>
          <Button title="Ir a Conexión con Binance →" onPress={onGoToConnection} style={s.go} />
        </StepItem>
      </Card>
    </>
  );
}

/**
 * Colours that carry a meaning, sage for allowed and red for forbidden, are added where they are
 * used, not here. The growing column takes the width left beside the emoji, so long lines wrap
 * there; the last button aligns to the start to keep its own width instead of stretching.
 */
const useStyles = themed((p) => ({
  title: { fontSize: 22, lineHeight: 28 },
  bold: { fontWeight: '700', color: p.paper },
  safety: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  safetyHead: { fontSize: 14, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  need: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  needIcon: { fontSize: 26, lineHeight: 32 },
  needTitle: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  grow: { flex: 1, gap: 2 },
  steps: { gap: 18 },
  ipRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 4 },
  permissions: {
    gap: 4,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  permission: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
  go: { marginTop: 4, alignSelf: 'flex-start' },
}));
