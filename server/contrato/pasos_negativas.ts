// The refusals the app reads: 401 without a token and with a token that is
// not valid, 400 for bad input, a write out of sequence refused, and 403 on
// the kiosk's endpoints for an account without the kiosk permission. None of
// them may change the employee's day.
import { FalloContrato, requiere, type Contexto, type Paso } from './contrato.ts';
import { PASOS_DEL_DIA, PERMISO_KIOSKO, eventoFueraDeSecuencia, geolocalizacion } from './comunes.ts';
import { describir, esObjeto, exito, negativa, rechazo } from './lectura.ts';

/** A bearer token of the usual form that no backend issued. */
function tokenInventado(): string {
  return `contrato${crypto.randomUUID().replaceAll('-', '')}${crypto.randomUUID().replaceAll('-', '')}`;
}

async function pasoActual(ctx: Contexto, token: string): Promise<unknown> {
  return exito(await ctx.api.pedir('GET', '/checador/hoy', { token }), 'el resumen de hoy', false).pasoActual;
}

/** After a refusal, today's summary must still say what it said before. */
async function sinCambios(ctx: Contexto, token: string, antes: unknown, que: string): Promise<void> {
  const despues = await pasoActual(ctx, token);
  if (despues !== antes) throw new FalloContrato(`que ${que} no cambie el día (pasoActual ${String(antes)})`, `pasoActual ${String(despues)}`);
}

/** The event the sequence takes next after `pasoActual` (0, 6 or anything else: a new entry). */
function siguienteDe(paso: unknown): (typeof PASOS_DEL_DIA)[number] {
  const n = typeof paso === 'number' ? Math.trunc(paso) : 0;
  return n >= 1 && n <= 5 ? PASOS_DEL_DIA[n] : PASOS_DEL_DIA[0];
}

/** What a write of the employee needs: the token, the catalog's event ids, the face method, and the step reached now. */
async function paraRegistrar(ctx: Contexto) {
  const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
  const eventos = requiere(ctx.eventos, 'el catálogo de eventos');
  const metodo = requiere(ctx.metodoRostro, 'el método «rostro» del catálogo');
  return { token, eventos, metodo, antes: await pasoActual(ctx, token) };
}

const sinToken: Paso = {
  nombre: '401 sin token (/checador/hoy)',
  async correr(ctx) {
    negativa(await ctx.api.pedir('GET', '/checador/hoy'), 401, 'la petición sin authorization');
  },
};

const tokenMalo: Paso = {
  nombre: '401 con un token que no es válido (/checador/hoy)',
  async correr(ctx) {
    negativa(await ctx.api.pedir('GET', '/checador/hoy', { token: tokenInventado() }), 401, 'un token que el servidor no emitió');
  },
};

const estadoTokenMalo: Paso = {
  nombre: '401 del estado de la sesión con un token que no es válido (/auth/check-status)',
  async correr(ctx) {
    const r = await ctx.api.pedir('GET', '/auth/check-status', { token: tokenInventado() });
    const json = negativa(r, 401, 'un token que el servidor no emitió');
    if (json.isValid === true) throw new FalloContrato('isValid distinto de true', describir(r));
  },
};

const sinGeolocalizacion: Paso = {
  nombre: '400 al registrar sin geolocalizacion, y el día no cambia (/checador/registrar)',
  async correr(ctx) {
    const { token, eventos, metodo, antes } = await paraRegistrar(ctx);
    const siguiente = siguienteDe(antes);
    // The next event of the sequence, so that only the missing member makes the request wrong.
    const r = await ctx.api.pedir('POST', '/checador/registrar', { token, cuerpo: { eventoId: eventos[siguiente.paso], metodoChecadaId: metodo, reconocimientoFacial: true } });
    negativa(r, 400, 'un registro sin geolocalizacion');
    await sinCambios(ctx, token, antes, 'el registro rechazado');
  },
};

const historialMalo: Paso = {
  nombre: '400 del historial con una fecha que no es AAAA-MM-DD (/checador/historial)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    const r = await ctx.api.pedir('GET', '/checador/historial', { token, consulta: { desde: 'ayer', hasta: 'hoy' } });
    negativa(r, 400, 'desde=ayer');
  },
};

const fueraDeSecuencia: Paso = {
  nombre: 'rechaza un evento fuera de secuencia, y el día no cambia (/checador/registrar)',
  async correr(ctx) {
    const { token, eventos, metodo, antes } = await paraRegistrar(ctx);
    const siguiente = siguienteDe(antes);
    const fuera = eventoFueraDeSecuencia(siguiente.nombre);
    const r = await ctx.api.pedir('POST', '/checador/registrar', {
      token,
      cuerpo: { eventoId: eventos[fuera.paso], metodoChecadaId: metodo, reconocimientoFacial: true, geolocalizacion: geolocalizacion() },
    });
    rechazo(r, `«${fuera.nombre}» cuando sigue «${siguiente.nombre}»`);
    await sinCambios(ctx, token, antes, 'el registro rechazado');
  },
};

function sinPermisoKiosko(ctx: Contexto): string {
  const sesion = requiere(ctx.sesionEmpleado, 'la sesión del empleado');
  if (sesion.permisos.includes(PERMISO_KIOSKO)) {
    throw new FalloContrato(`un empleado (--empleado) sin el permiso ${PERMISO_KIOSKO}`, `la cuenta ${ctx.empleado.numero} tiene ${PERMISO_KIOSKO}; usa otra`);
  }
  return sesion.accessToken;
}

const kioskoSinPermisoConsulta: Paso = {
  nombre: '403 del kiosko para una cuenta sin permiso de kiosko (/checador/kiosco/empleado)',
  async correr(ctx) {
    const token = sinPermisoKiosko(ctx);
    const r = await ctx.api.pedir('POST', '/checador/kiosco/empleado', { token, cuerpo: { numeroEmpleado: ctx.empleado.numero } });
    const json = negativa(r, 403, `la cuenta sin ${PERMISO_KIOSKO}`);
    if (esObjeto(json.empleado)) throw new FalloContrato('ningún dato del empleado', describir(r));
  },
};

const kioskoSinPermisoRegistro: Paso = {
  nombre: '403 del kiosko para una cuenta sin permiso de kiosko, y el día no cambia (/checador/kiosco/jornada/registrar)',
  async correr(ctx) {
    sinPermisoKiosko(ctx);
    const { token, eventos, metodo, antes } = await paraRegistrar(ctx);
    const siguiente = siguienteDe(antes);
    const r = await ctx.api.pedir('POST', '/checador/kiosco/jornada/registrar', {
      token,
      cuerpo: {
        numeroEmpleado: ctx.empleado.numero,
        eventoId: eventos[siguiente.paso],
        metodoChecadaId: metodo,
        reconocimientoFacial: true,
        deviceId: ctx.deviceId,
        geolocalizacion: geolocalizacion(),
      },
    });
    negativa(r, 403, `la cuenta sin ${PERMISO_KIOSKO}`);
    await sinCambios(ctx, token, antes, 'el registro rechazado');
  },
};

export const PASOS_NEGATIVAS: readonly Paso[] = [
  sinToken,
  tokenMalo,
  estadoTokenMalo,
  sinGeolocalizacion,
  historialMalo,
  fueraDeSecuencia,
  kioskoSinPermisoConsulta,
  kioskoSinPermisoRegistro,
];
