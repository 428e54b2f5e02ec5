// What the command prints: one line per check and a summary. Every known
// secret (API key, client id, passwords, tokens) is blanked out of each line
// before it is written, whatever a server echoed back.
import type { Contexto, Resultado } from './contrato.ts';
import { limpiar } from './lectura.ts';

/** The secrets the context holds now: both passwords and the tokens of the current sessions. */
export function secretosDe(ctx: Contexto): string[] {
  const s = [ctx.empleado.password, ctx.operador.password];
  for (const sesion of [ctx.sesionEmpleado, ctx.sesionOperador]) if (sesion) s.push(sesion.accessToken, sesion.refreshToken);
  return s;
}

/** `texto` with every secret (of 3 characters or more, longest first) replaced by ***. */
export function ocultar(texto: string, secretos: readonly string[]): string {
  let t = texto;
  for (const s of secretos.filter((x) => x.length >= 3).sort((a, b) => b.length - a.length)) t = t.split(s).join('***');
  return t;
}

export function lineaDe(r: Resultado): string {
  switch (r.estado) {
    case 'bien':
      return `✓ ${r.nombre}`;
    case 'fallo':
      return `✗ ${r.nombre} — esperado: ${limpiar(r.esperado)}; recibido: ${limpiar(r.recibido)}`;
    case 'omitida':
      return `- ${r.nombre} — omitida: ${limpiar(r.motivo)}`;
  }
}

export function resumenDe(resultados: readonly Resultado[]): string {
  const n = (e: Resultado['estado']) => resultados.filter((r) => r.estado === e).length;
  return `contrato: ${resultados.length} comprobaciones, ${n('bien')} correctas, ${n('fallo')} fallidas, ${n('omitida')} omitidas`;
}

/** The base URL as printed: scheme, host and path only. */
export function destino(base: string): string {
  const u = new URL(base);
  return `${u.protocol}//${u.host}${u.pathname}`;
}
