// Settings of the server, all from environment variables. Nothing secret has
// a default: the API key and the client id must be given.
import { isAbsolute, resolve } from 'node:path';
import { esUrlPostgres } from './base_datos.ts';

export interface Configuracion {
  readonly puerto: number;
  readonly host: string;
  /** Path of the SQLite file, ":memory:", or the postgres:// URL of a PostgreSQL database. */
  readonly archivoBaseDatos: string;
  readonly apiKey: string;
  readonly clientId: string;
  readonly accessTokenMinutos: number;
  readonly refreshTokenDias: number;
  /** After a renewal, the exchanged refresh token still answers the same new pair, from the same device, for this long. */
  readonly graciaRenovacionMs: number;
  /** IANA time zone of the company: days, weeks and history ranges are counted in it. */
  readonly zonaHoraria: string;
  /** A shift open longer than this is incomplete and accepts no more events. */
  readonly maxHorasTurno: number;
  /** Shifts an employee may open per day (in the company's time zone). */
  readonly maxTurnosDia: number;
  /** Self-registration: any roster employee without an account, or only those HR invited. */
  readonly registro: 'abierto' | 'invitacion';
  /** Failed sign-ins of one employee number, within `bloqueoMinutos`, before further ones are refused. */
  readonly intentosMaximos: number;
  readonly bloqueoMinutos: number;
  /** Requests a minute from one source (client address) to the sign-in, recovery and registration endpoints, together. */
  readonly limiteOrigenPorMinuto: number;
  /** Password checks of one source in flight at once. */
  readonly limiteOrigenSimultaneos: number;
  /** Password hashes running at once in the whole server, and requests that may wait for one. */
  readonly hashSimultaneos: number;
  readonly hashEnEspera: number;
  /** Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For gives the client address; empty: none. */
  readonly proxiesConfiables: readonly string[];
  readonly carpetaActualizaciones: string;
  readonly carpetaBuzon: string;
  /** Exported web build served at "/"; null serves the API alone. */
  readonly carpetaWeb: string | null;
  /** Origins allowed to call the API from another origin (CORS); empty: none. */
  readonly origenesPermitidos: readonly string[];
  readonly nivelRegistro: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /** Seeds the demo employees into an empty database at start. */
  readonly sembrarDemo: boolean;
  /** Time for a request to arrive whole (headers and body), and for its headers alone, in milliseconds. */
  readonly limiteSolicitudMs: number;
  readonly limiteCabecerasMs: number;
  /** SQLite synchrony of the commits that confirm a clock record, a request or an account. */
  readonly sincroniaRegistros: 'FULL' | 'NORMAL';
  /** Test runs only: the clock starts at this instant (milliseconds) and runs on from there. */
  readonly relojPruebaInicio: number | null;
  /** Minutes without a request after which a session of the HR console ends. */
  readonly consolaInactividadMinutos: number;
}

/** One documented setting: its variable, its default (null: required) and its meaning. */
export interface Ajuste {
  readonly variable: string;
  readonly porDefecto: string | null;
  readonly descripcion: string;
}

export const AJUSTES: readonly Ajuste[] = [
  { variable: 'CHECADOR_PUERTO', porDefecto: '8080', descripcion: 'Puerto TCP (0 elige uno libre).' },
  { variable: 'CHECADOR_HOST', porDefecto: '127.0.0.1', descripcion: 'Dirección en la que escucha.' },
  { variable: 'CHECADOR_BASE_DATOS', porDefecto: 'server/datos/checador.db', descripcion: 'Archivo SQLite, :memory:, o la URL postgres://… de una base PostgreSQL.' },
  { variable: 'CHECADOR_API_KEY', porDefecto: null, descripcion: 'Valor exigido en la cabecera x-api-key.' },
  { variable: 'CHECADOR_CLIENT_ID', porDefecto: null, descripcion: 'Valor exigido en la cabecera x-client-id.' },
  { variable: 'CHECADOR_ACCESS_TOKEN_MINUTOS', porDefecto: '720', descripcion: 'Vida del token de acceso.' },
  { variable: 'CHECADOR_REFRESH_TOKEN_DIAS', porDefecto: '30', descripcion: 'Vida del token de renovación.' },
  { variable: 'CHECADOR_GRACIA_RENOVACION_SEGUNDOS', porDefecto: '10', descripcion: 'Segundos en que un token de renovación recién canjeado aún devuelve el mismo par nuevo (mismo dispositivo); 0: ninguno.' },
  { variable: 'CHECADOR_ZONA_HORARIA', porDefecto: 'America/Mexico_City', descripcion: 'Zona horaria de la empresa.' },
  { variable: 'CHECADOR_MAX_HORAS_TURNO', porDefecto: '16', descripcion: 'Horas tras las que un turno abierto queda incompleto.' },
  { variable: 'CHECADOR_MAX_TURNOS_DIA', porDefecto: '6', descripcion: 'Turnos que un empleado puede abrir por día.' },
  { variable: 'CHECADOR_REGISTRO', porDefecto: 'invitacion', descripcion: 'abierto: cualquier empleado de la plantilla sin cuenta puede crearla; invitacion: solo los invitados por RH.' },
  { variable: 'CHECADOR_INTENTOS_MAXIMOS', porDefecto: '5', descripcion: 'Inicios de sesión fallidos antes del bloqueo.' },
  { variable: 'CHECADOR_BLOQUEO_MINUTOS', porDefecto: '15', descripcion: 'Ventana y duración del bloqueo.' },
  { variable: 'CHECADOR_LIMITE_ORIGEN_POR_MINUTO', porDefecto: '30', descripcion: 'Solicitudes por minuto de una dirección a inicio de sesión, recuperación y registro.' },
  { variable: 'CHECADOR_LIMITE_ORIGEN_SIMULTANEOS', porDefecto: '2', descripcion: 'Verificaciones de contraseña de una dirección a la vez.' },
  { variable: 'CHECADOR_HASH_SIMULTANEOS', porDefecto: '4', descripcion: 'Cálculos de contraseña (scrypt) a la vez en todo el servidor.' },
  { variable: 'CHECADOR_HASH_EN_ESPERA', porDefecto: '32', descripcion: 'Solicitudes que pueden esperar un cálculo; las demás reciben 503.' },
  { variable: 'CHECADOR_PROXIES_CONFIABLES', porDefecto: '', descripcion: 'Proxies inversos (IP o CIDR, separados por comas) cuyo X-Forwarded-For da la dirección del cliente.' },
  { variable: 'CHECADOR_CARPETA_ACTUALIZACIONES', porDefecto: 'server/datos/actualizaciones', descripcion: 'Carpeta de latest.json y los paquetes.' },
  { variable: 'CHECADOR_CARPETA_BUZON', porDefecto: 'server/datos/buzon', descripcion: 'Carpeta donde se escriben los correos.' },
  { variable: 'CHECADOR_CARPETA_WEB', porDefecto: 'dist', descripcion: 'Build web servido en "/"; vacío: solo la API.' },
  { variable: 'CHECADOR_ORIGENES_PERMITIDOS', porDefecto: '', descripcion: 'Orígenes CORS permitidos, separados por comas.' },
  { variable: 'CHECADOR_NIVEL_REGISTRO', porDefecto: 'info', descripcion: 'Nivel del registro (silent lo apaga).' },
  { variable: 'CHECADOR_SEMBRAR_DEMO', porDefecto: '0', descripcion: '1: siembra los empleados demo en una base vacía.' },
  { variable: 'CHECADOR_LIMITE_SOLICITUD_SEGUNDOS', porDefecto: '20', descripcion: 'Tiempo para que llegue una solicitud completa (cabeceras y cuerpo).' },
  { variable: 'CHECADOR_LIMITE_CABECERAS_SEGUNDOS', porDefecto: '10', descripcion: 'Tiempo para que lleguen las cabeceras de una solicitud.' },
  { variable: 'CHECADOR_SINCRONIA_REGISTROS', porDefecto: 'FULL', descripcion: 'FULL o NORMAL: sincronía de SQLite al confirmar checadas, solicitudes y cuentas.' },
  { variable: 'CHECADOR_CONSOLA_INACTIVIDAD_MINUTOS', porDefecto: '30', descripcion: 'Minutos sin actividad tras los que se cierra una sesión de la consola de RH.' },
  { variable: 'CHECADOR_RELOJ_PRUEBA', porDefecto: '', descripcion: 'Solo con NODE_ENV=test: instante ISO en que arranca el reloj.' },
];

export class ErrorConfiguracion extends Error {}

type Entorno = Readonly<Record<string, string | undefined>>;

const NIVELES = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;

function texto(entorno: Entorno, variable: string): string {
  const ajuste = AJUSTES.find((a) => a.variable === variable);
  const valor = entorno[variable];
  if (valor !== undefined && valor.trim() !== '') return valor.trim();
  if (ajuste?.porDefecto == null) throw new ErrorConfiguracion(`Falta la variable ${variable}`);
  return ajuste.porDefecto;
}

function numero(entorno: Entorno, variable: string, minimo: number, maximo: number, entero = true): number {
  const crudo = texto(entorno, variable);
  const valor = Number(crudo);
  if (!Number.isFinite(valor) || (entero && !Number.isInteger(valor)) || valor < minimo || valor > maximo) {
    throw new ErrorConfiguracion(`${variable} debe ser un número entre ${minimo} y ${maximo} (se recibió "${crudo}")`);
  }
  return valor;
}

function lista(valor: string): string[] {
  return valor
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function ruta(raiz: string, valor: string): string {
  return isAbsolute(valor) ? valor : resolve(raiz, valor);
}

function zonaValida(zona: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the settings. Relative paths are taken from `raiz`, the repository
 * root. Fails with `ErrorConfiguracion` naming the first wrong setting.
 */
export function leerConfiguracion(entorno: Entorno, raiz: string): Configuracion {
  const apiKey = texto(entorno, 'CHECADOR_API_KEY');
  const clientId = texto(entorno, 'CHECADOR_CLIENT_ID');
  const zonaHoraria = texto(entorno, 'CHECADOR_ZONA_HORARIA');
  if (!zonaValida(zonaHoraria)) throw new ErrorConfiguracion(`CHECADOR_ZONA_HORARIA no es una zona válida: ${zonaHoraria}`);
  const nivel = texto(entorno, 'CHECADOR_NIVEL_REGISTRO');
  if (!(NIVELES as readonly string[]).includes(nivel)) {
    throw new ErrorConfiguracion(`CHECADOR_NIVEL_REGISTRO debe ser uno de ${NIVELES.join(', ')}`);
  }
  const base = texto(entorno, 'CHECADOR_BASE_DATOS');
  const web = entorno.CHECADOR_CARPETA_WEB;
  const carpetaWeb = web !== undefined && web.trim() === '' ? null : ruta(raiz, texto(entorno, 'CHECADOR_CARPETA_WEB'));

  let relojPruebaInicio: number | null = null;
  const reloj = (entorno.CHECADOR_RELOJ_PRUEBA ?? '').trim();
  if (reloj !== '') {
    if (entorno.NODE_ENV !== 'test') throw new ErrorConfiguracion('CHECADOR_RELOJ_PRUEBA solo se admite con NODE_ENV=test');
    relojPruebaInicio = Date.parse(reloj);
    if (Number.isNaN(relojPruebaInicio)) throw new ErrorConfiguracion(`CHECADOR_RELOJ_PRUEBA no es un instante ISO 8601: ${reloj}`);
  }

  const limiteSolicitudMs = Math.round(numero(entorno, 'CHECADOR_LIMITE_SOLICITUD_SEGUNDOS', 0.1, 600, false) * 1000);
  const limiteCabecerasMs = Math.round(numero(entorno, 'CHECADOR_LIMITE_CABECERAS_SEGUNDOS', 0.1, 600, false) * 1000);
  if (limiteCabecerasMs > limiteSolicitudMs) {
    throw new ErrorConfiguracion('CHECADOR_LIMITE_CABECERAS_SEGUNDOS no puede ser mayor que CHECADOR_LIMITE_SOLICITUD_SEGUNDOS');
  }

  const sincronia = texto(entorno, 'CHECADOR_SINCRONIA_REGISTROS').toUpperCase();
  if (sincronia !== 'FULL' && sincronia !== 'NORMAL') throw new ErrorConfiguracion('CHECADOR_SINCRONIA_REGISTROS debe ser FULL o NORMAL');

  const registro = texto(entorno, 'CHECADOR_REGISTRO');
  if (registro !== 'abierto' && registro !== 'invitacion') throw new ErrorConfiguracion('CHECADOR_REGISTRO debe ser abierto o invitacion');

  return {
    puerto: numero(entorno, 'CHECADOR_PUERTO', 0, 65535),
    host: texto(entorno, 'CHECADOR_HOST'),
    archivoBaseDatos: base === ':memory:' || esUrlPostgres(base) ? base : ruta(raiz, base),
    apiKey,
    clientId,
    accessTokenMinutos: numero(entorno, 'CHECADOR_ACCESS_TOKEN_MINUTOS', 1, 60 * 24 * 7),
    refreshTokenDias: numero(entorno, 'CHECADOR_REFRESH_TOKEN_DIAS', 1, 365),
    graciaRenovacionMs: Math.round(numero(entorno, 'CHECADOR_GRACIA_RENOVACION_SEGUNDOS', 0, 300, false) * 1000),
    zonaHoraria,
    maxHorasTurno: numero(entorno, 'CHECADOR_MAX_HORAS_TURNO', 1, 48, false),
    maxTurnosDia: numero(entorno, 'CHECADOR_MAX_TURNOS_DIA', 1, 100),
    registro,
    intentosMaximos: numero(entorno, 'CHECADOR_INTENTOS_MAXIMOS', 1, 100),
    bloqueoMinutos: numero(entorno, 'CHECADOR_BLOQUEO_MINUTOS', 1, 24 * 60),
    limiteOrigenPorMinuto: numero(entorno, 'CHECADOR_LIMITE_ORIGEN_POR_MINUTO', 1, 1_000_000),
    limiteOrigenSimultaneos: numero(entorno, 'CHECADOR_LIMITE_ORIGEN_SIMULTANEOS', 1, 10_000),
    hashSimultaneos: numero(entorno, 'CHECADOR_HASH_SIMULTANEOS', 1, 256),
    hashEnEspera: numero(entorno, 'CHECADOR_HASH_EN_ESPERA', 0, 100_000),
    proxiesConfiables: lista(texto(entorno, 'CHECADOR_PROXIES_CONFIABLES')),
    carpetaActualizaciones: ruta(raiz, texto(entorno, 'CHECADOR_CARPETA_ACTUALIZACIONES')),
    carpetaBuzon: ruta(raiz, texto(entorno, 'CHECADOR_CARPETA_BUZON')),
    carpetaWeb,
    origenesPermitidos: lista(texto(entorno, 'CHECADOR_ORIGENES_PERMITIDOS')),
    nivelRegistro: nivel as Configuracion['nivelRegistro'],
    sembrarDemo: texto(entorno, 'CHECADOR_SEMBRAR_DEMO') === '1',
    limiteSolicitudMs,
    limiteCabecerasMs,
    sincroniaRegistros: sincronia,
    relojPruebaInicio,
    consolaInactividadMinutos: numero(entorno, 'CHECADOR_CONSOLA_INACTIVIDAD_MINUTOS', 1, 24 * 60),
  };
}
