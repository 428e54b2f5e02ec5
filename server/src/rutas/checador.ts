// The employee's time clock: catalogs, registration, today, week, history and
// correction requests.
import type { FastifyInstance } from 'fastify';
import { exigirSesion, sesionDe } from '../autorizacion.ts';
import { diasEntre, leerClaveFecha } from '../horario.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { incidenciasDelEmpleado, solicitarCorreccion } from '../incidencias.ts';
import { historialDe, hoyDe, registrarEvento, semanaDe } from '../jornada.ts';
import type { Geolocalizacion } from '../repositorio/checadas.ts';
import { booleano, cuerpo, entero, esquemaGeolocalizacion, texto } from '../validacion.ts';

/**
 * Checks the shape only: 2024-13-45 passes the pattern, and the null checks on leerClaveFecha in
 * the handler answer for dates that cannot be read.
 */
const FECHA = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Counted in calendar days with both ends included.
 */
const MAX_DIAS_HISTORIAL = 366;

export async function rutasChecador(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  // Covers the routes registered on this instance, and the handlers rely on it when they call
  // sesionDe. Fastify validates the schema before preHandler, so a malformed request is refused
  // for its shape before its session is looked at.
  r.addHook('preHandler', exigirSesion(ctx));

  // An event without a duration leaves duracion_minutos out of the reply altogether instead of
  // sending null.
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
      // The body is spread first and the session's values come after it, so the employee and
      // device are those of the session even if the body carried members with the same names. Keep
      // this order.
      const r2 = await registrarEvento(ctx, {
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

  // The result of hoyDe is the whole reply; unlike the neighbouring routes, nothing is added here.
  r.get('/hoy', async (request) => hoyDe(ctx, sesionDe(request).empleadoId));

  r.get<{ Querystring: { desde: string; hasta: string } }>(
    '/historial',
    { schema: { querystring: cuerpo({ desde: FECHA, hasta: FECHA }) } },
    async (request, reply) => {
      const sesion = sesionDe(request);
      const desde = leerClaveFecha(request.query.desde);
      const hasta = leerClaveFecha(request.query.hasta);
      if (desde === null) return fallo(reply, 400, 'El parámetro «desde» no es una fecha válida (AAAA-MM-DD).');
      if (hasta === null) return fallo(reply, 400, 'El parámetro «hasta» no es una fecha válida (AAAA-MM-DD).');
      // The difference is one less than the days covered: from 1 to 3 March it is 2, for three
      // days. Hence >= in the limit below: a difference of 365 covers 366 days and passes, 366 is
      // refused.
      const dias = diasEntre(desde, hasta);
      if (dias < 0) return fallo(reply, 400, 'La fecha «desde» no puede ser posterior a «hasta».');
      if (dias >= MAX_DIAS_HISTORIAL) return fallo(reply, 400, `El rango del historial no puede pasar de ${MAX_DIAS_HISTORIAL} días.`);
      return { ok: true, registros: await historialDe(ctx, sesion.empleadoId, desde, hasta) };
    },
  );

  r.get('/semana', async (request) => ({ ok: true, ...(await semanaDe(ctx, sesionDe(request).empleadoId)), maxHorasTurno: ctx.config.maxHorasTurno }));

  r.get('/incidencias', async (request) => ({ ok: true, incidencias: await incidenciasDelEmpleado(ctx, sesionDe(request).empleadoId) }));

  r.post<{ Body: { checadaId: number; comentario: string } }>(
    '/incidencias',
    { schema: { body: cuerpo({ checadaId: entero, comentario: texto(200, 1, { multilinea: true }) }) } },
    async (request, reply) => {
      const sesion = sesionDe(request);
      const comentario = request.body.comentario.trim();
      // Tested after trimming, so a comment made only of blanks is refused too, and the stored
      // text has no blanks around it.
      if (comentario === '') return fallo(reply, 400, 'El campo «comentario» no puede estar vacío.');
      // The record's id comes from the client, the employee from the session; both are passed so
      // that the request is made in the name of whoever is signed in.
      const r2 = await solicitarCorreccion(ctx, sesion.empleadoId, request.body.checadaId, comentario);
      if (!r2.ok) return fallo(reply, r2.estado, r2.msg);
      return { ok: true, msg: 'Solicitud de corrección registrada', incidencia: r2.incidencia };
    },
  );
}
