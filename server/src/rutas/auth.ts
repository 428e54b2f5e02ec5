// Sign-in, status check, renewal, password recovery and self-registration.
import type { FastifyInstance } from 'fastify';
import { tokenPortador } from '../autorizacion.ts';
import { enSegundoPlano, type Contexto } from '../contexto.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { empleadoPorCodigo, empleadoPorId, hashPasswordDe, usuarioWire } from '../repositorio.ts';
import { hashearSecreto, nuevoCodigo, problemaPassword, verificacionFicticia, verificarSecreto } from '../seguridad.ts';
import { abrirSesion, renovarSesion, revocarSesionesDe, sesionDeAcceso, type Sesion } from '../sesiones.ts';
import { cuerpo, deviceId, numeroEmpleado, texto } from '../validacion.ts';

const PASSWORD = texto(256);
const TOKEN = texto(512);

const CODIGO_VIGENCIA_MS = 60 * 60 * 1000;
/** A new code for the same employee is not mailed sooner than this after the previous one. */
const CODIGO_ESPERA_MS = 60 * 1000;
/** Wrong codes tried against one code before it stops working. */
const CODIGO_INTENTOS = 5;

export const MSG_RECUPERACION = 'Si el número de empleado existe, recibirás un código por email.';
const MSG_CODIGO_INVALIDO = 'El código no es válido o ya venció; solicita uno nuevo.';
const MSG_DEMASIADOS = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const MSG_CREDENCIALES = 'El número de empleado o la contraseña son incorrectos.';

function bloqueado(ctx: Contexto, codigo: string, ahora: number): boolean {
  const desde = ahora - ctx.config.bloqueoMinutos * 60_000;
  const f = ctx.bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM intentos_fallidos WHERE codigo_empleado = ? AND en > ?', codigo, desde);
  return (f?.n ?? 0) >= ctx.config.intentosMaximos;
}

function anotarIntento(ctx: Contexto, codigo: string, ahora: number): number {
  return ctx.bd.transaccion(() => {
    ctx.bd.ejecutar('DELETE FROM intentos_fallidos WHERE en <= ?', ahora - ctx.config.bloqueoMinutos * 60_000);
    return ctx.bd.ejecutar('INSERT INTO intentos_fallidos (codigo_empleado, en) VALUES (?, ?)', codigo, ahora).id;
  });
}

function respuestaSesion(ctx: Contexto, empleadoId: number, tokens: ReturnType<typeof abrirSesion>) {
  const empleado = empleadoPorId(ctx.bd, empleadoId);
  if (empleado === undefined) throw new Error('empleado de la sesión no encontrado');
  return { ok: true, msg: 'Sesión iniciada', usuario: usuarioWire(ctx.bd, empleado), ...tokens };
}

export async function rutasAuth(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  r.post<{ Body: { numeroEmpleado: string; pass: string; deviceId: string } }>(
    '/loginApp',
    { schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD, deviceId }) } },
    async (request, reply) => {
      const { pass, deviceId } = request.body;
      const codigo = request.body.numeroEmpleado.trim();
      const inicio = ctx.reloj.ahora();
      if (bloqueado(ctx, codigo, inicio)) return fallo(reply, 429, MSG_DEMASIADOS);
      // The attempt counts as failed until the password is proven, so that
      // parallel guesses cannot slip past the limit while scrypt runs.
      const intento = anotarIntento(ctx, codigo, inicio);
      const empleado = empleadoPorCodigo(ctx.bd, codigo);
      const hash = empleado === undefined ? undefined : hashPasswordDe(ctx.bd, empleado.id);
      let valido = false;
      if (hash === undefined) await verificacionFicticia(pass);
      else valido = await verificarSecreto(pass, hash);
      if (!valido || empleado === undefined) return fallo(reply, 401, MSG_CREDENCIALES);
      ctx.bd.ejecutar('DELETE FROM intentos_fallidos WHERE codigo_empleado = ? OR id = ?', codigo, intento);
      const ahora = ctx.reloj.ahora();
      const tokens = abrirSesion(ctx.bd, ctx.config, empleado.id, deviceId, ahora);
      return respuestaSesion(ctx, empleado.id, tokens);
    },
  );

  r.get('/check-status', async (request, reply) => {
    const token = tokenPortador(request);
    const sesion: Sesion | null = token === null ? null : sesionDeAcceso(ctx.bd, token, ctx.reloj.ahora());
    const empleado = sesion === null ? undefined : empleadoPorId(ctx.bd, sesion.empleadoId);
    if (empleado === undefined) {
      const msg = 'El token ha expirado o no es válido; inicia sesión de nuevo.';
      return reply.code(401).send({ ok: false, isValid: false, error: msg, msg });
    }
    return { ok: true, isValid: true, usuario: usuarioWire(ctx.bd, empleado) };
  });

  r.post<{ Body: { refreshToken: string; deviceId: string } }>(
    '/refreshToken',
    { schema: { body: cuerpo({ refreshToken: TOKEN, deviceId }) } },
    async (request, reply) => {
      const { refreshToken, deviceId } = request.body;
      const r2 = renovarSesion(ctx.bd, ctx.config, refreshToken, deviceId, ctx.reloj.ahora());
      if (!r2.ok) return fallo(reply, 401, r2.msg);
      return respuestaSesion(ctx, r2.empleadoId, r2.tokens);
    },
  );

  r.post<{ Body: { numeroEmpleado: string } }>(
    '/olvide-password',
    { schema: { body: cuerpo({ numeroEmpleado }) } },
    async (request) => {
      const codigoEmpleado = request.body.numeroEmpleado.trim();
      const ahora = ctx.reloj.ahora();
      // The answer never depends on the number: the work happens after it.
      enSegundoPlano(
        ctx,
        async () => {
          const empleado = empleadoPorCodigo(ctx.bd, codigoEmpleado);
          if (empleado === undefined || empleado.correoelectronico === null || hashPasswordDe(ctx.bd, empleado.id) === undefined) return;
          const reciente = () =>
            ctx.bd.uno('SELECT 1 AS si FROM codigos_recuperacion WHERE empleado_id = ? AND creado_en > ? AND usado_en IS NULL', empleado.id, ahora - CODIGO_ESPERA_MS) !== undefined;
          if (reciente()) return;
          const codigo = nuevoCodigo();
          const hash = await hashearSecreto(codigo);
          // Asked again right before the insert, with no await between them: parallel requests mail one code.
          if (reciente()) return;
          ctx.bd.ejecutar(
            'INSERT INTO codigos_recuperacion (empleado_id, codigo_hash, creado_en, expira_en) VALUES (?, ?, ?, ?)',
            empleado.id,
            hash,
            ahora,
            ahora + CODIGO_VIGENCIA_MS,
          );
          await ctx.correo.enviar({
            para: empleado.correoelectronico,
            numeroEmpleado: empleado.codigo_empleado,
            asunto: 'Código para restablecer tu contraseña',
            texto:
              `Hola ${empleado.nombrelargo}:\n\nTu código para restablecer la contraseña es: ${codigo}\n\n` +
              'El código vence en 1 hora y sirve una sola vez. Si no lo pediste, ignora este mensaje.\n',
          });
        },
        request.log,
      );
      return { ok: true, msg: MSG_RECUPERACION };
    },
  );

  r.post<{ Body: { numeroEmpleado: string; token: string; password: string } }>(
    '/restablecer-password',
    { schema: { body: cuerpo({ numeroEmpleado, token: texto(64), password: PASSWORD }) } },
    async (request) => {
      const { password } = request.body;
      const problema = problemaPassword(password);
      if (problema !== null) return { ok: false, msg: problema };
      const codigoEscrito = request.body.token.trim().toUpperCase();
      const empleado = empleadoPorCodigo(ctx.bd, request.body.numeroEmpleado.trim());
      const ahora = ctx.reloj.ahora();
      // The guess spends a try of each live code before it is checked, so that
      // parallel guesses cannot slip past the limit while scrypt runs.
      const vigentes =
        empleado === undefined
          ? []
          : ctx.bd.todos<{ id: number; codigo_hash: string }>(
              `UPDATE codigos_recuperacion SET intentos = intentos + 1
               WHERE id IN (SELECT id FROM codigos_recuperacion
                            WHERE empleado_id = ? AND usado_en IS NULL AND expira_en > ? AND intentos < ?
                            ORDER BY creado_en DESC LIMIT 3)
               RETURNING id, codigo_hash`,
              empleado.id,
              ahora,
              CODIGO_INTENTOS,
            );
      let acertado: number | null = null;
      if (vigentes.length === 0) await verificacionFicticia(codigoEscrito);
      for (const c of vigentes) {
        if (await verificarSecreto(codigoEscrito, c.codigo_hash)) {
          acertado = c.id;
          break;
        }
      }
      if (empleado === undefined || acertado === null) return { ok: false, msg: MSG_CODIGO_INVALIDO };
      const nuevoHash = await hashearSecreto(password);
      const momento = ctx.reloj.ahora();
      const aplicado = ctx.bd.transaccion(() => {
        // The code is spent exactly once, even when two resets race.
        const usado = ctx.bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE id = ? AND usado_en IS NULL', momento, acertado);
        if (usado.cambios !== 1) return false;
        ctx.bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE empleado_id = ? AND usado_en IS NULL', momento, empleado.id);
        ctx.bd.ejecutar('UPDATE cuentas SET password_hash = ?, actualizada_en = ? WHERE empleado_id = ?', nuevoHash, momento, empleado.id);
        ctx.bd.ejecutar('DELETE FROM intentos_fallidos WHERE codigo_empleado = ?', empleado.codigo_empleado);
        revocarSesionesDe(ctx.bd, empleado.id, momento);
        return true;
      });
      if (!aplicado) return { ok: false, msg: MSG_CODIGO_INVALIDO };
      return { ok: true, msg: 'Tu contraseña fue restablecida; ya puedes iniciar sesión.' };
    },
  );

  r.post<{ Body: { numeroEmpleado: string; pass: string } }>(
    '/registroApp',
    { schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD }) } },
    async (request) => {
      const { pass } = request.body;
      const problema = problemaPassword(pass);
      if (problema !== null) return { ok: false, msg: problema };
      const empleado = empleadoPorCodigo(ctx.bd, request.body.numeroEmpleado.trim());
      if (empleado === undefined) return { ok: false, msg: 'El número de empleado no está en la plantilla de la empresa.' };
      const yaTiene = { ok: false, msg: 'Ya existe una cuenta para este número de empleado; inicia sesión o cambia tu contraseña.' };
      if (hashPasswordDe(ctx.bd, empleado.id) !== undefined) return yaTiene;
      const hash = await hashearSecreto(pass);
      const ahora = ctx.reloj.ahora();
      const r3 = ctx.bd.ejecutar(
        'INSERT INTO cuentas (empleado_id, password_hash, creada_en, actualizada_en) VALUES (?, ?, ?, ?) ON CONFLICT (empleado_id) DO NOTHING',
        empleado.id,
        hash,
        ahora,
        ahora,
      );
      if (r3.cambios !== 1) return yaTiene;
      return { ok: true, msg: 'Cuenta creada; ya puedes iniciar sesión.' };
    },
  );
}
