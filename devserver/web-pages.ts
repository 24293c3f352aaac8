/*
 * Answers a fixed set of paths with small Spanish HTML pages. serveServicePage looks the path up
 * in PAGES, page turns the entry into a full document, and the response is sent whole. The boolean
 * tells the caller whether the response is finished: after false nothing has been written, so
 * another handler can still answer.
 */
import type { ServerResponse } from 'node:http';

// The service's own web pages that the sign-in screen opens in the browser.
// The real service has full pages there; here a short Spanish page stands in,
// so that the demo never lands on a dead end.

type Page = { title: string; body: string };

/**
 * Keys carry a leading slash and no trailing one, because the lookup strips trailing slashes
 * first; a key that ended in a slash would never match.
 */
const PAGES: Record<string, Page> = {
  '/app/password-reset/request': {
    title: 'Recupera tu contraseña',
    body: 'En el servicio de Ovantra escribes aquí tu correo y te llega un enlace para crear una contraseña nueva. En este servicio de desarrollo no se envían correos: usa las cuentas de demostración que se muestran al iniciarlo.',
  },
  '/soporte': {
    title: 'Soporte Ovantra',
    body: 'En el servicio de Ovantra aquí se abre una conversación con el equipo de soporte. En este servicio de desarrollo no hay nadie al otro lado.',
  },
  '/legal/terminos-de-uso': {
    title: 'Términos de uso',
    body: 'Aquí se publican los términos de uso del servicio de Ovantra. Este servicio de desarrollo no tiene el texto legal.',
  },
  '/legal/privacidad': {
    title: 'Política de privacidad',
    body: 'Aquí se publica cómo Ovantra protege tus datos. Este servicio de desarrollo no tiene el texto legal.',
  },
};

/**
 * Title and body go into the markup as they stand, so an entry's text has to be valid HTML
 * already.
 */
function page({ title, body }: Page): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Ovantra</title>
<style>
  :root { color-scheme: light dark; --ink: #f8f9fc; --panel: #ffffff; --line: #dfe4ee; --paper: #071848; --muted: #596277; --amber: #7a5500; --yellow: #ffca05; }
  @media (prefers-color-scheme: dark) { :root { --ink: #07111e; --panel: #0d1e30; --line: #253b54; --paper: #f6f8fc; --muted: #9eabc0; --amber: #f7c600; --yellow: #ffcf12; } }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: var(--ink); color: var(--paper); font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 440px; margin: 20px; padding: 24px; background: var(--panel); border: 1px solid var(--line); border-radius: 24px; }
  .bar { width: 36px; height: 4px; border-radius: 2px; background: var(--yellow); }
  h1 { font-size: 22px; margin: 12px 0 8px; }
  p { color: var(--muted); margin: 0 0 16px; }
  a { color: var(--amber); font-weight: 600; }
</style>
</head>
<body>
<main>
<div class="bar"></div>
<h1>${title}</h1>
<p>${body}</p>
<a href="/">Volver a Ovantra</a>
</main>
</body>
</html>
`;
}

/** Answers one of the service's web pages; false when the path is none of them. */
export function serveServicePage(pathname: string, res: ServerResponse): boolean {
  // "/soporte/" and "/soporte" both find the same entry. "/" becomes the empty string, which has
  // no entry, so the root path is left to the caller.
  const found = PAGES[pathname.replace(/\/+$/, '')];
  if (!found) return false;
  const html = page(found);
  // The length is counted in bytes because accented letters take two each in UTF-8: "Términos" has
  // 8 characters but 9 bytes, and a character count would cut the page short.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
  });
  res.end(html);
  return true;
}
