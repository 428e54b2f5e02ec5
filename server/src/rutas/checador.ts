// The employee's time clock: catalogs, registration, today, week, history and
// correction requests.
import type { FastifyInstance } from 'fastify';
import { exigirSesion, sesionDe } from '../autorizacion.ts';
import type { Contexto } from '../contexto.ts';
import { claveFecha, diasEntre, diaSemana, fechaCivil, inicioDeFecha, leerClaveFecha, sumarDias } from '../horario.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { resumenHoy, validarEvento } from '../jornada.ts';
import {
  insertarChecada,
  registroPorId,
  registrosPorInicioDeTurno,
  turnosQueTocan,
  ultimoTurno,
  type Geolocalizacion,
  type RegistroWire,
} from '../repositorio.ts';
import { booleano, cuerpo, entero, esquemaGeolocalizacion, texto } from '../validacion.ts';

export interface PeticionRegistro {
  readonly empleadoId: number;
  readonly eventoId: number;
  readonly metodoChecadaId: number;
  readonly reconocimientoFacial: boolean;
  readonly geolocalizacion: Geolocalizacion;
  readonly deviceId: string;
  readonly origen: 'app' | 'kiosco';
  readonly operadorId: number | null;
}

export type ResultadoRegistro =
  | { readonly ok: true; readonly registro: RegistroWire }
  | { readonly ok: false; readonly estado: 400 | 409; readonly msg: string };

/**
 * Registers one clock event if the sequence allows it now. The check and the
 * writes run in one transaction, so two racing requests cannot both pass.
 */
export function registrarEvento(ctx: Contexto, p: PeticionRegistro): ResultadoRegistro {
  const evento = ctx.catalogo.eventos.find((e) => e.id_evento === p.eventoId);
  if (evento === undefined) return { ok: false, estado: 400, msg: 'El evento indicado no existe en el catálogo.' };
  if (!ctx.catalogo.metodos.some((m) => m.id_tipo === p.metodoChecadaId)) {
    return { ok: false, estado: 400, msg: 'El método de checada indicado no existe en el catálogo.' };
  }
  type Rechazado = Extract<ResultadoRegistro, { ok: false }>;
  const resultado = ctx.bd.transaccion((): Rechazado | { ok: true; id: number } => {
    const ahora = ctx.reloj.ahora();
    const ultimo = ultimoTurno(ctx.bd, p.empleadoId);
    const rechazo = validarEvento(evento.orden, ultimo, ahora, ctx.catalogo.eventos, ctx.config.maxHorasTurno);
    if (rechazo !== null) return { ok: false, estado: 409, msg: rechazo.msg };
    const id = insertarChecada(ctx.bd, { ...p, evento, metodoId: p.metodoChecadaId }, ultimo, ahora, ctx.config.maxHorasTurno);
    return { ok: true, id };
  });
  if (!resultado.ok) return resultado;
  const registro = registroPorId(ctx.bd, resultado.id);
  if (registro === undefined) throw new Error('la checada recién guardada no se encontró');
  return { ok: true, registro };
}

function inicioDeHoy(ctx: Contexto, ahora: number): number {
  return inicioDeFecha(fechaCivil(ahora, ctx.config.zonaHoraria), ctx.config.zonaHoraria);
}

/** Shifts of the employee's current day: those whose span touches today; the last is the current one. */
export function turnosDeHoy(ctx: Contexto, empleadoId: number, ahora: number) {
  return turnosQueTocan(ctx.bd, empleadoId, inicioDeHoy(ctx, ahora), ahora);
}

type FilaIncidencia = { id_incidencia: number; checada_id: number; comentario: string; estatus: string; creada_en: number };

const SELECT_INCIDENCIAS = 'SELECT id_incidencia, checada_id, comentario, estatus, creada_en FROM incidencias';

function incidenciaWire(f: FilaIncidencia) {
  return {
    id_incidencia: f.id_incidencia,
    checada_id: f.checada_id,
    comentario: f.comentario,
    estatus: f.estatus,
    createdAt: new Date(f.creada_en).toISOString(),
  };
}

const FECHA = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const MAX_DIAS_HISTORIAL = 366;

export async function rutasChecador(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  r.addHook('preHandler', exigirSesion(ctx));

  r.get('/catalogos', async () => ({
    ok: true,
    eventos: ctx.catalogo.eventos.map((e) => ({
      id_evento: e.id_evento,
      nombre_evento: e.nombre_evento,
      orden: e.orden,
      ...(e.duracion_minutos === null ? {} : { duracion_minutos: e.duracion_minutos }),
    })),
    metodos: ctx.catalogo.metodos.map((m) => ({ id_tipo: m.id_tipo, nombre_metodo: m.nombre_metodo })),
  }));

  r.post<{ Body: { eventoId: number; metodoChecadaId: number; reconocimientoFacial: boolean; geolocalizacion: Geolocalizacion } }>(
    '/registrar',
    {
      schema: {
        body: cuerpo({ eventoId: entero, metodoChecadaId: entero, reconocimientoFacial: booleano, geolocalizacion: esquemaGeolocalizacion }),
      },
    },
    async (request, reply) => {
      const sesion = sesionDe(request);
      const r2 = registrarEvento(ctx, {
        ...request.body,
        empleadoId: sesion.empleadoId,
        deviceId: sesion.deviceId,
        origen: 'app',
        operadorId: null,
      });
      if (!r2.ok) return fallo(reply, r2.estado, r2.msg);
      return { ok: true, msg: 'Checada registrada', registro: r2.registro };
    },
  );

  r.get('/hoy', async (request) => {
    const sesion = sesionDe(request);
    const ahora = ctx.reloj.ahora();
    return resumenHoy(turnosDeHoy(ctx, sesion.empleadoId, ahora), ctx.catalogo.eventos, ahora, ctx.config.maxHorasTurno);
  });

  r.get<{ Querystring: { desde: string; hasta: string } }>(
    '/historial',
    { schema: { querystring: cuerpo({ desde: FECHA, hasta: FECHA }) } },
    async (request, reply) => {
      const sesion = sesionDe(request);
      const desde = leerClaveFecha(request.query.desde);
      const hasta = leerClaveFecha(request.query.hasta);
      if (desde === null) return fallo(reply, 400, 'El parámetro «desde» no es una fecha válida (AAAA-MM-DD).');
      if (hasta === null) return fallo(reply, 400, 'El parámetro «hasta» no es una fecha válida (AAAA-MM-DD).');
      const dias = diasEntre(desde, hasta);
      if (dias < 0) return fallo(reply, 400, 'La fecha «desde» no puede ser posterior a «hasta».');
      if (dias >= MAX_DIAS_HISTORIAL) return fallo(reply, 400, `El rango del historial no puede pasar de ${MAX_DIAS_HISTORIAL} días.`);
      const zona = ctx.config.zonaHoraria;
      const registros = registrosPorInicioDeTurno(ctx.bd, sesion.empleadoId, inicioDeFecha(desde, zona), inicioDeFecha(sumarDias(hasta, 1), zona));
      return { ok: true, registros: registros.map((x) => x.registro) };
    },
  );

  r.get('/semana', async (request) => {
    const sesion = sesionDe(request);
    const zona = ctx.config.zonaHoraria;
    const hoy = fechaCivil(ctx.reloj.ahora(), zona);
    const lunes = sumarDias(hoy, 1 - diaSemana(hoy));
    const dias: Record<string, RegistroWire[]> = {};
    for (let i = 0; i < 7; i += 1) dias[claveFecha(sumarDias(lunes, i))] = [];
    for (const { registro, inicioTurno } of registrosPorInicioDeTurno(ctx.bd, sesion.empleadoId, inicioDeFecha(lunes, zona), inicioDeFecha(sumarDias(lunes, 7), zona))) {
      dias[claveFecha(fechaCivil(inicioTurno, zona))]?.push(registro);
    }
    return { ok: true, desde: claveFecha(lunes), hasta: claveFecha(sumarDias(lunes, 6)), dias, maxHorasTurno: ctx.config.maxHorasTurno };
  });

  r.get('/incidencias', async (request) => {
    const sesion = sesionDe(request);
    const filas = ctx.bd.todos<FilaIncidencia>(
      `${SELECT_INCIDENCIAS} WHERE empleado_id = ? ORDER BY creada_en DESC, id_incidencia DESC LIMIT 500`,
      sesion.empleadoId,
    );
    return { ok: true, incidencias: filas.map(incidenciaWire) };
  });

  r.post<{ Body: { checadaId: number; comentario: string } }>(
    '/incidencias',
    { schema: { body: cuerpo({ checadaId: entero, comentario: texto(200) }) } },
    async (request, reply) => {
      const sesion = sesionDe(request);
      const comentario = request.body.comentario.trim();
      if (comentario === '') return fallo(reply, 400, 'El campo «comentario» no puede estar vacío.');
      const propia = ctx.bd.uno('SELECT 1 AS si FROM checadas WHERE id_checada = ? AND empleado_id = ?', request.body.checadaId, sesion.empleadoId);
      if (propia === undefined) return fallo(reply, 404, 'No se encontró esa checada entre tus registros.');
      const ahora = ctx.reloj.ahora();
      const creada = ctx.bd.transaccion(() => {
        const pendiente = ctx.bd.uno("SELECT 1 AS si FROM incidencias WHERE checada_id = ? AND estatus = 'PENDIENTE'", request.body.checadaId);
        if (pendiente !== undefined) return null;
        const id = ctx.bd.ejecutar(
          "INSERT INTO incidencias (checada_id, empleado_id, comentario, estatus, creada_en) VALUES (?, ?, ?, 'PENDIENTE', ?)",
          request.body.checadaId,
          sesion.empleadoId,
          comentario,
          ahora,
        ).id;
        return ctx.bd.uno<FilaIncidencia>(`${SELECT_INCIDENCIAS} WHERE id_incidencia = ?`, id);
      });
      if (creada === null) return fallo(reply, 409, 'Ya hay una solicitud de corrección pendiente para esa checada.');
      if (creada === undefined) throw new Error('la incidencia recién guardada no se encontró');
      return { ok: true, msg: 'Solicitud de corrección registrada', incidencia: incidenciaWire(creada) };
    },
  );
}
