import { iniciarBackend, PASSWORD_DEMO, type Backend } from './backend';

/** Where and with which keys the API is called; a `Backend` is one. */
export type DestinoApi = Pick<Backend, 'apiUrl' | 'apiKey' | 'apiClientId'>;

/** Calls the API with the client's keys (and the bearer `token`); a status other than 2xx throws with the body. */
export async function llamarApi(
  api: DestinoApi,
  metodo: 'GET' | 'POST',
  ruta: string,
  cuerpo?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const respuesta = await fetch(`${api.apiUrl}${ruta}`, {
    method: metodo,
    headers: {
      'x-api-key': api.apiKey,
      'x-client-id': api.apiClientId,
      ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const json = (await respuesta.json()) as Record<string, unknown>;
  if (!respuesta.ok) throw new Error(`${metodo} ${ruta}: ${respuesta.status} ${JSON.stringify(json)}`);
  return json;
}

/** The access token of a sign-in of employee `numero` on device `deviceId`. */
export async function tokenDeEmpleado(api: DestinoApi, numero: string, deviceId: string, password: string = PASSWORD_DEMO): Promise<string> {
  const sesion = await llamarApi(api, 'POST', '/auth/loginApp', { numeroEmpleado: numero, pass: password, deviceId });
  return String(sesion.accessToken);
}

/**
 * Registers, with the employee's `token`, the event whose catalog name is
 * `evento` (lower case), with the first check-in method, a recognised face and
 * a location dated `fecha` (ISO; now, taken just before sending, when absent).
 * Returns the server's answer and the date sent.
 */
export async function registrarPorApi(
  api: DestinoApi,
  token: string,
  evento: string,
  fecha?: string,
): Promise<{ respuesta: Record<string, unknown>; fecha: string }> {
  const catalogos = await llamarApi(api, 'GET', '/checador/catalogos', undefined, token);
  const eventos = catalogos.eventos as { id_evento: number; nombre_evento: string }[];
  const metodos = catalogos.metodos as { id_tipo: number }[];
  const encontrado = eventos.find((e) => e.nombre_evento.toLowerCase() === evento);
  if (!encontrado) throw new Error(`no hay evento «${evento}» en el catálogo`);
  const enviada = fecha ?? new Date().toISOString();
  const respuesta = await llamarApi(
    api,
    'POST',
    '/checador/registrar',
    {
      eventoId: encontrado.id_evento,
      metodoChecadaId: metodos[0].id_tipo,
      reconocimientoFacial: true,
      geolocalizacion: { latitud: 19.4326, longitud: -99.1332, precision: 12, fecha: enviada, simulada: false },
    },
    token,
  );
  return { respuesta, fecha: enviada };
}

/**
 * Registers, as `empleado`, the event whose catalog name contains `nombre` at
 * `instante`: on a short-lived server over the database file `baseDatos`
 * whose clock starts then. Returns the new record's id.
 */
export async function registrarEnInstante(opciones: {
  readonly instante: string;
  readonly nombre: string;
  readonly baseDatos: string;
  readonly claves: { apiKey: string; apiClientId: string };
  readonly empleado: string;
}): Promise<number> {
  const { instante, nombre, baseDatos, claves, empleado } = opciones;
  const servidor = await iniciarBackend({ ...claves, relojInicio: instante, entorno: { CHECADOR_BASE_DATOS: baseDatos } });
  try {
    const token = await tokenDeEmpleado(servidor, empleado, `e2e-api-${empleado}`);
    const { respuesta } = await registrarPorApi(servidor, token, nombre, instante);
    if (respuesta.ok !== true) throw new Error(`el registro de ${nombre} a las ${instante} fue rechazado: ${JSON.stringify(respuesta)}`);
    return Number((respuesta.registro as { id_checada: number }).id_checada);
  } finally {
    await servidor.cerrar();
  }
}
