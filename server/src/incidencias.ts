// Correction requests: an employee asks for a fix of one of their own clock
// records; a record has at most one pending request at a time.
import type { Contexto, Negativa } from './contexto.ts';
import { esChecadaDe } from './repositorio/checadas.ts';
import { hayIncidenciaPendiente, incidenciaPorId, incidenciasDe, insertarIncidencia, type FilaIncidencia } from './repositorio/incidencias.ts';

function incidenciaWire(f: FilaIncidencia) {
  return {
    id_incidencia: f.id_incidencia,
    checada_id: f.checada_id,
    comentario: f.comentario,
    estatus: f.estatus,
    createdAt: new Date(f.creada_en).toISOString(),
  };
}

/** The employee's requests, newest first. */
export function incidenciasDelEmpleado(ctx: Contexto, empleadoId: number) {
  return incidenciasDe(ctx.bd, empleadoId).map(incidenciaWire);
}

export type ResultadoIncidencia = { readonly ok: true; readonly incidencia: ReturnType<typeof incidenciaWire> } | Negativa<404 | 409>;

export function solicitarCorreccion(ctx: Contexto, empleadoId: number, checadaId: number, comentario: string): ResultadoIncidencia {
  if (!esChecadaDe(ctx.bd, checadaId, empleadoId)) return { ok: false, estado: 404, msg: 'No se encontró esa checada entre tus registros.' };
  const ahora = ctx.reloj.ahora();
  const creada = ctx.bd.transaccionDuradera(() => {
    if (hayIncidenciaPendiente(ctx.bd, checadaId)) return null;
    return incidenciaPorId(ctx.bd, insertarIncidencia(ctx.bd, checadaId, empleadoId, comentario, ahora));
  });
  if (creada === null) return { ok: false, estado: 409, msg: 'Ya hay una solicitud de corrección pendiente para esa checada.' };
  if (creada === undefined) throw new Error('la incidencia recién guardada no se encontró');
  return { ok: true, incidencia: incidenciaWire(creada) };
}
