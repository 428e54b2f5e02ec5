// The shared kiosk: the operator signs in (an account holding
// "checador_kiosko"), reads the catalogs with its own token, looks the
// employee up, is refused for an unknown number (404) and for an event out of
// sequence (409 with the fresh day), registers the employee's next event and
// closes the shift it opened.
import { FalloContrato, requiere, type Contexto, type Paso } from './contrato.ts';
import { PASOS_DEL_DIA, PERMISO_KIOSKO, eventoFueraDeSecuencia, geolocalizacion, iniciarSesion } from './comunes.ts';
import { Revision, buscarEnCatalogo, esObjeto, exito, negativa, resumirJson, type Json } from './lectura.ts';

/** The kiosk's integer rule (`MapperKiosko`'s `_int`): a number truncated, else its text parsed as a decimal integer, else 0. */
function entero(v: unknown): number {
  // NaN and the infinities become 0. Truncation goes toward zero, so 7.9 gives 7 and -7.9 gives
  // -7.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  // The pattern must match the whole text, because parseInt alone would read "12abc" as 12. As it
  // is, " 12 " gives 12, while "12abc", "12.5" and "" give 0.
  const n = /^\s*[-+]?\d+\s*$/.test(String(v)) ? Number.parseInt(String(v), 10) : NaN;
  return Number.isNaN(n) ? 0 : n;
}

/** First present wins: a member that is JSON null counts as missing. */
function primero(obj: Json, ...claves: string[]): unknown {
  // The order of the arguments is the order of precedence. Only undefined and null are skipped, so
  // a 0, an empty text or false is returned: with { id: 0, id_evento: 4 } the keys 'id',
  // 'id_evento' give 0, not 4.
  for (const c of claves) if (obj[c] !== undefined && obj[c] !== null) return obj[c];
  return undefined;
}

/**
 * An event after normalising: id 0 stands for a missing or unreadable id, and an empty nombre for
 * a missing name.
 */
interface EventoKiosko {
  readonly id: number;
  readonly nombre: string;
  readonly registrado: boolean;
}

/**
 * Accepts either spelling of the members, so { id_evento: "3", nombre_evento: "Entrada" } becomes
 * id 3, nombre "Entrada". Only a literal true counts as registrado; 1 or "true" does not.
 */
function eventoKiosko(e: Json): EventoKiosko {
  const nombre = primero(e, 'nombre', 'nombre_evento');
  return { id: entero(primero(e, 'id', 'id_evento') ?? 0), nombre: nombre === undefined ? '' : String(nombre), registrado: e.registrado === true };
}

/** The day of a kiosk reply (the app's `JornadaKiosko`), with the members the kiosk needs to go on. */
function leerJornada(rev: Revision, cuerpo: Json): { siguiente: EventoKiosko | null; puedeCerrarTurno: boolean; eventos: EventoKiosko[]; json: Json } | null {
  // Problems go into the caller's Revision, so one step can gather the notes on the day together
  // with its own. A null result means there was no day to read, and the callers test for it before
  // they compare anything.
  const jornada = rev.objeto(cuerpo, '', 'jornada');
  if (jornada === null) return null;
  const sig = jornada.siguienteEvento;
  // A missing or null siguienteEvento is not noted here, since whether it is needed depends on the
  // step: consulta notes it itself. Only a value of the wrong type is noted at this point.
  if (sig !== undefined && sig !== null && !esObjeto(sig)) rev.anotar(`jornada.siguienteEvento no es un objeto (${resumirJson(sig)})`);
  const siguiente = esObjeto(sig) ? eventoKiosko(sig) : null;
  // Zero is what entero yields for an absent or unreadable id, and registro sends this id back as
  // eventoId, so such an event could not be registered.
  if (siguiente !== null && siguiente.id === 0) rev.anotar(`jornada.siguienteEvento sin id (${resumirJson(sig)})`);
  // Elements that are not objects are dropped without a note, so the resulting list can be shorter
  // than the one in the reply.
  const eventos = rev.lista(jornada, 'jornada.', 'eventos').filter(esObjeto).map(eventoKiosko);
  // The raw object travels along because the steps keep it in ctx.jornadaKiosko, where
  // jornadaActual parses it again.
  return { siguiente, puedeCerrarTurno: jornada.puedeCerrarTurno === true, eventos, json: jornada };
}

/**
 * Read from the context at each call, so sesionOperador has to run before any step that uses it.
 */
function token(ctx: Contexto): string {
  return requiere(ctx.sesionOperador, 'la sesión del operador').accessToken;
}

/**
 * Returns the reply unjudged: conflicto expects a 409 from the same request that registro and
 * cierre expect to succeed. It needs the operator's session and the face method's id, so both
 * earlier steps must have filled the context.
 */
function registrarEnKiosko(ctx: Contexto, numeroEmpleado: string, eventoId: number) {
  return ctx.api.pedir('POST', '/checador/kiosco/jornada/registrar', {
    token: token(ctx),
    cuerpo: {
      numeroEmpleado,
      eventoId,
      metodoChecadaId: requiere(ctx.metodoKiosko, 'el método «rostro» del catálogo del kiosko'),
      reconocimientoFacial: true,
      deviceId: ctx.deviceId,
      geolocalizacion: geolocalizacion(),
    },
  });
}

const sesionOperador: Paso = {
  nombre: `operador: inicia sesión con el permiso ${PERMISO_KIOSKO} (/auth/loginApp)`,
  async correr(ctx) {
    const sesion = await iniciarSesion(ctx, ctx.operador);
    // The permission is checked before the session is stored, so a session without it never
    // reaches the later steps through ctx.sesionOperador.
    if (!sesion.permisos.includes(PERMISO_KIOSKO)) {
      throw new FalloContrato(`usuario.permisos.permisos con «${PERMISO_KIOSKO}» (exacto)`, resumirJson(sesion.permisos));
    }
    ctx.sesionOperador = sesion;
  },
};

const catalogosKiosko: Paso = {
  nombre: 'kiosko: catálogos con el token del operador (/checador/catalogos)',
  async correr(ctx) {
    const json = exito(await ctx.api.pedir('GET', '/checador/catalogos', { token: token(ctx) }), 'los catálogos', false);
    const rev = new Revision();
    // The kiosk's own look-up (`idCatalogoPorNombre`): the first face method decides; a text id is parsed.
    const rostro = buscarEnCatalogo(json.metodos, 'nombre_metodo', 'rostro');
    // An integer is taken as it is and anything else is parsed from its text: "2" gives 2 and "x"
    // gives NaN. NaN also stands for a method that was not found, which is why the null case is
    // tested first below and each cause gets its own note.
    const id = rostro === null ? NaN : typeof rostro.id_tipo === 'number' && Number.isInteger(rostro.id_tipo) ? rostro.id_tipo : Number.parseInt(String(rostro.id_tipo), 10);
    if (rostro === null) rev.anotar('ningún método cuyo nombre_metodo contenga «rostro»');
    else if (Number.isNaN(id)) rev.anotar(`el método «rostro» sin id_tipo entero (${resumirJson(rostro)})`);
    // Keyed by paso and not by name, because conflicto looks up its event with fuera.paso and
    // cierre falls back on the key salida.
    const eventos: Record<string, number> = {};
    for (const p of PASOS_DEL_DIA) {
      const e = buscarEnCatalogo(json.eventos, 'nombre_evento', p.nombre);
      // Unlike the method's id, an event id given as text is not parsed: "3" is noted as missing.
      if (e !== null && typeof e.id_evento === 'number') eventos[p.paso] = e.id_evento;
      else rev.anotar(`ningún evento «${p.nombre}» con id_evento numérico`);
    }
    // The context is written after this call, so the ids reach later steps only when terminar
    // returns.
    rev.terminar('el método «rostro» y los seis eventos, con ids');
    ctx.metodoKiosko = id;
    ctx.eventosKiosko = eventos;
  },
};

const consulta: Paso = {
  nombre: 'kiosko: busca al empleado y su jornada (/checador/kiosco/empleado)',
  async correr(ctx) {
    const r = await ctx.api.pedir('POST', '/checador/kiosco/empleado', { token: token(ctx), cuerpo: { numeroEmpleado: ctx.kiosko } });
    const json = exito(r, `el empleado ${ctx.kiosko}`);
    const rev = new Revision();
    const empleado = rev.objeto(json, '', 'empleado');
    const numero = empleado === null ? undefined : empleado.numeroEmpleado;
    // The number may come as a JSON number or as text, and the empty text counts as missing. It is
    // stored below as text, so 20001 becomes "20001".
    if (empleado !== null && (numero === undefined || numero === null || String(numero) === '')) rev.anotar('empleado.numeroEmpleado falta (el kiosko lo envía al registrar)');
    if (empleado !== null && (typeof empleado.nombre !== 'string' || empleado.nombre === '')) rev.anotar('empleado.nombre falta (el kiosko lo muestra para confirmar)');
    const jornada = leerJornada(rev, json);
    // The steps that follow start from this event, and jornadaActual requires it.
    if (jornada !== null && jornada.siguiente === null) rev.anotar('jornada.siguienteEvento falta');
    rev.terminar('empleado con numeroEmpleado y nombre, y jornada con siguienteEvento');
    ctx.numeroKiosko = String(numero);
    ctx.jornadaKiosko = jornada?.json;
  },
};

const noExiste: Paso = {
  nombre: '404 del kiosko para un número que no existe (/checador/kiosco/empleado)',
  async correr(ctx) {
    // Always ten digits: "99" and a random part padded to eight, so 123 gives "9900000123". That
    // the number is unused is a matter of odds; nothing here checks it.
    const numero = `99${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    negativa(await ctx.api.pedir('POST', '/checador/kiosco/empleado', { token: token(ctx), cuerpo: { numeroEmpleado: numero } }), 404, `el número ${numero}`);
  },
};

function jornadaActual(ctx: Contexto) {
  const rev = new Revision();
  // The stored day is wrapped as { jornada } so that leerJornada reads it just like a reply. This
  // Revision is never finished, so notes made here are dropped; the step that stored the day has
  // already reported on it.
  const j = leerJornada(rev, { jornada: requiere(ctx.jornadaKiosko, 'la jornada del kiosko') });
  // Both a day that could not be read and one without a next event end up as null here, so
  // requiere handles the two alike.
  return requiere(j?.siguiente === null ? null : j, 'el siguiente evento de la jornada del kiosko');
}

const conflicto: Paso = {
  nombre: '409 del kiosko para un evento fuera de secuencia, con la jornada fresca (/checador/kiosco/jornada/registrar)',
  async correr(ctx) {
    const numero = requiere(ctx.numeroKiosko, 'el número del empleado en el kiosko');
    const antes = jornadaActual(ctx);
    // jornadaActual has already ruled out null, but its return type still allows it; this call
    // narrows the type.
    const siguiente = requiere(antes.siguiente, 'el siguiente evento');
    const fuera = eventoFueraDeSecuencia(siguiente.nombre);
    const eventoId = requiere(ctx.eventosKiosko?.[fuera.paso], `el id de «${fuera.nombre}» del catálogo del kiosko`);
    const r = await registrarEnKiosko(ctx, numero, eventoId);
    const json = negativa(r, 409, `«${fuera.nombre}» cuando sigue «${siguiente.nombre}»`);
    const rev = new Revision();
    const fresca = leerJornada(rev, json);
    // A fresh day without a next event also fails this test, since undefined differs from the id.
    // The stored day is left alone, so registro continues from the one consulta saved.
    if (fresca !== null && fresca.siguiente?.id !== siguiente.id) {
      rev.anotar(`jornada.siguienteEvento ${resumirJson(fresca.siguiente)} (seguía ${resumirJson(siguiente)}: nada debió guardarse)`);
    }
    rev.terminar('el 409 con jornada: la jornada fresca, con el mismo siguienteEvento');
  },
};

const registro: Paso = {
  nombre: 'kiosko: registra el siguiente evento del empleado (/checador/kiosco/jornada/registrar)',
  async correr(ctx) {
    const numero = requiere(ctx.numeroKiosko, 'el número del empleado en el kiosko');
    const siguiente = requiere(jornadaActual(ctx).siguiente, 'el siguiente evento');
    const r = await registrarEnKiosko(ctx, numero, siguiente.id);
    const json = exito(r, `«${siguiente.nombre}» registrado desde el kiosko`);
    const rev = new Revision();
    const reg = rev.objeto(json, '', 'registro');
    if (reg !== null && (reg.id_checada === undefined || reg.id_checada === null)) rev.anotar('registro.id_checada falta');
    const despues = leerJornada(rev, json);
    if (despues !== null) {
      if (despues.siguiente?.id === siguiente.id) rev.anotar(`jornada.siguienteEvento sigue siendo «${siguiente.nombre}»`);
      // A registered exit closes the shift, so puedeCerrarTurno is demanded only after the other
      // events.
      const esSalida = siguiente.nombre.toLowerCase().includes('salida');
      if (!esSalida && !despues.puedeCerrarTurno) rev.anotar('jornada.puedeCerrarTurno no es true con el turno abierto');
      const marcado = despues.eventos.find((e) => e.id === siguiente.id);
      // An empty list is accepted. In a list with entries, an event that is absent is noted just
      // like one that is not marked.
      if (despues.eventos.length > 0 && marcado?.registrado !== true) rev.anotar(`jornada.eventos no marca «${siguiente.nombre}» como registrado`);
    }
    rev.terminar('registro con id_checada y la jornada que sigue');
    // Replaces the day from consulta with the one after the event. cierre depends on this to judge
    // the shift as it stands now.
    ctx.jornadaKiosko = despues?.json;
    ctx.eventoKiosko = siguiente.nombre;
  },
};

const cierre: Paso = {
  nombre: 'kiosko: cierra el turno con la salida (/checador/kiosco/jornada/registrar)',
  async correr(ctx) {
    const numero = requiere(ctx.numeroKiosko, 'el número del empleado en el kiosko');
    const jornada = jornadaActual(ctx);
    // When registro already registered an exit there is nothing left to close, so the step only
    // checks the flag and sends no second exit.
    if (requiere(ctx.eventoKiosko, 'el evento registrado desde el kiosko').toLowerCase().includes('salida')) {
      if (jornada.puedeCerrarTurno) throw new FalloContrato('puedeCerrarTurno distinto de true tras la salida', resumirJson(jornada.json));
      return;
    }
    if (!jornada.puedeCerrarTurno) throw new FalloContrato('jornada.puedeCerrarTurno true con el turno abierto', resumirJson(jornada.json));
    // The id comes from the day's own list when it has an exit, and from the catalog otherwise.
    const salida = jornada.eventos.find((e) => e.nombre.toLowerCase().includes('salida'))?.id ?? ctx.eventosKiosko?.salida;
    const r = await registrarEnKiosko(ctx, numero, requiere(salida, 'el id de la salida'));
    const json = exito(r, 'la salida registrada desde el kiosko');
    const rev = new Revision();
    const despues = leerJornada(rev, json);
    if (despues?.puedeCerrarTurno === true) rev.anotar('jornada.puedeCerrarTurno sigue en true');
    // Only the event's name is lowered, so the name in PASOS_DEL_DIA[0] must itself be lower case
    // to match. A missing next event is compared as empty text and noted.
    if (despues !== null && !(despues.siguiente?.nombre ?? '').toLowerCase().includes(PASOS_DEL_DIA[0].nombre)) {
      rev.anotar(`jornada.siguienteEvento ${resumirJson(despues.siguiente)} (tras la salida sigue una entrada)`);
    }
    rev.terminar('la jornada cerrada: puedeCerrarTurno false y siguienteEvento la entrada');
  },
};

/**
 * The order matters: the session supplies the token, the catalogs the ids and consulta the day.
 * conflicto must come before registro, because it checks that the next event has not moved, and
 * cierre reads what registro left in the context.
 */
export const PASOS_KIOSKO: readonly Paso[] = [sesionOperador, catalogosKiosko, consulta, noExiste, conflicto, registro, cierre];
