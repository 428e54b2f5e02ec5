// The employee's working day through the app's endpoints: sign-in, status
// check, catalogs, today's summary after each of the six events, the week,
// the history of the backend's own "today", a correction request and the
// renewal of the session.
import { FalloContrato, Omitida, requiere, type Contexto, type Paso } from './contrato.ts';
import { ESTADOS_ABIERTOS, PASOS_DEL_DIA, geolocalizacion, iniciarSesion, leerSesion, type NombrePaso } from './comunes.ts';
import { Revision, buscarEnCatalogo, describir, esObjeto, exito, resumirJson, revisarRegistro, revisarUsuario, type Json } from './lectura.ts';

/**
 * Tests the shape only, so it tells a date-like key from any other key and does not prove that the
 * day exists. `historial` uses it to decide whether the week's key can go straight into a date
 * query.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** Today's summary (the app's `ResumenHoy`): the members the app decodes with the number rule, and the ones it tests. */
function revisarResumen(rev: Revision, hoy: Json): { pasoActual: number; estadoActual: string } {
  // These members are optional: a missing or null one reads as null and adds no problem, and only
  // a value of another type is noted. The same holds for the shift and break members below.
  for (const clave of ['horasTrabajadas', 'horasJornada', 'maxHorasTurno']) rev.numero(hoy, '', clave);
  const pasoActual = rev.numero(hoy, '', 'pasoActual');
  const turnos = hoy.turnos;
  // A `turnos` that is not a list is passed over, as are elements that are not objects. Only
  // number members inside real objects can add a problem.
  if (Array.isArray(turnos)) {
    turnos.forEach((t, i) => {
      if (!esObjeto(t)) return;
      rev.numero(t, `turnos[${i}].`, 'horasJornada');
      rev.numero(t, `turnos[${i}].`, 'horasTrabajadas');
    });
  }
  const pausas = hoy.pausas;
  if (esObjeto(pausas)) {
    for (const nombre of ['desayuno', 'comida']) {
      const p = pausas[nombre];
      if (!esObjeto(p)) continue;
      rev.numero(p, `pausas.${nombre}.`, 'duracionMinutos');
      rev.numero(p, `pausas.${nombre}.`, 'restanteSegundos');
    }
  }
  const estado = hoy.estadoActual;
  // Absent values become the "nothing registered" reading: a reply of {} gives pasoActual 0 and
  // «sin_registrar», which `hoyInicial` accepts as no open shift. A fraction is cut, not rounded,
  // so 2.7 reads as 2.
  return { pasoActual: pasoActual === null ? 0 : Math.trunc(pasoActual), estadoActual: estado === undefined || estado === null ? 'sin_registrar' : String(estado) };
}

async function leerHoy(ctx: Contexto): Promise<Json> {
  const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
  // The `false` turns off the `ok: true` demand: any 2xx reply with a JSON object is accepted
  // here, and its members are left to `revisarResumen`.
  return exito(await ctx.api.pedir('GET', '/checador/hoy', { token }), 'el resumen de hoy', false);
}

/** POST /checador/registrar as the app's check-in dialog sends it (face method, face flag, a fresh fix). */
async function registrar(ctx: Contexto, paso: NombrePaso) {
  const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
  // `requiere` guards the whole map, not the single entry. That is enough because `catalogos`
  // stores the map only after every step of PASOS_DEL_DIA has found its integer id.
  const eventoId = requiere(ctx.eventos, 'el catálogo de eventos')[paso];
  const metodoChecadaId = requiere(ctx.metodoRostro, 'el método «rostro» del catálogo');
  // Returns the raw reply without judging it. The callers pass it to `exito` with its default, so
  // a 2xx without `ok: true` still fails their check.
  return ctx.api.pedir('POST', '/checador/registrar', { token, cuerpo: { eventoId, metodoChecadaId, reconocimientoFacial: true, geolocalizacion: geolocalizacion() } });
}

const sesionEmpleado: Paso = {
  nombre: 'empleado: inicia sesión (/auth/loginApp)',
  async correr(ctx) {
    // Assigned only once the sign-in has succeeded. If it throws, the session stays undefined and
    // the later steps that need it are reported as skipped through `requiere`, not as failed.
    ctx.sesionEmpleado = await iniciarSesion(ctx, ctx.empleado);
  },
};

const estadoSesion: Paso = {
  nombre: 'empleado: estado de la sesión (/auth/check-status)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    const json = exito(await ctx.api.pedir('GET', '/auth/check-status', { token }), 'la sesión válida', false);
    // Compared with the literal true, so a 1 or the text "true" fails. It comes before the user is
    // examined, because an invalid session is a failure of its own.
    if (json.isValid !== true) throw new FalloContrato('isValid: true', resumirJson(json));
    const rev = new Revision();
    const usuario = rev.objeto(json, '', 'usuario');
    if (usuario !== null) revisarUsuario(rev, usuario);
    rev.terminar('un usuario que la app pueda leer');
  },
};

const catalogos: Paso = {
  nombre: 'empleado: catálogos de eventos y métodos (/checador/catalogos)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    const json = exito(await ctx.api.pedir('GET', '/checador/catalogos', { token }), 'los catálogos', false);
    const rev = new Revision();
    // With `obligatorio`, a missing list is noted and comes back empty, so the loop below also
    // names each event it could not find.
    const eventos = rev.lista(json, '', 'eventos', true);
    const metodos = rev.lista(json, '', 'metodos', true);
    const ids: Record<string, number> = {};
    for (const p of PASOS_DEL_DIA) {
      const e = buscarEnCatalogo(eventos, 'nombre_evento', p.nombre);
      if (e === null) {
        rev.anotar(`ningún evento cuyo nombre_evento contenga «${p.nombre}»`);
        continue;
      }
      const id = rev.entero(e, `evento «${p.nombre}».`, 'id_evento', true);
      if (id !== null) ids[p.paso] = id;
      if (p.paso === 'inicioDesayuno' || p.paso === 'inicioComida') rev.numero(e, `evento «${p.nombre}».`, 'duracion_minutos', true);
    }
    // The catalog look-up takes the first name that contains the searched text, so one element
    // could answer for two steps. With ids {entrada: 1, salida: 1} the set has size 1 against 2
    // keys, and the problem is noted.
    if (new Set(Object.values(ids)).size !== Object.keys(ids).length) rev.anotar(`dos pasos del día dan el mismo id_evento (${resumirJson(ids)})`);
    const rostro = buscarEnCatalogo(metodos, 'nombre_metodo', 'rostro');
    if (rostro === null) rev.anotar('ningún método cuyo nombre_metodo contenga «rostro»');
    const idRostro = rostro === null ? null : rev.entero(rostro, 'método «rostro».', 'id_tipo', true);
    // Must stay ahead of the two assignments: when anything was noted it throws, the context keeps
    // no half-filled catalog, and the registrations that need it are skipped instead of sending an
    // undefined id.
    rev.terminar('los seis eventos del día y el método «rostro», con ids enteros');
    ctx.eventos = ids;
    ctx.metodoRostro = idRostro ?? undefined;
  },
};

const hoyInicial: Paso = {
  nombre: 'empleado: resumen de hoy, sin turno abierto (/checador/hoy)',
  async correr(ctx) {
    let rev = new Revision();
    let { pasoActual, estadoActual } = revisarResumen(rev, await leerHoy(ctx));
    rev.terminar('un resumen de hoy que la app pueda leer');
    // Either sign is enough to count the shift as open. Only this branch needs the catalogs, so
    // without an open shift the check can pass even when `catalogos` failed.
    if (ESTADOS_ABIERTOS.includes(estadoActual) || (pasoActual >= 1 && pasoActual <= 5)) {
      // A shift left open (an earlier run stopped half way, or the account was used today): the exit closes it.
      exito(await registrar(ctx, 'salida'), 'la salida que cierra el turno que ya estaba abierto');
      // A fresh `Revision` and a second read, since the values from before the exit no longer
      // describe the day. Both variables are overwritten, so the test below judges the newest
      // summary whichever path was taken.
      rev = new Revision();
      ({ pasoActual, estadoActual } = revisarResumen(rev, await leerHoy(ctx)));
      rev.terminar('un resumen de hoy que la app pueda leer');
    }
    // Stricter than the test above: a pasoActual of 7 or -1 does not trigger an exit registration,
    // but it is refused here because only 0 and 6 are accepted.
    if (ESTADOS_ABIERTOS.includes(estadoActual) || (pasoActual !== 0 && pasoActual !== 6)) {
      throw new FalloContrato('sin turno abierto: pasoActual 0 o 6 y estadoActual que no sea trabajando/en_desayuno/en_comida', `pasoActual ${pasoActual}, estadoActual «${estadoActual}»`);
    }
  },
};

/**
 * Builds one step per row of the day's table. The row gives both the event to send and the summary
 * expected afterwards, so the steps depend on running in table order from a day without an open
 * shift.
 */
function pasoDelDia(p: (typeof PASOS_DEL_DIA)[number]): Paso {
  return {
    nombre: `empleado: ${p.accion} y el resumen de hoy la muestra (/checador/registrar, /checador/hoy)`,
    async correr(ctx) {
      const json = exito(await registrar(ctx, p.paso), `la checada «${p.nombre}» registrada`);
      const rev = new Revision();
      const registro = rev.objeto(json, '', 'registro');
      // Both forms are accepted: 41 and "41" give 41, while "a1", null or a missing member give
      // NaN and are noted below.
      const crudo = registro === null ? null : registro.id_checada;
      // The app keeps the text form; the history and the correction request need the integer behind it.
      const id = typeof crudo === 'number' || typeof crudo === 'string' ? Number(crudo) : NaN;
      if (registro !== null && !Number.isInteger(id)) rev.anotar(`registro.id_checada no es un id entero (${resumirJson(crudo ?? null)})`);
      // Throws before the push, so NaN never enters `ctx.checadas`, where the id is the key for
      // finding the record in the week and the history.
      rev.terminar('registro con id_checada');
      // Stored before the summary is read: the record already exists in the backend, so the week
      // and history checks must look for it even if the summary check below fails.
      ctx.checadas.push({ paso: p.paso, idChecada: id, hora: typeof registro?.hora_checada === 'string' ? registro.hora_checada : null });

      const hoy = await leerHoy(ctx);
      const r2 = new Revision();
      const { pasoActual, estadoActual } = revisarResumen(r2, hoy);
      if (pasoActual !== p.pasoActual) r2.anotar(`pasoActual ${pasoActual} (se esperaba ${p.pasoActual})`);
      if (p.estadoActual !== null && estadoActual !== p.estadoActual) r2.anotar(`estadoActual «${estadoActual}» (se esperaba «${p.estadoActual}»)`);
      // A null `estadoActual` in the table means that no exact state is demanded, only that it is
      // not one of the open ones.
      if (p.estadoActual === null && ESTADOS_ABIERTOS.includes(estadoActual)) r2.anotar(`estadoActual «${estadoActual}» tras la salida (el turno sigue abierto para la app)`);
      // Tested apart from `fecha` so that an absent value is reported as missing rather than as a
      // badly formed date. It is required after the exit too, not just after the entry.
      if (hoy.horaEntrada === null || hoy.horaEntrada === undefined) r2.anotar('horaEntrada falta');
      else r2.fecha(hoy, '', 'horaEntrada');
      if (p.paso === 'salida') r2.fecha(hoy, '', 'horaSalida');
      const pausas = esObjeto(hoy.pausas) ? hoy.pausas : {};
      // A missing break becomes an empty object, so the checks below note what is absent instead
      // of throwing a TypeError.
      const pausa = (nombre: string): Json => (esObjeto(pausas[nombre]) ? (pausas[nombre] as Json) : {});
      const enCurso = (nombre: string, debe: boolean) => {
        // Anything but the literal true counts as not running. A missing `enCurso` therefore
        // passes when `debe` is false and is noted when `debe` is true.
        if ((pausa(nombre).enCurso === true) !== debe) r2.anotar(`pausas.${nombre}.enCurso ${resumirJson(pausa(nombre).enCurso ?? null)} (se esperaba ${debe})`);
      };
      if (p.paso === 'inicioDesayuno') {
        enCurso('desayuno', true);
        r2.fecha(pausa('desayuno'), 'pausas.desayuno.', 'inicio');
      }
      if (p.paso === 'finDesayuno') {
        enCurso('desayuno', false);
        r2.fecha(pausa('desayuno'), 'pausas.desayuno.', 'fin');
      }
      if (p.paso === 'inicioComida') {
        enCurso('comida', true);
        r2.fecha(pausa('comida'), 'pausas.comida.', 'inicio');
      }
      if (p.paso === 'finComida') {
        enCurso('comida', false);
        r2.fecha(pausa('comida'), 'pausas.comida.', 'fin');
      }
      r2.terminar(`el resumen de hoy tras «${p.nombre}»`);
    },
  };
}

/** Checks that the run's records are all in `registros`, each with the event the app recognises. */
function revisarChecadasDelDia(rev: Revision, ctx: Contexto, encontrados: Map<number, string>, donde: string): void {
  const faltan: string[] = [];
  for (const c of ctx.checadas) {
    // Undefined means the id was not listed at all. An empty text means that the record was there
    // without a readable event name, and it is reported as a mismatch instead.
    const evento = encontrados.get(c.idChecada);
    const nombre = PASOS_DEL_DIA.find((p) => p.paso === c.paso)?.nombre ?? c.paso;
    if (evento === undefined) faltan.push(`${c.idChecada} («${nombre}»)`);
    else if (!evento.toLowerCase().includes(nombre)) rev.anotar(`${donde}: la checada ${c.idChecada} dice «${evento}», sin «${nombre}»`);
  }
  if (faltan.length > 0) rev.anotar(`${donde} no trae ${faltan.length === 1 ? 'la checada' : 'las checadas'} ${faltan.join(', ')}`);
}

const semana: Paso = {
  nombre: 'empleado: la semana trae las checadas de hoy (/checador/semana)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    // Without records the comparison would have nothing to look for and would pass emptily, so the
    // step is skipped. If only some events were registered, it runs with those.
    if (ctx.checadas.length === 0) throw new Omitida('faltan las checadas del día');
    const json = exito(await ctx.api.pedir('GET', '/checador/semana', { token }), 'la semana', false);
    const rev = new Revision();
    rev.numero(json, '', 'maxHorasTurno');
    const dias = rev.objeto(json, '', 'dias');
    const porId = new Map<number, string>();
    const diaDe = new Map<number, string>();
    // A missing `dias` has already been noted by `objeto`; the empty fallback just lets the loop
    // run zero times.
    for (const [clave, registros] of Object.entries(dias ?? {})) {
      if (!Array.isArray(registros)) {
        rev.anotar(`dias["${clave}"] no es una lista`);
        continue;
      }
      registros.forEach((reg, i) => {
        const leido = revisarRegistro(rev, reg, `dias["${clave}"][${i}]`);
        // Covers both a record that is not an object and one without a usable id, as neither can
        // be looked up by id.
        if (leido?.id !== null && leido?.id !== undefined) {
          porId.set(leido.id, leido.evento);
          diaDe.set(leido.id, clave);
        }
      });
    }
    revisarChecadasDelDia(rev, ctx, porId, 'la semana');
    // Records that the week did not list have no day and are filtered out here, since
    // `revisarChecadasDelDia` has already reported them. If the others lie under "2024-05-06" and
    // "2024-05-07", the set has size 2 and the shift counts as split.
    const claves = new Set(ctx.checadas.map((c) => diaDe.get(c.idChecada)).filter((c) => c !== undefined));
    if (claves.size > 1) rev.anotar(`las checadas de un mismo turno están en varios días: ${[...claves].join(', ')}`);
    rev.terminar('dias: un mapa de día a lista de checadas, con las seis de hoy bajo un mismo día');
    // Reached only when every record was found under a single key, so there is exactly one
    // element. After a failure `hoy` stays unset and `historial` works out its own range.
    ctx.hoy = [...claves][0];
  },
};

/** Calendar day `dias` days after a YYYY-MM-DD key. */
function otroDia(clave: string, dias: number): string {
  const d = new Date(`${clave}T00:00:00Z`);
  // Works in UTC throughout, so the local zone cannot shift the day, and out-of-range days roll
  // over: "2024-03-01" with -1 sets day 0 and gives "2024-02-29".
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

const historial: Paso = {
  nombre: 'empleado: el historial del día del servidor trae las checadas (/checador/historial)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    let desde: string;
    let hasta: string;
    // The other branch also serves when the week check failed or was skipped and left no day at
    // all.
    if (ctx.hoy !== undefined && DIA.test(ctx.hoy)) {
      // The backend's own day: the one under which its week lists today's records.
      desde = ctx.hoy;
      hasta = ctx.hoy;
    } else {
      // The week's day keys are not dates: the day the shift started, in any zone, is within a day of its UTC date.
      const hora = requiere(ctx.checadas[0]?.hora ?? null, 'la hora de la entrada');
      // For example, 2024-05-06T23:30:00-06:00 is 05:30 UTC on 2024-05-07, so the query runs from
      // 2024-05-06 to 2024-05-08 and still includes the local day.
      const utc = new Date(hora).toISOString().slice(0, 10);
      desde = otroDia(utc, -1);
      hasta = otroDia(utc, 1);
    }
    const r = await ctx.api.pedir('GET', '/checador/historial', { token, consulta: { desde, hasta } });
    const json = exito(r, `el historial de ${desde} a ${hasta}`, false);
    const rev = new Revision();
    const registros = rev.lista(json, '', 'registros');
    const porId = new Map<number, string>();
    registros.forEach((reg, i) => {
      const leido = revisarRegistro(rev, reg, `registros[${i}]`);
      if (leido?.id !== null && leido?.id !== undefined) porId.set(leido.id, leido.evento);
    });
    revisarChecadasDelDia(rev, ctx, porId, `el historial de ${desde} a ${hasta}`);
    rev.terminar(`registros del ${desde === hasta ? `día ${desde}` : `${desde} al ${hasta}`} con las seis checadas de hoy`);
  },
};

const incidencia: Paso = {
  nombre: 'empleado: solicita la corrección de una checada (POST /checador/incidencias)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    const entrada = requiere(ctx.checadas.find((c) => c.paso === 'entrada' && Number.isInteger(c.idChecada)), 'la checada de entrada');
    const r = await ctx.api.pedir('POST', '/checador/incidencias', {
      token,
      cuerpo: { checadaId: entrada.idChecada, comentario: 'Comprobación del contrato de la API: corrección de prueba' },
    });
    const json = exito(r, 'la solicitud de corrección registrada');
    const rev = new Revision();
    const inc = rev.objeto(json, '', 'incidencia');
    if (inc !== null) {
      // Kept before `terminar` on purpose of order: a wrong type in `comentario` fails this check,
      // yet the id remains and the list check can still run. Null becomes undefined, which
      // `requiere` turns into a skip there.
      ctx.idIncidencia = rev.entero(inc, 'incidencia.', 'id_incidencia', true) ?? undefined;
      rev.texto(inc, 'incidencia.', 'comentario');
      rev.texto(inc, 'incidencia.', 'estatus');
    }
    rev.terminar('incidencia con id_incidencia entero, comentario y estatus de texto');
  },
};

const incidencias: Paso = {
  nombre: 'empleado: la lista de correcciones trae la nueva (GET /checador/incidencias)',
  async correr(ctx) {
    const token = requiere(ctx.sesionEmpleado, 'la sesión del empleado').accessToken;
    const id = requiere(ctx.idIncidencia, 'la solicitud de corrección creada');
    const json = exito(await ctx.api.pedir('GET', '/checador/incidencias', { token }), 'la lista de correcciones', false);
    const rev = new Revision();
    const lista = rev.lista(json, '', 'incidencias');
    let esta = false;
    lista.forEach((e, i) => {
      // The return leaves only this callback, so the remaining elements are still examined.
      if (!esObjeto(e)) return rev.anotar(`incidencias[${i}] no es un objeto`);
      // Called for each element, so a wrongly typed id in an older request is noted too, while the
      // comparison finds the new one.
      if (rev.entero(e, `incidencias[${i}].`, 'id_incidencia') === id) esta = true;
      rev.texto(e, `incidencias[${i}].`, 'comentario');
      rev.texto(e, `incidencias[${i}].`, 'estatus');
    });
    if (!esta) rev.anotar(`no trae la incidencia ${id}`);
    rev.terminar('incidencias: una lista con la solicitud recién creada');
  },
};

const renovacion: Paso = {
  nombre: 'empleado: renueva la sesión y el token nuevo vale (/auth/refreshToken, /auth/check-status)',
  async correr(ctx) {
    const anterior = requiere(ctx.sesionEmpleado, 'la sesión del empleado');
    // Sent without an access token: the refresh token and this run's device identifier are what
    // the request carries.
    const r = await ctx.api.pedir('POST', '/auth/refreshToken', { cuerpo: { refreshToken: anterior.refreshToken, deviceId: ctx.deviceId } });
    const nueva = leerSesion(exito(r, 'la sesión renovada'), 'accessToken y refreshToken de texto, y un usuario que la app pueda leer');
    const estado = await ctx.api.pedir('GET', '/auth/check-status', { token: nueva.accessToken });
    const json = exito(estado, 'la sesión renovada válida', false);
    if (json.isValid !== true) throw new FalloContrato('isValid: true con el token renovado', describir(estado));
    // The stored session is replaced only after the new token has passed the status check, so a
    // failure leaves the previous one in the context. The replaced tokens stay hidden in the
    // output because `imprimir` in main.ts has been collecting them after each step.
    ctx.sesionEmpleado = nueva;
  },
};

/**
 * The order carries the data: sign-in and catalogs come before any registration, the day's events
 * before the week, and the week before the history, which reuses its day key. The renewal closes
 * the group, so the groups that `PASOS` runs afterwards find the renewed session in the context.
 */
export const PASOS_EMPLEADO: readonly Paso[] = [
  sesionEmpleado,
  estadoSesion,
  catalogos,
  hoyInicial,
  ...PASOS_DEL_DIA.map(pasoDelDia),
  semana,
  historial,
  incidencia,
  incidencias,
  renovacion,
];
