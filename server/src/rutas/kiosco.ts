// The shared kiosk: an operator holding "checador_kiosko" looks employees up
// and registers their next event.
import type { FastifyInstance } from 'fastify';
import { exigirSesionDeKiosko } from '../autorizacion.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { jornadaKioskoDe, jornadaTrasRegistro, registrarEvento } from '../jornada.ts';
import type { Geolocalizacion } from '../repositorio/checadas.ts';
import { empleadoPorCodigo, type Empleado } from '../repositorio/empleados.ts';
import { booleano, cuerpo, deviceId, entero, esquemaGeolocalizacion, numeroEmpleado } from '../validacion.ts';

/** First letters of the first two words of the name, in capitals. */
export function iniciales(nombre: string): string {
  // A leading or trailing blank makes split yield an empty piece, whose first letter would be
  // undefined and make the map throw; the filter drops it. " ana maría lópez" gives "AM", a single
  // word gives one letter and an empty name gives an empty string.
  return nombre
    .split(/\s+/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => p[0].toLocaleUpperCase('es-MX'))
    .join('');
}

/**
 * Narrows the roster row to what the kiosk shows; the e-mail address, photo and department stay
 * out of the reply.
 */
function empleadoWire(e: Empleado) {
  return { id: e.id, numeroEmpleado: e.codigo_empleado, nombre: e.nombrelargo, puesto: e.puesto, iniciales: iniciales(e.nombrelargo) };
}

const NO_ENCONTRADO = 'No se encontró ningún empleado con ese número.';

export async function rutasKiosco(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  // The session checked here is the operator's. The employee being served is named by number in
  // each body and has no session of their own.
  r.addHook('preHandler', exigirSesionDeKiosko(ctx));

  r.post<{ Body: { numeroEmpleado: string } }>(
    '/empleado',
    { schema: { body: cuerpo({ numeroEmpleado }) } },
    async (request, reply) => {
      // The lookup finds active employees only, so a deactivated one gets the same 404 as a number
      // that does not exist.
      const empleado = await empleadoPorCodigo(ctx.bd, request.body.numeroEmpleado.trim());
      if (empleado === undefined) return fallo(reply, 404, NO_ENCONTRADO);
      return { ok: true, empleado: empleadoWire(empleado), jornada: await jornadaKioskoDe(ctx, empleado.id) };
    },
  );

  r.post<{
    Body: { numeroEmpleado: string; eventoId: number; metodoChecadaId: number; reconocimientoFacial: boolean; deviceId: string; geolocalizacion: Geolocalizacion };
  }>(
    '/jornada/registrar',
    {
      schema: {
        body: cuerpo({
          numeroEmpleado,
          eventoId: entero,
          metodoChecadaId: entero,
          reconocimientoFacial: booleano,
          deviceId,
          geolocalizacion: esquemaGeolocalizacion,
        }),
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Looked up again from the number, since nothing is kept between the two routes; an employee
      // deactivated since the first lookup is refused here.
      const empleado = await empleadoPorCodigo(ctx.bd, b.numeroEmpleado.trim());
      if (empleado === undefined) return fallo(reply, 404, NO_ENCONTRADO);
      // The event belongs to the employee looked up, while operadorId records who was signed in at
      // the kiosk. The members are listed one by one because numeroEmpleado is not passed on, and
      // deviceId comes from the body, not from the session as in the app's own route.
      const resultado = await registrarEvento(ctx, {
        empleadoId: empleado.id,
        eventoId: b.eventoId,
        metodoChecadaId: b.metodoChecadaId,
        reconocimientoFacial: b.reconocimientoFacial,
        geolocalizacion: b.geolocalizacion,
        deviceId: b.deviceId,
        origen: 'kiosco',
        operadorId: request.sesion?.empleadoId ?? null,
      });
      // Only a 409 pays for a second read of the day; other refusals go out with the message
      // alone.
      if (!resultado.ok) {
        // A stale view of the day gets the fresh one, so the kiosk can offer the right event.
        const extra = resultado.estado === 409 ? { empleado: empleadoWire(empleado), jornada: await jornadaKioskoDe(ctx, empleado.id) } : {};
        return fallo(reply, resultado.estado, resultado.msg, extra);
      }
      // The day is worked out from the registration's result, without the separate awaited read
      // that the lookup and the 409 answer make.
      return { ok: true, msg: 'Checada registrada', registro: resultado.registro, empleado: empleadoWire(empleado), jornada: jornadaTrasRegistro(ctx, resultado) };
    },
  );
}
