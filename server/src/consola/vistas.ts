// The console's pages: the frame every page shares and each section's markup.
// Every value goes through `html`, which escapes it.
import { claveFecha } from '../horario.ts';
import type { EventoCatalogo } from '../repositorio/checadas.ts';
import type { FilaBitacora } from '../repositorio/consola.ts';
import { ACCIONES } from './bitacora.ts';
import type { SolicitudConDia } from './correcciones.ts';
import { diaCorto, fechaHora, duracion, hora, horasTexto } from './formato.ts';
import { celdasDe, columnasHoras, PERIODOS, type HojaEmpleado, type Rango } from './horas.ts';
import { Html, html } from './html.ts';
import { PERMISOS, type Alta, type EmpleadoConPermisos } from './plantilla.ts';
import { ESTADOS, textoPausa, type FilaAhora } from './tablero.ts';

/**
 * The navigation follows this order. A section is marked as current only when its ruta equals
 * Marco.seccion exactly, so a trailing slash or a query string in seccion would leave no entry
 * marked.
 */
export const SECCIONES = [
  { ruta: '/consola/ahora', nombre: 'Ahora' },
  { ruta: '/consola/horas', nombre: 'Horas' },
  { ruta: '/consola/correcciones', nombre: 'Correcciones' },
  { ruta: '/consola/plantilla', nombre: 'Plantilla' },
  { ruta: '/consola/bitacora', nombre: 'Bitácora' },
] as const;

/**
 * What a caller passes to pagina besides the content. Without usuario there is no navigation
 * either, even when seccion is set, because the sign-out form needs the csrf token.
 */
export interface Marco {
  /**
   * Used twice, in the browser's title and as the page's h1, so the content passed to pagina
   * starts its own headings at h2.
   */
  readonly titulo: string;
  /** The section's path, marked in the navigation; null: no navigation (signed out). */
  readonly seccion: string | null;
  readonly usuario?: { readonly nombre: string; readonly csrf: string };
  /**
   * ok chooses both the style and the ARIA role: status is announced politely, alert interrupts
   * the screen reader. Null or absent draws nothing.
   */
  readonly aviso?: { readonly ok: boolean; readonly msg: string } | null;
  /** Reload the page by itself every this many seconds when scripts do not run. */
  readonly recargaSinScript?: number;
}

/**
 * Puts the content into the shared frame and returns a plain string, where the other builders hand
 * on Html. The result is a whole document and must not be nested in another `html` template, which
 * would escape it as text.
 */
export function pagina(m: Marco, contenido: Html): string {
  // Optional attributes such as aria-current are built with `html` and not as plain strings, since
  // a plain string would have its quotes escaped and stop being an attribute. Sign-out is a POST
  // form with the CSRF field, not a link, so merely following or prefetching a URL cannot end the
  // session.
  const nav =
    m.seccion === null || m.usuario === undefined
      ? null
      : html`<nav aria-label="Secciones de la consola"><ul>${SECCIONES.map(
          (s) => html`<li><a href="${s.ruta}"${s.ruta === m.seccion ? html` aria-current="page"` : ''}>${s.nombre}</a></li>`,
        )}</ul></nav>
        <form class="salir" method="post" action="/consola/salir">${campoCsrf(m.usuario.csrf)}<span class="usuario">${m.usuario.nombre}</span><button type="submit">Cerrar sesión</button></form>`;
  // The refresh tag sits inside noscript, so it acts only where scripts are off. A
  // recargaSinScript of 0 counts as absent, which avoids a page that reloads without pause. The
  // script is deferred and so runs after the body is parsed.
  return html`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${m.titulo} · Consola de RH</title>
<link rel="stylesheet" href="/consola/recursos/consola.css">
<script src="/consola/recursos/consola.js" defer></script>
${m.recargaSinScript ? html`<noscript><meta http-equiv="refresh" content="${m.recargaSinScript}"></noscript>` : ''}
</head>
<body>
<a class="saltar" href="#principal">Saltar al contenido</a>
<header class="cabecera"><p class="marca">Consola de RH</p>${nav}</header>
<main id="principal" tabindex="-1">
<h1>${m.titulo}</h1>
${m.aviso ? html`<p class="aviso ${m.aviso.ok ? 'aviso-ok' : 'aviso-error'}" role="${m.aviso.ok ? 'status' : 'alert'}">${m.aviso.msg}</p>` : ''}
${contenido}
</main>
</body>
</html>
`.texto;
}

/**
 * The hidden field that carries the token in each POST form of these pages. The GET filter forms
 * leave it out, because their fields end up in the URL. The name _csrf is what the receiving
 * routes must read.
 */
export const campoCsrf = (token: string) => html`<input type="hidden" name="_csrf" value="${token}">`;

/** A small form with one button posting to `accion`. */
function boton(csrf: string, accion: string, texto: string, oculto: string, extra: Html | null = null, clase = ''): Html {
  // The oculto text completes the button's accessible name, so that buttons with the same visible
  // word in many rows can be told apart, for instance "Invitar" followed by the employee it
  // applies to. The extra fragment goes inside the form, which is how hidden inputs get posted
  // with the button.
  return html`<form class="en-linea" method="post" action="${accion}">${campoCsrf(csrf)}${extra}<button type="submit" class="${clase}">${texto}<span class="solo-lector"> ${oculto}</span></button></form>`;
}

// --- sign-in and refusals -----------------------------------------------------

export function paginaEntrar(csrf: string, numero: string, aviso: Marco['aviso']): string {
  // With seccion null and no usuario the frame has no navigation. There is no session yet to take
  // a token from, so the caller supplies csrf. The number typed before is filled in again, but the
  // password field never gets a value, so a password is not echoed into the page.
  return pagina(
    { titulo: 'Iniciar sesión', seccion: null, aviso },
    html`<form class="tarjeta entrar" method="post" action="/consola/entrar">
  ${campoCsrf(csrf)}
  <p>Entra con tu número de empleado y tu contraseña del checador. Se necesita el permiso de la consola de RH.</p>
  <label for="numero">Número de empleado</label>
  <input id="numero" name="numero" inputmode="numeric" autocomplete="username" required maxlength="64" value="${numero}" autofocus>
  <label for="password">Contraseña</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="256">
  <button type="submit" class="primario">Iniciar sesión</button>
</form>`,
  );
}

/**
 * The msg is plain text: markup inside it would be shown escaped, not interpreted.
 */
export function paginaNegada(msg: string): string {
  return pagina({ titulo: 'Acceso denegado', seccion: null }, html`<p>${msg}</p><p><a href="/consola/entrar">Iniciar sesión con otra cuenta</a></p>`);
}

// --- Ahora ------------------------------------------------------------------

export function tablaAhora(filas: readonly FilaAhora[], zona: string, ahora: number): Html {
  // Counts only the rows passed in, so when the caller narrows filas by a filter, the summary
  // describes the filtered rows and not the whole roster.
  const cuenta = (estado: string) => filas.filter((f) => f.estado === estado).length;
  // Goes through ESTADOS and not the rows, so all the states appear in a fixed order, with 0 where
  // nobody is in them. A state missing from ESTADOS would still show in the table under its raw
  // key but would be counted nowhere here.
  const resumen = html`<ul class="resumen" aria-label="Resumen">${Object.entries(ESTADOS).map(
    ([clave, nombre]) => html`<li class="estado-${clave}"><span class="numero">${cuenta(clave)}</span> ${nombre}</li>`,
  )}</ul>`;
  // Break time is shown only for rows with a non-null remainder: 125 seconds reads "quedan 2 min",
  // while -125 reads "excedido por 3 min" and gets the excedido class. The worked time stays blank
  // without an entry, so someone who has not arrived is not shown as having worked zero hours.
  const cuerpo =
    filas.length === 0
      ? html`<p>Ningún empleado coincide con el filtro.</p>`
      : html`<table>
<caption>Empleados activos al ${fechaHora(ahora, zona)}</caption>
<thead><tr><th scope="col">Número</th><th scope="col">Nombre</th><th scope="col">Puesto</th><th scope="col">Estado</th><th scope="col">Entrada</th><th scope="col">Salida</th><th scope="col">Trabajado</th></tr></thead>
<tbody>${filas.map(
          (f) => html`<tr data-estado="${f.estado}">
<td>${f.numero}</td><td>${f.nombre}</td><td>${f.puesto}</td>
<td><span class="etiqueta estado-${f.estado}">${ESTADOS[f.estado] ?? f.estado}</span>${
            f.pausaRestanteSegundos === null ? '' : html` <span class="${f.pausaRestanteSegundos < 0 ? 'excedido' : ''}">(${textoPausa(f.pausaRestanteSegundos)})</span>`
          }</td>
<td>${hora(f.entrada, zona)}</td><td>${hora(f.salida, zona)}</td><td class="sin-corte">${f.entrada === null ? '' : duracion(f.horasTrabajadas)}</td>
</tr>`,
        )}</tbody>
</table>`;
  // Counts and rows leave as one fragment built from the same filas, so replacing it as a whole
  // keeps them in agreement.
  return html`${resumen}${cuerpo}`;
}

/**
 * The caller builds tabla beforehand and passes the same filter text here, so that the search box
 * shows what the rows were filtered by.
 */
export function contenidoAhora(tabla: Html, filtro: string): Html {
  // Filtering is a GET, so the filter stays in the URL and survives a reload. The div carries its
  // reload path and interval as data attributes, which do nothing without a script, and aria-live
  // makes screen readers announce replaced content without interrupting.
  return html`<form class="filtro" method="get" action="/consola/ahora" role="search">
  <label for="q">Filtrar por nombre o número</label>
  <input id="q" name="q" type="search" value="${filtro}" maxlength="100" data-filtro-ahora>
  <button type="submit">Filtrar</button>
  <a href="/consola/ahora">Actualizar</a>
</form>
<div id="tablero" aria-live="polite" data-recarga="/consola/ahora/tabla" data-segundos="30">${tabla}</div>`;
}

// --- Horas ------------------------------------------------------------------

function grafica(h: HojaEmpleado): Html {
  // Bar width in SVG units. Each day takes 34: the bar plus a gap of 6, so the third bar starts at
  // x = 68 and its labels are centred at 82.
  const ancho = 28;
  // Height of the bar area only. The drawing adds 34 below it for two lines of text, at y = 134
  // (day number) and y = 148 (hours).
  const alto = 120;
  // The scale's top is at least 8 hours, which keeps a range of short days from looking full and
  // prevents a division by zero when no day has hours. At 8 a 4-hour day is 60 high; if some day
  // reaches 10 hours, the same day is 48 high.
  const max = Math.max(8, ...h.porDia.map((d) => d.horas));
  const total = h.porDia.length * (ancho + 6);
  // SVG's y grows downwards, so each bar starts at alto minus its height: 6 hours on a scale of 8
  // give a height of 90 from y = 30. A day without hours still gets a height of 1, so its place
  // remains visible. The title id includes the employee id because one page can hold many charts,
  // and a repeated id would break aria-labelledby.
  return html`<figure class="grafica">
<svg role="img" aria-labelledby="g-${h.empleado.id}" width="${total}" height="${alto + 34}" viewBox="0 0 ${total} ${alto + 34}">
<title id="g-${h.empleado.id}">Horas trabajadas por día de ${h.empleado.nombrelargo}</title>
${h.porDia.map((d, i) => {
  const altura = Math.round((d.horas / max) * alto);
  const x = i * (ancho + 6);
  return html`<g><rect class="barra" x="${x}" y="${alto - altura}" width="${ancho}" height="${Math.max(altura, 1)}"><title>${claveFecha(d.fecha)}: ${horasTexto(d.horas)} h</title></rect><text x="${x + ancho / 2}" y="${alto + 14}" text-anchor="middle">${d.fecha.dia}</text><text x="${x + ancho / 2}" y="${alto + 28}" text-anchor="middle">${horasTexto(d.horas).replace(/\.?0+$/, '')}</text></g>`;
})}
</svg>
<figcaption>Horas trabajadas por día (número de día y horas debajo de cada barra).</figcaption>
</figure>`;
}

export interface FiltroHoras {
  /**
   * Null: contenidoHoras shows only the form, with neither sheets nor a download link.
   */
  readonly rango: Rango | null;
  /**
   * A key of PERIODOS. With any other value no option is marked and the browser preselects the
   * first.
   */
  readonly periodo: string;
  /**
   * Kept as text, apart from rango, so the form can repeat what was asked. A date input displays
   * only yyyy-mm-dd values and appears empty for others.
   */
  readonly desde: string;
  readonly hasta: string;
  /**
   * Null means the whole roster; it also changes the download link's wording and leaves empleado
   * out of its query.
   */
  readonly empleadoId: number | null;
}

/**
 * Draws the form, then one sheet per element of hojas. The empleados list only fills the selector;
 * which sheets appear is decided by the caller, and must agree with f for the download link to
 * match what is on screen.
 */
export function contenidoHoras(
  f: FiltroHoras,
  empleados: readonly { id: number; codigo_empleado: string; nombrelargo: string }[],
  hojas: readonly HojaEmpleado[],
  eventos: readonly EventoCatalogo[],
  zona: string,
): Html {
  // The same field names the form sends, so the download asks for the same filter. URLSearchParams
  // percent-encodes the values, and `html` then escapes the ampersands for the attribute, which
  // the browser undoes.
  const parametros = new URLSearchParams({ periodo: f.periodo, desde: f.desde, hasta: f.hasta, ...(f.empleadoId === null ? {} : { empleado: String(f.empleadoId) }) });
  const formulario = html`<form class="filtro" method="get" action="/consola/horas">
  <label for="periodo">Periodo</label>
  <select id="periodo" name="periodo">${Object.entries(PERIODOS).map(([v, n]) => html`<option value="${v}"${v === f.periodo ? html` selected` : ''}>${n}</option>`)}</select>
  <label for="desde">Desde</label><input id="desde" name="desde" type="date" value="${f.desde}">
  <label for="hasta">Hasta</label><input id="hasta" name="hasta" type="date" value="${f.hasta}">
  <label for="empleado">Empleado</label>
  <select id="empleado" name="empleado"><option value="">Toda la plantilla</option>${empleados.map(
    (e) => html`<option value="${e.id}"${e.id === f.empleadoId ? html` selected` : ''}>${e.codigo_empleado} · ${e.nombrelargo}</option>`,
  )}</select>
  <button type="submit">Ver</button>
</form>
<p class="ayuda">«Desde» y «Hasta» se usan con el periodo personalizado.</p>`;
  // The form must be built before this return, so the user can still correct the period when there
  // is no range.
  if (f.rango === null) return formulario;
  // Also reused in each table's caption, lower-cased because it comes after the employee's name
  // and a comma.
  const titulo = `Del ${claveFecha(f.rango.desde)} al ${claveFecha(f.rango.hasta)}`;
  // The first two columns are dropped, as the heading already names the employee, and the weekday
  // is joined to the date cell. The rest depends on position: the footer spans 7 columns, fills
  // the 8th and 9th with totals and leaves 2 empty, 11 in all. Index 8 of the cells after the date
  // is the 10th column, marked as excedido when not empty. Adding or moving a column in
  // columnasHoras or celdasDe means adjusting the slices, the colspans and that index together.
  return html`${formulario}
<p class="acciones"><strong>${titulo}</strong> · <a href="/consola/horas.csv?${parametros.toString()}" download>Descargar CSV${f.empleadoId === null ? ' de toda la plantilla' : ' del empleado'}</a></p>
${hojas.map(
  (h) => html`<section class="hoja" aria-labelledby="h-${h.empleado.id}">
<h2 id="h-${h.empleado.id}">${h.empleado.nombrelargo} <span class="tenue">${h.empleado.codigo_empleado}</span></h2>
<p>Total: <strong>${duracion(h.totalTrabajadas)}</strong> trabajadas, ${duracion(h.totalEnPlanta)} en planta, ${h.filas.length} ${h.filas.length === 1 ? 'turno' : 'turnos'}.</p>
${
  h.filas.length === 0
    ? html`<p>Sin turnos en el periodo.</p>`
    : html`${grafica(h)}<div class="desplazable" tabindex="0" role="region" aria-label="Turnos de ${h.empleado.nombrelargo}"><table class="horas">
<caption>Turnos de ${h.empleado.nombrelargo}, ${titulo.toLowerCase()}</caption>
<thead><tr>${columnasHoras(eventos).slice(2).map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
<tbody>${h.filas.map((fila) => {
        const celdas = celdasDe(fila, zona).slice(2);
        return html`<tr class="${fila.estado === 'incompleto' ? 'incompleto' : ''}"><td class="fecha">${diaCorto(fila.fecha)} ${celdas[0]}</td>${celdas.slice(1).map(
          (c, i) => html`<td class="${i === 8 && c !== '' ? 'excedido' : ''}">${c}</td>`,
        )}</tr>`;
      })}</tbody>
<tfoot><tr><th scope="row" colspan="7">Total</th><td>${horasTexto(h.totalTrabajadas)}</td><td>${horasTexto(h.totalEnPlanta)}</td><td colspan="2"></td></tr></tfoot>
</table></div>`
}
</section>`,
)}`;
}

// --- Correcciones -----------------------------------------------------------

export function contenidoCorrecciones(solicitudes: readonly SolicitudConDia[], csrf: string, zona: string): Html {
  if (solicitudes.length === 0) return html`<p>No hay solicitudes de corrección pendientes.</p>`;
  // The text promises the oldest first, but nothing here sorts, so solicitudes must arrive in that
  // order. In each turn the record whose id equals checada_id is highlighted. The approval form
  // starts with the registered time and posts only a time, without a date; a time input needs the
  // HH:MM form, so hora must produce it. Ids end in id_incidencia so that each label finds its own
  // input.
  return html`<p>${solicitudes.length} ${solicitudes.length === 1 ? 'solicitud pendiente' : 'solicitudes pendientes'}, la más antigua primero.</p>
${solicitudes.map(
  (s) => html`<section class="tarjeta solicitud" aria-labelledby="s-${s.id_incidencia}">
<h2 id="s-${s.id_incidencia}">${s.nombrelargo} <span class="tenue">${s.codigo_empleado}</span> · ${s.nombre_evento} de las ${hora(s.hora_checada, zona)}</h2>
<p class="tenue">Solicitada el ${fechaHora(s.creada_en, zona)} · registro del ${fechaHora(s.hora_checada, zona)}</p>
<blockquote class="comentario">${s.comentario}</blockquote>
<h3>Registros del turno</h3>
<ol class="turno">${s.turno.map(
    (r) => html`<li${r.id_checada === s.checada_id ? html` class="solicitado"` : ''}>${hora(r.hora_checada, zona)} · ${r.nombre}${r.id_checada === s.checada_id ? ' (el de la solicitud)' : ''}</li>`,
  )}</ol>
<div class="decisiones">
<form method="post" action="/consola/correcciones/${s.id_incidencia}/aprobar">
  ${campoCsrf(csrf)}
  <label for="hora-${s.id_incidencia}">Hora corregida</label>
  <input id="hora-${s.id_incidencia}" name="hora" type="time" required value="${hora(s.hora_checada, zona)}">
  <button type="submit" class="primario">Aprobar<span class="solo-lector"> la solicitud de ${s.nombrelargo}</span></button>
</form>
<form method="post" action="/consola/correcciones/${s.id_incidencia}/rechazar">
  ${campoCsrf(csrf)}
  <label for="motivo-${s.id_incidencia}">Motivo del rechazo</label>
  <input id="motivo-${s.id_incidencia}" name="motivo" required maxlength="200">
  <button type="submit">Rechazar<span class="solo-lector"> la solicitud de ${s.nombrelargo}</span></button>
</form>
</div>
</section>`,
)}`;
}

// --- Plantilla --------------------------------------------------------------

function estadoCuenta(e: EmpleadoConPermisos): string {
  // An account takes precedence over an invitation: someone invited who has since registered shows
  // "Con cuenta". The flag is a number, hence the comparison with 1.
  if (e.tiene_cuenta === 1) return 'Con cuenta';
  return e.registro_invitado_en === null ? 'Sin cuenta' : 'Invitado a registrarse';
}

export function contenidoPlantilla(empleados: readonly EmpleadoConPermisos[], csrf: string, alta: Alta, registroAbierto: boolean): Html {
  // The id serves as the posted field name and as the key into alta, so what was typed can be
  // shown again. The extra attributes must come as `html`, since a string's quotes would be
  // escaped.
  const campo = (id: keyof Alta, etiqueta: string, extra: Html) =>
    html`<div class="campo"><label for="alta-${id}">${etiqueta}</label><input id="alta-${id}" name="${id}" value="${alta[id]}" ${extra}></div>`;
  // Permission buttons post an explicit conceder of 1 or 0 and not a toggle, so sending one twice
  // asks for the same outcome. Actions follow the row's state: an active employee with no account
  // and no invitation gets "Invitar" and "Dar de baja"; once invited, only "Dar de baja"; with an
  // account and an email, "Enviar código" as well. An inactive one gets only "Reactivar".
  // Permissions not in PERMISOS are left out of the list, and a dash stands for none.
  return html`<form class="tarjeta alta" method="post" action="/consola/plantilla">
  ${campoCsrf(csrf)}
  <h2>Agregar empleado</h2>
  <div class="campos">
  ${campo('numero', 'Número de empleado', html`required maxlength="20" inputmode="numeric"`)}
  ${campo('nombre', 'Nombre completo', html`required maxlength="120" autocomplete="off"`)}
  ${campo('puesto', 'Puesto', html`required maxlength="120"`)}
  ${campo('correo', 'Correo electrónico (opcional)', html`type="email" maxlength="200" autocomplete="off"`)}
  ${campo('departamento', 'Departamento (opcional)', html`maxlength="120"`)}
  </div>
  <button type="submit" class="primario">Agregar</button>
</form>
<p class="ayuda">${registroAbierto ? 'El registro desde la app está abierto: cualquier empleado activo sin cuenta puede crearla.' : 'El registro desde la app es por invitación: invita a cada empleado antes de que cree su cuenta.'}</p>
<div class="desplazable" tabindex="0" role="region" aria-label="Tabla de la plantilla"><table class="plantilla">
<caption>Plantilla (${empleados.length} empleados)</caption>
<thead><tr><th scope="col">Número</th><th scope="col">Nombre</th><th scope="col">Puesto</th><th scope="col">Correo</th><th scope="col">Cuenta</th><th scope="col">Estado</th><th scope="col">Permisos</th><th scope="col">Acciones</th></tr></thead>
<tbody>${empleados.map((e) => {
    const base = `/consola/plantilla/${e.id}`;
    const nombre = e.nombrelargo;
    const permisos = Object.entries(PERMISOS).map(([clave, n]) =>
      e.permisos.includes(clave)
        ? boton(csrf, `${base}/permisos`, `Quitar ${n}`, `a ${nombre}`, html`<input type="hidden" name="permiso" value="${clave}"><input type="hidden" name="conceder" value="0">`)
        : boton(csrf, `${base}/permisos`, `Dar ${n}`, `a ${nombre}`, html`<input type="hidden" name="permiso" value="${clave}"><input type="hidden" name="conceder" value="1">`),
    );
    return html`<tr class="${e.activo === 1 ? '' : 'baja'}">
<td>${e.codigo_empleado}</td><td>${nombre}</td><td>${e.puesto}</td><td>${e.correoelectronico ?? '—'}</td>
<td>${estadoCuenta(e)}</td><td>${e.activo === 1 ? 'Activo' : 'Baja'}</td>
<td class="col-permisos">${e.permisos.filter((p) => PERMISOS[p] !== undefined).map((p) => PERMISOS[p]).join(', ') || '—'}<div class="botones">${permisos}</div></td>
<td class="col-acciones"><div class="botones">${[
      e.activo === 1 && e.tiene_cuenta === 0 && e.registro_invitado_en === null ? boton(csrf, `${base}/invitar`, 'Invitar', `a ${nombre} a crear su cuenta`) : null,
      e.activo === 1 && e.tiene_cuenta === 1 && e.correoelectronico !== null ? boton(csrf, `${base}/codigo`, 'Enviar código', `de recuperación a ${nombre}`) : null,
      e.activo === 1 ? boton(csrf, `${base}/baja`, 'Dar de baja', `a ${nombre}`, null, 'peligro') : boton(csrf, `${base}/alta`, 'Reactivar', `a ${nombre}`),
    ]}</div></td>
</tr>`;
  })}</tbody>
</table></div>`;
}

// --- Bitácora ---------------------------------------------------------------

export interface FiltroVistaBitacora {
  readonly desde: string;
  readonly hasta: string;
  /**
   * A key of ACCIONES, or empty for "Todas".
   */
  readonly accion: string;
  /**
   * Sent as q, not under this field's own name.
   */
  readonly texto: string;
}

export function contenidoBitacora(f: FiltroVistaBitacora, filas: readonly FilaBitacora[], zona: string): Html {
  // Exactly 500 rows are taken to mean that the list was cut, so this number must match the limit
  // used to read filas. The newest-first order is likewise expected from the caller. An action
  // without a label shows its raw key, and an entry that concerns no employee shows a dash.
  return html`<form class="filtro" method="get" action="/consola/bitacora" role="search">
  <label for="b-desde">Desde</label><input id="b-desde" name="desde" type="date" value="${f.desde}">
  <label for="b-hasta">Hasta</label><input id="b-hasta" name="hasta" type="date" value="${f.hasta}">
  <label for="b-accion">Acción</label>
  <select id="b-accion" name="accion"><option value="">Todas</option>${Object.entries(ACCIONES).map(
    ([v, n]) => html`<option value="${v}"${v === f.accion ? html` selected` : ''}>${n}</option>`,
  )}</select>
  <label for="b-q">Nombre, número o detalle</label><input id="b-q" name="q" type="search" value="${f.texto}" maxlength="100">
  <button type="submit">Filtrar</button>
</form>
${
  filas.length === 0
    ? html`<p>No hay cambios que coincidan con el filtro.</p>`
    : html`<div class="desplazable" tabindex="0" role="region" aria-label="Tabla de la bitácora"><table>
<caption>${filas.length === 500 ? 'Los 500 cambios más recientes' : `${filas.length} ${filas.length === 1 ? 'cambio' : 'cambios'}`}, del más reciente al más antiguo</caption>
<thead><tr><th scope="col">Cuándo</th><th scope="col">Quién</th><th scope="col">Acción</th><th scope="col">Empleado</th><th scope="col">Detalle</th></tr></thead>
<tbody>${filas.map(
        (b) => html`<tr><td>${fechaHora(b.en, zona)}</td><td>${b.actor_codigo} · ${b.actor_nombre}</td><td>${ACCIONES[b.accion] ?? b.accion}</td><td>${
          b.empleado_codigo === null ? '—' : `${b.empleado_codigo} · ${b.empleado_nombre ?? ''}`
        }</td><td>${b.detalle}</td></tr>`,
      )}</tbody>
</table></div>`
}`;
}
