// The pieces of the contract command that need no server: its command line,
// the URL join, and what it prints about a reply (never a secret).
import { ErrorAjustes, leerAjustes } from '../contrato/ajustes.ts';
import { unirUrl } from '../contrato/cliente.ts';
import { lineaDe, ocultar } from '../contrato/informe.ts';
import { limpiar, resumirJson } from '../contrato/lectura.ts';

/**
 * The three settings every run needs, so a test adds only its accounts. The tests of the
 * environment and of the base URL do without it because they vary these values themselves.
 */
const BASE = ['--base', 'https://api.empresa.example/v1', '--key', 'k', '--cliente', 'c'];

describe('command line', () => {
  test('flags in both forms; passwords from the environment', () => {
    const a = leerAjustes([...BASE, '--empleado=10002', '--operador', '10001'], { CONTRATO_CLAVE_EMPLEADO: 'uno', CONTRATO_CLAVE_OPERADOR: 'dos' });
    // Both spellings end in the same fields, and each password comes from its own variable. No
    // --kiosko was given, so kiosko takes the employee's number, 10002.
    expect(a).toEqual({
      base: 'https://api.empresa.example/v1',
      apiKey: 'k',
      clientId: 'c',
      empleado: { numero: '10002', password: 'uno' },
      operador: { numero: '10001', password: 'dos' },
      kiosko: '10002',
    });
    // An explicit kiosk number replaces that fallback. The optional chaining is there because the
    // result can be null, as it is for --help.
    expect(leerAjustes([...BASE, '--empleado=10002:x', '--operador', '10001:y', '--kiosko', '10004'], {})?.kiosko).toBe('10004');
  });

  test('a password after the first colon wins over its variable and may hold colons', () => {
    // Only the first colon separates: 10002:a:b gives the number 10002 and the password a:b, and
    // the variable's "otra" is ignored.
    const a = leerAjustes([...BASE, '--empleado', '10002:a:b', '--operador', '10001:x'], { CONTRATO_CLAVE_EMPLEADO: 'otra' });
    expect(a?.empleado).toEqual({ numero: '10002', password: 'a:b' });
  });

  test('everything may come from the environment; a flag wins over its variable', () => {
    const entorno = {
      CONTRATO_BASE: 'http://127.0.0.1:8080/api',
      CONTRATO_API_KEY: 'k-env',
      CONTRATO_CLIENTE: 'c-env',
      CONTRATO_EMPLEADO: '10002',
      CONTRATO_OPERADOR: '10001',
      CONTRATO_CLAVE_EMPLEADO: 'p1',
      CONTRATO_CLAVE_OPERADOR: 'p2',
    };
    expect(leerAjustes([], entorno)).toMatchObject({ base: 'http://127.0.0.1:8080/api', apiKey: 'k-env', clientId: 'c-env' });
    expect(leerAjustes(['--key', 'k-flag'], entorno)?.apiKey).toBe('k-flag');
  });

  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. In the last row the kiosk number 10001 is the operator's own, while the fallback to the
  // employee's number is allowed.
  test.each([
    [['--empleado', '10002', '--operador', '10001:x'], {}, 'falta la contraseña (ponla en CONTRATO_CLAVE_EMPLEADO'],
    [['--empleado', '10002:x'], {}, 'falta --operador'],
    [['--empleado', '10002:x', '--operador', '10002:y'], {}, 'cuentas distintas'],
    [['--empleado', '10002:x', '--operador', '10001:y', '--clave', 'z'], {}, 'opción desconocida: --clave'],
    [['--empleado', '10002:x', '--operador'], {}, '--operador necesita un valor'],
    [['--empleado', '10002:x', '--operador', '10001:y', '--kiosko', '10001'], {}, '--kiosko debe ser otro empleado'],
  ])('%j is refused', (args, entorno, mensaje) => {
    // toThrow checks either a class or a text, so the call is made twice: once for the error type,
    // once for a fragment of its message.
    expect(() => leerAjustes([...BASE, ...args], entorno)).toThrow(ErrorAjustes);
    expect(() => leerAjustes([...BASE, ...args], entorno)).toThrow(mensaje);
  });

  test('the base must be an http(s) URL without credentials', () => {
    const resto = ['--key', 'k', '--cliente', 'c', '--empleado', '1:a', '--operador', '2:b'];
    expect(() => leerAjustes(['--base', 'api.example', ...resto], {})).toThrow('--base no es una URL');
    expect(() => leerAjustes(['--base', 'ftp://api.example', ...resto], {})).toThrow('http o https');
    expect(() => leerAjustes(['--base', 'https://u:p@api.example', ...resto], {})).toThrow('usuario ni contraseña');
  });

  test('--help asks for the help text', () => {
    expect(leerAjustes(['--help'], {})).toBeNull();
  });
});

test('the request URL joins base and path as the app does', () => {
  // Plain concatenation would leave a double slash here, and resolving the path with the URL
  // constructor would lose /api.
  expect(unirUrl('https://h/api/', '/checador/hoy')).toBe('https://h/api/checador/hoy');
  expect(unirUrl('https://h/api', '/checador/hoy')).toBe('https://h/api/checador/hoy');
});

describe('output', () => {
  test('members that look secret are hidden in a reply', () => {
    // The member's name decides, at any depth shown here, and an empty value stays visible as
    // empty.
    expect(resumirJson({ ok: true, accessToken: 'abc', refreshToken: 'def', pass: 'x', usuario: { token: '' } })).toBe(
      '{"ok":true,"accessToken":"***","refreshToken":"***","pass":"***","usuario":{"token":""}}',
    );
  });

  test('known secrets are blanked out of every line, and control characters dropped', () => {
    const linea = lineaDe({ nombre: 'x', estado: 'fallo', esperado: 'algo', recibido: 'el servidor repitió Secreta1 y \u001b[31mrojo' });
    // Here the secret sits inside free text, where no member name gives it away, so it is matched
    // by value. The escape character turns into a space, hence the two spaces before [31m.
    expect(ocultar(linea, ['Secreta1'])).toBe('✗ x — esperado: algo; recibido: el servidor repitió *** y  [31mrojo');
    expect(limpiar('a\nb\u0007c')).toBe('a b c');
  });
});
