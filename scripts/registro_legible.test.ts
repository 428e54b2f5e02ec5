/*
 * Feeds hand-built JSON log lines to lineaLegible and checks the terminal text it returns, or null
 * for a line to hide.
 */
import { lineaLegible } from './registro_legible';

/**
 * campos is spread last, so a case can replace the default level 30, which counts as no problem.
 */
const linea = (campos: Record<string, unknown>) => JSON.stringify({ level: 30, time: Date.UTC(2026, 0, 5, 15, 4, 5), pid: 1, hostname: 'equipo', ...campos });
/**
 * Only the shape is checked, because hora prints local time.
 */
const HORA = '\\d\\d:\\d\\d:\\d\\d';

test('the server log shows API requests and problems in one line each, with their own fields only', () => {
  // The anchored pattern fails if anything from req reaches the output.
  const peticion = linea({ msg: 'petición', metodo: 'POST', ruta: '/api/auth/loginApp', estado: 200, ms: 35, req: { headers: { authorization: 'Bearer secreto' } } });
  expect(lineaLegible(peticion)).toMatch(new RegExp(`^  ${HORA}  POST /api/auth/loginApp 200 \\(35 ms\\)$`));

  // The web app's own files only when they fail; the framework's notices never.
  expect(lineaLegible(linea({ msg: 'petición', metodo: 'GET', ruta: '/*', estado: 200, ms: 2 }))).toBeNull();
  expect(lineaLegible(linea({ msg: 'petición', metodo: 'GET', ruta: '/*', estado: 404, ms: 1 }))).toMatch(/GET \/\* 404 \(1 ms\)$/);
  expect(lineaLegible(linea({ msg: 'Server listening at http://127.0.0.1:8080' }))).toBeNull();

  // Only err.message follows the text; the stack stays out.
  const fallo = lineaLegible(linea({ level: 50, msg: 'error interno', err: { message: 'disco lleno', stack: 'Error: disco lleno\n    at escribir' } }));
  expect(fallo).toMatch(new RegExp(`^  ${HORA}  error: error interno: disco lleno$`));

  expect(lineaLegible('Servidor del checador escuchando en http://127.0.0.1:8080')).toBe('Servidor del checador escuchando en http://127.0.0.1:8080');
});
