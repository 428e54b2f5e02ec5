// The HR console under /consola: server-rendered pages and HTML forms. Every
// page but the sign-in needs a console session of an employee who holds the
// console permission now; every POST carries the session's CSRF token. GETs
// change nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { comprobarCredenciales } from '../cuentas.ts';
import { fechaCivil, claveFecha, sumarDias, leerClaveFecha, inicioDeFecha } from '../horario.ts';
import type { OpcionesRutas } from '../http.ts';
import { claveDeOrigen, ErrorLimite, MSG_DEMASIADAS_DESDE_ORIGEN } from '../limites.ts';
import { empleadoPorId, permisosDe } from '../repositorio/empleados.ts';
import { empleadosActivos } from '../repositorio/consola.ts';
import { igualesSeguro, nuevoToken } from '../seguridad.ts';
import { ACCIONES, leerBitacora } from './bitacora.ts';
import { aprobar, pendientes, rechazar } from './correcciones.ts';
import { csvDeHoras, hojaDeHoras, rangoDe } from './horas.ts';
import { agregar, cambiarPermiso, enviarCodigo, fijarActividad, invitar, listarPlantilla, type Alta, type Cambio } from './plantilla.ts';
import { abrirSesionConsola, cerrarSesion, cookieDeConsola, csrfValido, leerCookies, PERMISO_CONSOLA, sesionDeLaPeticion, tokenCsrf, type SesionConsola } from './sesion.ts';
import { html, type Html } from './html.ts';
import { tableroAhora } from './tablero.ts';
import { contenidoAhora, contenidoBitacora, contenidoCorrecciones, contenidoHoras, contenidoPlantilla, pagina, paginaEntrar, paginaNegada, tablaAhora, type Marco } from './vistas.ts';

/**
 * Type declarations for what this module adds to Fastify's requests and route options; the values
 * are set by decorateRequest, the preHandler hook and the config of each route.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The console session, set on the console's protected routes. */
    consola: (SesionConsola & { readonly nombre: string }) | null;
  }
  interface FastifyContextConfig {
    /** Console routes answered without a session: the sign-in and the static files. */
    consolaAbierta?: boolean;
    /** Console routes a page calls by itself: they do not keep the session from going idle. */
    consolaAutomatica?: boolean;
  }
}

// This file's folder, whether Node runs it as a module or the tests' transform as CommonJS.
const AQUI = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const RECURSOS = join(AQUI, 'recursos');
/**
 * Read synchronously while the module loads: a missing file stops the start instead of failing a
 * request, and an edited file is served after a restart.
 */
const ARCHIVOS: Record<string, { tipo: string; contenido: string }> = {
  'consola.css': { tipo: 'text/css; charset=utf-8', contenido: readFileSync(join(RECURSOS, 'consola.css'), 'utf8') },
  'consola.js': { tipo: 'text/javascript; charset=utf-8', contenido: readFileSync(join(RECURSOS, 'consola.js'), 'utf8') },
};

/**
 * Everything is denied and then opened for this origin alone. Inline scripts and styles stay
 * blocked, so pages must take them from /consola/recursos; connect-src is what lets consola.js
 * fetch the board.
 */
const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
/**
 * Cookie with the random value from which the sign-in form's CSRF token is derived, as there is no
 * session yet to derive it from.
 */
const PREVIA = 'consola_previa';
/**
 * Cookie that carries the message of a successful change across the redirect, written by tras and
 * read by seccion.
 */
const AVISO = 'consola_aviso';
const MSG_SIN_PERMISO = 'Tu cuenta no tiene permiso para usar la consola de RH.';
const MSG_CSRF = 'El formulario no es válido o caducó; vuelve a cargar la página e intenta de nuevo.';
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

type Formulario = Record<string, string>;

/**
 * A form field cut to maximo and then trimmed; a missing body, a missing field or a value that is
 * not a string gives ''. Callers checking a length pass a maximum above it: a 30-character
 * employee number arrives whole under the limit of 40 and is refused by problemaAlta, not silently
 * shortened to a valid one.
 */
function campo(request: FastifyRequest, nombre: string, maximo = 256): string {
  const cuerpo = request.body as Formulario | undefined;
  const v = cuerpo?.[nombre];
  return typeof v === 'string' ? v.slice(0, maximo).trim() : '';
}

/**
 * A query parameter that is missing, repeated (Fastify hands it over as an array) or holds a
 * control character counts as not given, so callers fall back to their defaults.
 */
function parametro(request: FastifyRequest, nombre: string, maximo = 100): string {
  const v = (request.query as Record<string, unknown>)[nombre];
  return typeof v === 'string' && !CONTROL.test(v) ? v.slice(0, maximo).trim() : '';
}

/**
 * At most nine digits, so the largest id is 999999999, an exact number. Null makes the callers
 * answer NO_ENCONTRADA without touching the database.
 */
function idDe(request: FastifyRequest): number | null {
  const id = (request.params as { id?: string }).id ?? '';
  return /^\d{1,9}$/.test(id) ? Number(id) : null;
}

function enviarPagina(reply: FastifyReply, estado: number, texto: string): FastifyReply {
  return reply.code(estado).type('text/html; charset=utf-8').send(texto);
}

/**
 * Fastify encapsulates a registered plugin, so the parser, hooks and handlers set here apply to
 * the console's routes and leave the rest of the server alone.
 */
export async function rutasConsola(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  const zona = ctx.config.zonaHoraria;
  // Declares the property with null for every request; the preHandler hook fills it, and sesionDe
  // rejects a request where it is still null.
  r.decorateRequest('consola', null);
  r.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, cuerpo, listo) => {
    // Without a prototype, a field called «constructor» is an ordinary key and the test with «in»
    // sees only fields already read. The first of a repeated field wins: «hora=8&hora=9» gives
    // «8».
    const formulario: Formulario = Object.create(null);
    for (const [k, v] of new URLSearchParams(cuerpo as string)) if (!(k in formulario)) formulario[k] = v;
    listo(null, formulario);
  });

  // Set at the first hook, before session or body are looked at, so redirects, refusals and error
  // pages carry these headers too.
  r.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
  });

  r.setErrorHandler((error: FastifyError, request, reply) => {
    // Limits come first because they bring their own status and waiting time, and a message meant
    // for the user.
    if (error instanceof ErrorLimite) {
      reply.header('retry-after', String(error.reintentarEnSegundos));
      return enviarPagina(reply, error.estado, paginaNegada(error.message));
    }
    // An error without a status is an unexpected exception and counts as 500. Its details go to
    // the log, and the user gets a fixed text in place of error.message.
    const estado = error.statusCode ?? 500;
    if (estado >= 500) request.log.error({ err: { message: error.message, code: error.code, stack: error.stack } }, 'error interno de la consola');
    const msg = estado >= 500 ? 'Ocurrió un error interno del servidor; intenta de nuevo.' : 'La solicitud no es válida.';
    // Any status from 500 up is sent as 500, and lower ones are kept: a form over the body limit
    // stays a 413.
    return enviarPagina(reply, estado >= 500 ? 500 : estado, pagina({ titulo: 'Error', seccion: null }, mensaje(msg)));
  });
  r.setNotFoundHandler((_request, reply) => enviarPagina(reply, 404, pagina({ titulo: 'Página no encontrada', seccion: null }, mensaje('La página solicitada no existe. Vuelve a la consola.'))));

  // Who may pass: a live session, its employee with the permission now, and on a POST the form's token.
  r.addHook('preHandler', async (request, reply) => {
    // An open route skips the CSRF check below as well, which is why POST /entrar makes its own
    // with the PREVIA cookie.
    if (request.routeOptions.config.consolaAbierta === true) return;
    // The last argument is true unless the route is marked automatic, so the board's periodic
    // reload does not count as use of the console.
    const sesion = await sesionDeLaPeticion(ctx, request, request.routeOptions.config.consolaAutomatica !== true);
    // Returning the reply ends the request here, before the route's handler. 303 makes the browser
    // follow with a GET even after a POST; the fetch in consola.js notices the redirect, or the
    // 403 below, and reloads the whole page.
    if (sesion === null) return reply.code(303).header('location', '/consola/entrar').send();
    if (!sesion.autorizada) return enviarPagina(reply, 403, paginaNegada(MSG_SIN_PERMISO));
    // The token travels in the body, so this has to be a preHandler hook: in onRequest the form
    // would not be parsed yet. A POST without a body has no token and is refused.
    if (request.method === 'POST' && !csrfValido(sesion, (request.body as Formulario | undefined)?._csrf)) return enviarPagina(reply, 403, paginaNegada(MSG_CSRF));
    // Read for the name shown on the pages; an employee not found leaves it empty instead of
    // failing.
    const empleado = await empleadoPorId(ctx.bd, sesion.empleadoId);
    request.consola = { ...sesion, nombre: empleado?.nombrelargo ?? '' };
  });

  const sesionDe = (request: FastifyRequest) => {
    // Reached if an open route asks for the session: a mistake in the code, answered as a 500 by
    // the error handler.
    if (request.consola === null) throw new Error('ruta de la consola sin sesión');
    return request.consola;
  };

  /** A section's page for the session, with the notice left by the last change (if any). */
  const seccion = (request: FastifyRequest, reply: FastifyReply, m: Omit<Marco, 'usuario'>, contenido: Html, estado = 200) => {
    const s = sesionDe(request);
    let aviso = m.aviso ?? null;
    const guardado = leerCookies(request.headers.cookie).get(AVISO);
    // The notice is used up by the first section page that reads it, even when that page has a
    // notice of its own, which takes precedence. The emptied cookie would read as no notice in
    // leerAviso in any case.
    if (guardado !== undefined) {
      reply.header('set-cookie', cookieDeConsola(request, AVISO, '', 0));
      if (aviso === null) aviso = leerAviso(guardado) ?? null;
    }
    return enviarPagina(reply, estado, pagina({ ...m, aviso, usuario: { nombre: s.nombre, csrf: s.csrf } }, contenido));
  };

  /** After a change: back to the section with its notice, or the section again with the refusal. */
  const tras = async (request: FastifyRequest, reply: FastifyReply, destino: string, cambio: Cambio, volver: (aviso: Marco['aviso'], estado: number) => Promise<FastifyReply>) => {
    // A refusal is drawn in this same response with its status and no redirect, so the page can
    // still show what the user typed.
    if (!cambio.ok) return volver({ ok: false, msg: cambio.msg }, cambio.estado);
    // Encoded because the messages hold blanks, accents and «», which a cookie value cannot carry
    // as they are; leerAviso decodes it.
    reply.header('set-cookie', cookieDeConsola(request, AVISO, Buffer.from(cambio.msg, 'utf8').toString('base64url'), 60));
    // Landing on a GET means that reloading the page does not send the form again.
    return reply.code(303).header('location', destino).send();
  };

  // --- sign-in ------------------------------------------------------------

  const abierta = { config: { consolaAbierta: true } };

  r.get('/recursos/:archivo', abierta, async (request, reply) => {
    const archivo = ARCHIVOS[(request.params as { archivo: string }).archivo];
    if (archivo === undefined) return enviarPagina(reply, 404, pagina({ titulo: 'Página no encontrada', seccion: null }, mensaje('El archivo no existe.')));
    // Replaces the no-store set in onRequest: the browser may keep a copy but must ask before
    // using it again.
    return reply.header('cache-control', 'no-cache').type(archivo.tipo).send(archivo.contenido);
  });

  // Not an open route, so without a session the hook sends the visitor to the sign-in before this
  // redirect runs.
  r.get('/', async (_request, reply) => reply.code(303).header('location', '/consola/ahora').send());

  const formularioEntrar = (request: FastifyRequest, reply: FastifyReply, estado: number, numero: string, aviso: Marco['aviso']) => {
    let previa = leerCookies(request.headers.cookie).get(PREVIA);
    // A well-formed cookie is kept, so a sign-in form already open in another tab stays valid. The
    // form receives the token derived from it, not the value itself.
    if (previa === undefined || !/^[A-Za-z0-9_-]{43}$/.test(previa)) {
      previa = nuevoToken();
      reply.header('set-cookie', cookieDeConsola(request, PREVIA, previa, 3600));
    }
    return enviarPagina(reply, estado, paginaEntrar(tokenCsrf(previa), numero, aviso));
  };

  r.get('/entrar', abierta, async (request, reply) => {
    const sesion = await sesionDeLaPeticion(ctx, request);
    // A session whose employee lacks the permission still gets the form and can sign in with
    // another account.
    if (sesion?.autorizada === true) return reply.code(303).header('location', '/consola/ahora').send();
    return formularioEntrar(request, reply, 200, '', null);
  });

  r.post('/entrar', abierta, async (request, reply) => {
    const origen = claveDeOrigen(request.ip);
    // Taken before anything else is checked, so attempts with a bad token or empty fields count
    // against the source too. The result is the wait in milliseconds, or null to go on.
    const espera = ctx.limiteOrigen.tomar(origen, ctx.reloj.ahora());
    if (espera !== null) {
      // Whole seconds, rounded up so that nobody is told to return too early: 1500 ms gives 2, and
      // a wait of 0 gives 1.
      reply.header('retry-after', String(Math.max(1, Math.ceil(espera / 1000))));
      return formularioEntrar(request, reply, 429, '', { ok: false, msg: MSG_DEMASIADAS_DESDE_ORIGEN });
    }
    const previa = leerCookies(request.headers.cookie).get(PREVIA);
    const enviado = campo(request, '_csrf');
    // The field must match the token derived from this browser's own cookie. If the cookie has
    // expired, the form sent back brings a new one, so the next try can succeed.
    if (previa === undefined || enviado === '' || !igualesSeguro(enviado, tokenCsrf(previa))) return formularioEntrar(request, reply, 403, '', { ok: false, msg: MSG_CSRF });
    const numero = campo(request, 'numero', 64);
    // As sent, not trimmed: a password may begin or end with a blank.
    const enviada: unknown = (request.body as Formulario | undefined)?.password;
    const password = typeof enviada === 'string' ? enviada : '';
    // A password over 256 characters is refused, not cut, since cutting would check a different
    // password from the one typed. The number goes back into the form; the password does not.
    if (numero === '' || password === '' || password.length > 256 || CONTROL.test(numero)) {
      return formularioEntrar(request, reply, 400, numero, { ok: false, msg: 'Escribe tu número de empleado y tu contraseña.' });
    }
    let r2;
    // Caught here so that a limit is answered with the form and the number already typed; the
    // general error handler would show a bare refusal page.
    try {
      r2 = await comprobarCredenciales(ctx, origen, numero, password);
    } catch (error) {
      // A hashing slot refused (this source's checks in flight, or the server busy): said on the form.
      if (!(error instanceof ErrorLimite)) throw error;
      reply.header('retry-after', String(error.reintentarEnSegundos));
      return formularioEntrar(request, reply, error.estado, numero, { ok: false, msg: error.message });
    }
    if (!r2.ok) return formularioEntrar(request, reply, r2.estado, numero, { ok: false, msg: r2.msg });
    // Asked after the password has been verified, so a stranger cannot learn from this answer who
    // holds the permission, and before a session is opened.
    if (!(await permisosDe(ctx.bd, r2.empleado.id)).includes(PERMISO_CONSOLA)) return enviarPagina(reply, 403, paginaNegada(MSG_SIN_PERMISO));
    await abrirSesionConsola(ctx, request, reply, r2.empleado.id);
    // The value from before the sign-in has done its work. Fastify adds a further set-cookie to
    // the reply instead of replacing one already there.
    reply.header('set-cookie', cookieDeConsola(request, PREVIA, '', 0));
    return reply.code(303).header('location', '/consola/ahora').send();
  });

  // Not an open route: signing out needs the session and its CSRF token, so another site cannot
  // force it.
  r.post('/salir', async (request, reply) => {
    await cerrarSesion(ctx, request, reply, sesionDe(request));
    return reply.code(303).header('location', '/consola/entrar').send();
  });

  // --- Ahora ----------------------------------------------------------------

  const filasAhora = async (filtro: string) => {
    // An empty filter keeps every row. Names are compared in lower case by Spanish rules, but
    // accents count: «jose» does not find «José».
    const q = filtro.toLocaleLowerCase('es');
    return (await tableroAhora(ctx)).filter((f) => q === '' || f.nombre.toLocaleLowerCase('es').includes(q) || f.numero.includes(q));
  };

  r.get('/ahora', async (request, reply) => {
    const filtro = parametro(request, 'q');
    const tabla = tablaAhora(await filasAhora(filtro), zona, ctx.reloj.ahora());
    return seccion(request, reply, { titulo: 'Ahora', seccion: '/consola/ahora', recargaSinScript: 60 }, contenidoAhora(tabla, filtro));
  });

  // Answers with the bare table, which consola.js places inside the board. It does not go through
  // seccion, so a notice waiting in its cookie is left for the next full page.
  r.get('/ahora/tabla', { config: { consolaAutomatica: true } }, async (request, reply) => {
    const tabla = tablaAhora(await filasAhora(parametro(request, 'q')), zona, ctx.reloj.ahora());
    return reply.type('text/html; charset=utf-8').send(tabla.texto);
  });

  // --- Horas ----------------------------------------------------------------

  const filtroHoras = async (request: FastifyRequest) => {
    // Today by the calendar of the configured time zone, which near midnight can differ from the
    // server's own date.
    const hoy = fechaCivil(ctx.reloj.ahora(), zona);
    const periodo = parametro(request, 'periodo') || 'semana';
    const rango = rangoDe(periodo, hoy, parametro(request, 'desde'), parametro(request, 'hasta'));
    const texto = parametro(request, 'empleado');
    // Anything but one to nine digits means no employee filter, and so the sheets of the whole
    // staff.
    const empleadoId = /^\d{1,9}$/.test(texto) ? Number(texto) : null;
    return { rango, periodo, empleadoId };
  };

  r.get('/horas', async (request, reply) => {
    const { rango, periodo, empleadoId } = await filtroHoras(request);
    const empleados = await empleadosActivos(ctx.bd);
    // rangoDe gives either a range or an object with «error». With an error no hours are computed,
    // the dates go back into the form as typed, and the page is sent with status 400.
    const valido = 'error' in rango ? null : rango;
    const desde = valido === null ? parametro(request, 'desde') : claveFecha(valido.desde);
    const hasta = valido === null ? parametro(request, 'hasta') : claveFecha(valido.hasta);
    const hojas = valido === null ? [] : await hojaDeHoras(ctx, valido, empleadoId);
    const contenido = contenidoHoras({ rango: valido, periodo: valido?.periodo ?? periodo, desde, hasta, empleadoId }, empleados, hojas, ctx.catalogo.eventos, zona);
    const aviso = 'error' in rango ? { ok: false, msg: rango.error } : null;
    return seccion(request, reply, { titulo: 'Horas', seccion: '/consola/horas', aviso }, contenido, aviso === null ? 200 : 400);
  });

  r.get('/horas.csv', async (request, reply) => {
    const { rango, empleadoId } = await filtroHoras(request);
    if ('error' in rango) return enviarPagina(reply, 400, paginaNegada(rango.error));
    const hojas = await hojaDeHoras(ctx, rango, empleadoId);
    // Part of the file name. An employee with no sheet leaves no number to use, hence the fixed
    // word. The name keeps only ASCII letters, digits and hyphens of it, so it cannot break out of
    // the quoted header.
    const quien = empleadoId === null ? 'plantilla' : (hojas[0]?.empleado.codigo_empleado ?? 'empleado');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="horas-${quien.replace(/[^0-9A-Za-z-]/g, '')}-${claveFecha(rango.desde)}-${claveFecha(rango.hasta)}.csv"`)
      .send(csvDeHoras(hojas, ctx.catalogo.eventos, zona));
  });

  // --- Correcciones ---------------------------------------------------------

  const paginaCorrecciones = async (request: FastifyRequest, reply: FastifyReply, aviso: Marco['aviso'] = null, estado = 200) =>
    seccion(request, reply, { titulo: 'Correcciones', seccion: '/consola/correcciones', aviso }, contenidoCorrecciones(await pendientes(ctx), sesionDe(request).csrf, zona), estado);

  r.get('/correcciones', async (request, reply) => paginaCorrecciones(request, reply));

  r.post('/correcciones/:id/aprobar', async (request, reply) => {
    const id = idDe(request);
    // The acting employee comes from the session, not from the form, so nobody can act in
    // another's name. A malformed id becomes a 404 through the same path as any other refusal.
    const cambio = id === null ? NO_ENCONTRADA : await aprobar(ctx, sesionDe(request).empleadoId, id, campo(request, 'hora', 10));
    return tras(request, reply, '/consola/correcciones', cambio, (aviso, estado) => paginaCorrecciones(request, reply, aviso, estado));
  });

  r.post('/correcciones/:id/rechazar', async (request, reply) => {
    const id = idDe(request);
    const cambio = id === null ? NO_ENCONTRADA : await rechazar(ctx, sesionDe(request).empleadoId, id, campo(request, 'motivo', 1000));
    return tras(request, reply, '/consola/correcciones', cambio, (aviso, estado) => paginaCorrecciones(request, reply, aviso, estado));
  });

  // --- Plantilla ------------------------------------------------------------

  const ALTA_VACIA: Alta = { numero: '', nombre: '', puesto: '', correo: '', departamento: '' };
  // The last parameter refills the form for adding an employee; only a refused addition passes it,
  // and other calls show the form empty.
  const paginaPlantilla = async (request: FastifyRequest, reply: FastifyReply, aviso: Marco['aviso'] = null, estado = 200, alta: Alta = ALTA_VACIA) =>
    seccion(
      request,
      reply,
      { titulo: 'Plantilla', seccion: '/consola/plantilla', aviso },
      contenidoPlantilla(await listarPlantilla(ctx), sesionDe(request).csrf, alta, ctx.config.registro === 'abierto'),
      estado,
    );

  r.get('/plantilla', async (request, reply) => paginaPlantilla(request, reply));

  r.post('/plantilla', async (request, reply) => {
    // Runs of white space become one blank before the data is checked, so a name pasted as «Ana»,
    // a tab and «López» is accepted as «Ana López» instead of failing on the control character.
    const alta: Alta = {
      numero: campo(request, 'numero', 40),
      nombre: campo(request, 'nombre', 200).replace(/\s+/g, ' '),
      puesto: campo(request, 'puesto', 200).replace(/\s+/g, ' '),
      correo: campo(request, 'correo', 250),
      departamento: campo(request, 'departamento', 200).replace(/\s+/g, ' '),
    };
    const cambio = await agregar(ctx, sesionDe(request).empleadoId, alta);
    return tras(request, reply, '/consola/plantilla', cambio, (aviso, estado) => paginaPlantilla(request, reply, aviso, estado, alta));
  });

  // Registers one POST route per action and gives them all the same id check, actor and return to
  // the section; hacer supplies just the change itself.
  const accionPlantilla = (ruta: string, hacer: (actorId: number, empleadoId: number, request: FastifyRequest) => Promise<Cambio>) =>
    r.post(`/plantilla/:id/${ruta}`, async (request, reply) => {
      const id = idDe(request);
      const cambio = id === null ? NO_ENCONTRADA : await hacer(sesionDe(request).empleadoId, id, request);
      return tras(request, reply, '/consola/plantilla', cambio, (aviso, estado) => paginaPlantilla(request, reply, aviso, estado));
    });
  accionPlantilla('baja', (actor, id) => fijarActividad(ctx, actor, id, false));
  // «alta» here reactivates an existing employee; a new one is added by POST /plantilla.
  accionPlantilla('alta', (actor, id) => fijarActividad(ctx, actor, id, true));
  accionPlantilla('invitar', (actor, id) => invitar(ctx, actor, id));
  accionPlantilla('codigo', (actor, id) => enviarCodigo(ctx, actor, id));
  // The field is cut to its first character: «1» grants, and anything else, a missing field
  // included, withdraws.
  accionPlantilla('permisos', (actor, id, request) => cambiarPermiso(ctx, actor, id, campo(request, 'permiso', 40), campo(request, 'conceder', 1) === '1'));

  // --- Bitácora -------------------------------------------------------------

  r.get('/bitacora', async (request, reply) => {
    const hoy = fechaCivil(ctx.reloj.ahora(), zona);
    // A missing or unreadable date falls back to its default: with today the 31st, the range runs
    // from the 1st to the 31st, both included.
    const desde = leerClaveFecha(parametro(request, 'desde')) ?? sumarDias(hoy, -30);
    const hasta = leerClaveFecha(parametro(request, 'hasta')) ?? hoy;
    const accion = parametro(request, 'accion');
    const texto = parametro(request, 'q');
    // Dates become instants in the configured zone. The upper one is the start of the day after
    // «hasta», so the last day is covered to its end.
    const filas = await leerBitacora(ctx.bd, {
      desde: inicioDeFecha(desde, zona),
      hasta: inicioDeFecha(sumarDias(hasta, 1), zona),
      accion: ACCIONES[accion] === undefined ? null : accion,
      texto: texto === '' ? null : texto,
    });
    return seccion(
      request,
      reply,
      { titulo: 'Bitácora', seccion: '/consola/bitacora' },
      contenidoBitacora({ desde: claveFecha(desde), hasta: claveFecha(hasta), accion: ACCIONES[accion] === undefined ? '' : accion, texto }, filas, zona),
    );
  });
}

/**
 * Declared after the routes that use it, which works because they read it while answering a
 * request, when the module has finished loading.
 */
const NO_ENCONTRADA: Cambio = { ok: false, estado: 404, msg: 'No se encontró lo que se quería cambiar.' };

/**
 * The cookie comes back from the browser and may hold anything: empty text or control characters
 * give no notice, and the rest is cut to 500 characters. ok is true because tras stores only the
 * messages of changes that were made.
 */
function leerAviso(guardado: string): { ok: boolean; msg: string } | null {
  const msg = Buffer.from(guardado, 'base64url').toString('utf8');
  return msg === '' || CONTROL.test(msg) ? null : { ok: true, msg: msg.slice(0, 500) };
}

function mensaje(msg: string): Html {
  // Goes through the html template, so the text is escaped and may hold any character.
  return html`<p>${msg}</p>`;
}

/** Registers the console on the server. */
export function registrarConsola(app: FastifyInstance, ctx: Contexto) {
  // The prefix is put before each route declared above, while the redirects and cookies'
  // destinations there spell out /consola themselves; changing it means changing those too.
  return app.register(rutasConsola, { prefix: '/consola', ctx });
}
