import type { ApiModule } from '../context';
import { invalid, noContent, ok } from '../router';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const authApi: ApiModule = (router, { state }) => {
  router.post(
    '/auth/login',
    ({ body }) => {
      const fields = (body ?? {}) as Record<string, unknown>;
      const email = text(fields.email).trim();
      const password = text(fields.password);
      const errors: Record<string, string[]> = {};
      if (email === '') errors.email = ['Escribe tu correo.'];
      if (password === '') errors.password = ['Escribe tu contraseña.'];
      if (Object.keys(errors).length > 0) return invalid('Revisa los datos marcados.', errors);
      const user = state.userByEmail(email);
      if (!user || user.password !== password) {
        return invalid('El correo o la contraseña no coinciden.', {
          email: ['El correo o la contraseña no coinciden.'],
        });
      }
      if (!user.active) {
        return { status: 403, json: { message: 'Tu cuenta está suspendida.', reason: 'inactive' } };
      }
      return ok({ token: state.issueToken(user), user: { email: user.email } });
    },
    { auth: 'none' },
  );

  router.post('/auth/logout', ({ token }) => {
    if (token) state.tokens.delete(token);
    return noContent();
  });
};
