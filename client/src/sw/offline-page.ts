/** Shown for the page document when there is no connection and no copy of the page was kept. */
const OFFLINE_HTML = `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quibbo - Sin conexión</title>
</head>
<body>
<main>
<h1>Sin conexión</h1>
<p>Quibbo necesita conexión a internet para abrirse por primera vez. Comprueba tu conexión y vuelve a intentarlo.</p>
<p><a href="./index.html">Reintentar</a></p>
</main>
</body>
</html>
`;

export function offlinePage(): Response {
  return new Response(OFFLINE_HTML, {
    status: 503,
    statusText: 'Service Unavailable',
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'no-store',
    },
  });
}
