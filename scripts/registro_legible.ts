// The server's log (one JSON object a line) as npm start shows it under its
// banner: a short line per API request and per problem, nothing else. Only
// the fields named here are shown, whatever else a log line may carry.

function hora(instante: unknown): string {
  return typeof instante === 'number' ? new Date(instante).toTimeString().slice(0, 8) : '--:--:--';
}

/**
 * The terminal line for one line of the server's output, or null to leave it
 * out: the requests for the web app's own files that succeed, and the notices
 * of the web framework ("Server listening at …", which the banner already
 * says). A line that is not a JSON object is shown as it is.
 */
export function lineaLegible(linea: string): string | null {
  let dato: unknown;
  try {
    dato = JSON.parse(linea);
  } catch {
    return linea;
  }
  if (typeof dato !== 'object' || dato === null || Array.isArray(dato)) return linea;
  const { level, time, msg, metodo, ruta, estado, ms, err } = dato as Record<string, unknown>;
  const nivel = typeof level === 'number' ? level : 30;
  // The logger's levels: 40 warn, 50 error, 60 fatal.
  const problema = nivel >= 60 ? 'fatal: ' : nivel >= 50 ? 'error: ' : nivel >= 40 ? 'aviso: ' : '';
  if (msg === 'petición') {
    const deLaApi = typeof ruta === 'string' && (ruta === '/api' || ruta.startsWith('/api/'));
    if (!deLaApi && problema === '' && typeof estado === 'number' && estado < 400) return null;
    return `  ${hora(time)}  ${problema}${String(metodo)} ${String(ruta)} ${String(estado)} (${String(ms)} ms)`;
  }
  if (problema === '') return null;
  const causa = typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string' ? `: ${(err as { message: string }).message}` : '';
  return `  ${hora(time)}  ${problema}${String(msg)}${causa}`;
}
