// Correction requests: an employee asks for a fix of one of their own clock
// records; a record has at most one pending request at a time.
import type { Contexto, Negativa } from './contexto.ts';
import { esChecadaDe } from './repositorio/checadas.ts';
import { hayIncidenciaPendiente, incidenciaPorId, incidenciasDe, insertarIncidencia, type FilaIncidencia } from './repositorio/incidencias.ts';

/**
 * The wire shape of a stored request. `ResultadoIncidencia` derives its type from this return
 * value, so a field changed here changes both the list and the creation reply; `creada_en` in
 * milliseconds goes out as UTC ISO text (0 gives 1970-01-01T00:00:00.000Z).
 */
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
export async function incidenciasDelEmpleado(ctx: Contexto, empleadoId: number) {
  return (await incidenciasDe(ctx.bd, empleadoId)).map(incidenciaWire);
}

export type ResultadoIncidencia = { readonly ok: true; readonly incidencia: ReturnType<typeof incidenciaWire> } | Negativa<404 | 409>;

export async function solicitarCorreccion(ctx: Contexto, empleadoId: number, checadaId: number, comentario: string): Promise<ResultadoIncidencia> {
  // One same 404 whatever made the check fail, so the reply does not tell an unknown id from a
  // colleague's record.
  if (!(await esChecadaDe(ctx.bd, checadaId, empleadoId))) return { ok: false, estado: 404, msg: 'No se encontró esa checada entre tus registros.' };
  const ahora = ctx.reloj.ahora();
  const creada = await ctx.bd.transaccionDuradera(async (tx) => {
    // Asked in the insert's own transaction, so that two racing requests do not both find nothing
    // pending.
    if (await hayIncidenciaPendiente(tx, checadaId)) return null;
    return incidenciaPorId(tx, await insertarIncidencia(tx, checadaId, empleadoId, comentario, ahora));
  });
  // `null` is the refusal from inside the transaction; `undefined` means the read-back by the new
  // id found no row.
  if (creada === null) return { ok: false, estado: 409, msg: 'Ya hay una solicitud de corrección pendiente para esa checada.' };
  if (creada === undefined) throw new Error('la incidencia recién guardada no se encontró');
  return { ok: true, incidencia: incidenciaWire(creada) };
}
