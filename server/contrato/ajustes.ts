// The command line of the contract checks. Every value can come from a flag
// or from an environment variable; passwords preferably from the environment,
// since a command line is visible to other users of the machine (ps) and
// stays in the shell's history.

export interface Cuenta {
  readonly numero: string;
  readonly password: string;
}

export interface Ajustes {
  /**
   * The text as given, trimmed but not normalised by URL parsing.
   */
  readonly base: string;
  readonly apiKey: string;
  readonly clientId: string;
  readonly empleado: Cuenta;
  readonly operador: Cuenta;
  /** The employee the kiosk looks up and registers; no password needed (an account is not either). */
  readonly kiosko: string;
}

/**
 * A class of its own, so a caller can tell bad settings from other errors with instanceof.
 */
export class ErrorAjustes extends Error {}

/**
 * Names the flags and variables by hand, so it must be kept in step with FLAGS and VARIABLE.
 */
export const AYUDA = `Comprueba que un backend cumple el contrato de la API de la app del checador.

  npm run contrato -- --base https://host/api --key CLAVE --cliente ID \\
    --empleado 10002 --operador 10001

  --base URL           URL base de la API, igual que API_BASE_URL de la app     (CONTRATO_BASE)
  --key CLAVE          valor de la cabecera x-api-key, igual que API_KEY        (CONTRATO_API_KEY)
  --cliente ID         valor de la cabecera x-client-id, igual que API_CLIENT_ID (CONTRATO_CLIENTE)
  --empleado NUM[:PW]  empleado SIN permiso de kiosko: número y contraseña     (CONTRATO_EMPLEADO)
  --operador NUM[:PW]  cuenta CON el permiso checador_kiosko                   (CONTRATO_OPERADOR)
  --kiosko NUM         empleado que el kiosko busca y registra; por omisión el
                       de --empleado (no necesita cuenta ni contraseña)        (CONTRATO_KIOSKO)

  Contraseñas: mejor en CONTRATO_CLAVE_EMPLEADO y CONTRATO_CLAVE_OPERADOR que
  tras los dos puntos (la línea de órdenes la ven otros usuarios con ps).
  Un flag gana a su variable. Registra checadas reales: usa cuentas de prueba.
  Sale con 0 si todas las comprobaciones pasan, 1 si alguna falla, 2 si faltan datos.`;

/**
 * The environment comes in as a parameter, so leerAjustes can run on any plain object.
 */
type Entorno = Readonly<Record<string, string | undefined>>;

const FLAGS = ['base', 'key', 'cliente', 'empleado', 'operador', 'kiosko'] as const;
type Flag = (typeof FLAGS)[number];

/**
 * The Record type makes a flag added to FLAGS without its variable a compile error.
 */
const VARIABLE: Record<Flag, string> = {
  base: 'CONTRATO_BASE',
  key: 'CONTRATO_API_KEY',
  cliente: 'CONTRATO_CLIENTE',
  empleado: 'CONTRATO_EMPLEADO',
  operador: 'CONTRATO_OPERADOR',
  kiosko: 'CONTRATO_KIOSKO',
};

/** "--flag valor" and "--flag=valor"; null for --help. */
function leerFlags(args: readonly string[]): Partial<Record<Flag, string>> | null {
  const valores: Partial<Record<Flag, string>> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h' || arg === '--ayuda') return null;
    const m = /^--([a-z]+)(?:=(.*))?$/s.exec(arg);
    // The message keeps only the part before "=", so a mistyped "--clave=..." does not print its
    // value.
    if (!m || !(FLAGS as readonly string[]).includes(m[1])) throw new ErrorAjustes(`opción desconocida: ${arg.split('=')[0]}`);
    const flag = m[1] as Flag;
    let valor = m[2];
    // "--key=" yields an empty string, not undefined, so it does not swallow the next argument.
    if (valor === undefined) {
      valor = args[i + 1];
      // A following "--..." is taken as the next flag, not as a value; one that really starts that
      // way has to be written as --flag=value.
      if (valor === undefined || valor.startsWith('--')) throw new ErrorAjustes(`--${flag} necesita un valor`);
      i += 1;
    }
    // A repeated flag keeps its last value.
    valores[flag] = valor;
  }
  return valores;
}

function cuenta(texto: string, flag: Flag, variableClave: string, entorno: Entorno): Cuenta {
  if (texto.trim() === '') throw new ErrorAjustes(`falta --${flag} (o ${VARIABLE[flag]})`);
  // Splits at the first colon, so a password may contain more: "10002:a:b" is number 10002 with
  // password "a:b".
  const dos = texto.indexOf(':');
  const numero = (dos < 0 ? texto : texto.slice(0, dos)).trim();
  // The password is not trimmed, as spaces may belong to it. Once there is a colon the variable is
  // not consulted, so "10002:" fails even when the variable is set.
  const password = dos < 0 ? (entorno[variableClave] ?? '') : texto.slice(dos + 1);
  if (numero === '') throw new ErrorAjustes(`--${flag}: falta el número de empleado`);
  if (password === '') throw new ErrorAjustes(`--${flag} ${numero}: falta la contraseña (ponla en ${variableClave}, o como ${numero}:contraseña)`);
  return { numero, password };
}

/** The settings from the arguments and the environment; null when help was asked for. Fails with `ErrorAjustes`. */
export function leerAjustes(args: readonly string[], entorno: Entorno): Ajustes | null {
  const flags = leerFlags(args);
  if (flags === null) return null;
  const valor = (flag: Flag): string => {
    // `??` passes over only absent values: a flag given as empty still beats its variable and is
    // then reported as missing.
    const v = (flags[flag] ?? entorno[VARIABLE[flag]] ?? '').trim();
    if (v === '') throw new ErrorAjustes(`falta --${flag} (o ${VARIABLE[flag]})`);
    return v;
  };
  const base = valor('base');
  let url: URL;
  try {
    // Parsed only to validate; the result keeps the original text.
    url = new URL(base);
  } catch {
    throw new ErrorAjustes('--base no es una URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ErrorAjustes('--base debe ser una URL http o https');
  // fetch refuses URLs that carry credentials, so this is reported here with a clear message.
  if (url.username !== '' || url.password !== '') throw new ErrorAjustes('--base no debe llevar usuario ni contraseña');
  // Not read through `valor`, whose trim would also cut spaces at the end of a password.
  const empleado = cuenta(flags.empleado ?? entorno.CONTRATO_EMPLEADO ?? '', 'empleado', 'CONTRATO_CLAVE_EMPLEADO', entorno);
  const operador = cuenta(flags.operador ?? entorno.CONTRATO_OPERADOR ?? '', 'operador', 'CONTRATO_CLAVE_OPERADOR', entorno);
  if (empleado.numero === operador.numero) throw new ErrorAjustes('--empleado y --operador deben ser cuentas distintas');
  // `||` instead of `??`, so a blank value also falls back to the employee's number.
  const kiosko = (flags.kiosko ?? entorno.CONTRATO_KIOSKO ?? '').trim() || empleado.numero;
  // The fallback cannot trip this, because employee and operator are already known to differ.
  if (kiosko === operador.numero) throw new ErrorAjustes('--kiosko debe ser otro empleado que el operador');
  // Key and client id are required too, but checked last, so problems with the URL or the accounts
  // are reported first.
  return { base, apiKey: valor('key'), clientId: valor('cliente'), empleado, operador, kiosko };
}
