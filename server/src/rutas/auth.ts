// Sign-in, status check, renewal, password recovery and self-registration.
import type { FastifyInstance } from 'fastify';
import { tokenPortador } from '../autorizacion.ts';
import { enSegundoPlano, type Contexto } from '../contexto.ts';
import { entrar, enviarCodigoRecuperacion, registrarCuenta, restablecerPassword } from '../cuentas.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { renovarSesion, sesionDeAcceso, usuarioDe, type TokensEmitidos } from '../sesiones.ts';
import { cuerpo, deviceId, numeroEmpleado, texto } from '../validacion.ts';

const PASSWORD = texto(256);
const TOKEN = texto(512);

export const MSG_RECUPERACION = 'Si el número de empleado existe, recibirás un código por email.';

function respuestaSesion(ctx: Contexto, empleadoId: number, tokens: TokensEmitidos) {
  const usuario = usuarioDe(ctx.bd, empleadoId);
  if (usuario === undefined) throw new Error('empleado de la sesión no encontrado');
  return { ok: true, msg: 'Sesión iniciada', usuario, ...tokens };
}

export async function rutasAuth(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  r.post<{ Body: { numeroEmpleado: string; pass: string; deviceId: string } }>(
    '/loginApp',
    { schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD, deviceId }) } },
    async (request, reply) => {
      const { pass, deviceId } = request.body;
      const r2 = await entrar(ctx, request.body.numeroEmpleado.trim(), pass, deviceId);
      if (!r2.ok) return fallo(reply, r2.estado, r2.msg);
      return respuestaSesion(ctx, r2.empleadoId, r2.tokens);
    },
  );

  r.get('/check-status', async (request, reply) => {
    const token = tokenPortador(request);
    const sesion = token === null ? null : sesionDeAcceso(ctx.bd, token, ctx.reloj.ahora());
    const usuario = sesion === null ? undefined : usuarioDe(ctx.bd, sesion.empleadoId);
    if (usuario === undefined) {
      const msg = 'El token ha expirado o no es válido; inicia sesión de nuevo.';
      return reply.code(401).send({ ok: false, isValid: false, error: msg, msg });
    }
    return { ok: true, isValid: true, usuario };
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
      enSegundoPlano(ctx, () => enviarCodigoRecuperacion(ctx, codigoEmpleado, ahora), request.log);
      return { ok: true, msg: MSG_RECUPERACION };
    },
  );

  r.post<{ Body: { numeroEmpleado: string; token: string; password: string } }>(
    '/restablecer-password',
    { schema: { body: cuerpo({ numeroEmpleado, token: texto(64), password: PASSWORD }) } },
    async (request) => restablecerPassword(ctx, request.body.numeroEmpleado.trim(), request.body.token, request.body.password),
  );

  r.post<{ Body: { numeroEmpleado: string; pass: string } }>(
    '/registroApp',
    { schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD }) } },
    async (request) => registrarCuenta(ctx, request.body.numeroEmpleado.trim(), request.body.pass),
  );
}
