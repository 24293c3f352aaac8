import { fireEvent } from '@testing-library/react-native';

import { button, settle, type } from './movements-screen';

/** Sets the authenticator up on the two-factor card and confirms it with `code`, as the merchant does. */
export async function enableTwoFactor(code: string) {
  fireEvent.press(button('Configurar Google Authenticator'));
  await settle();
  await type('Código de 6 dígitos', code);
  fireEvent.press(button('Confirmar y activar'));
  await settle();
}
