// Sign-in, status check, renewal, password recovery and self-registration.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenPortador } from '../autorizacion.ts';
import { enSegundoPlano, type Contexto } from '../contexto.ts';
import { entrar, enviarCodigoRecuperacion, registrarCuenta, restablecerPassword } from '../cuentas.ts';
import { fallo, type OpcionesRutas } from '../http.ts';
import { claveDeOrigen, MSG_DEMASIADAS_DESDE_ORIGEN } from '../limites.ts';
import { renovarSesion, sesionDeAcceso, usuarioDe, type TokensEmitidos } from '../sesiones.ts';
import { cuerpo, deviceId, numeroEmpleado, texto } from '../validacion.ts';

const PASSWORD = texto(256);
const TOKEN = texto(512);

export const MSG_RECUPERACION = 'Si el número de empleado existe, recibirás un código por email.';

/**
 * Builds the reply shared by sign-in and renewal, so the app reads one shape for both. The tokens
 * are spread beside usuario, at the top level. The user is read only after the tokens have been
 * issued; if it cannot be found the request fails with an exception instead of handing out tokens
 * without a user.
 */
async function respuestaSesion(ctx: Contexto, empleadoId: number, tokens: TokensEmitidos) {
  const usuario = await usuarioDe(ctx.bd, empleadoId);
  if (usuario === undefined) throw new Error('empleado de la sesión no encontrado');
  return { ok: true, msg: 'Sesión iniciada', usuario, ...tokens };
}

/**
 * The rate per source shared by the sign-in, recovery and registration
 * endpoints: counted before the body is even read, answered with 429 and
 * Retry-After beyond it.
 */
function limitarOrigen(ctx: Contexto) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Each call counts one request against the source's key. Because the counter lives in ctx, the
    // routes using this hook draw on one allowance: sign-ins use up what is left for recoveries
    // from the same source.
    const espera = ctx.limiteOrigen.tomar(claveDeOrigen(request.ip), ctx.reloj.ahora());
    // null means the source is within its rate; returning without an answer lets the request go on
    // to its handler.
    if (espera === null) return;
    // The wait is in milliseconds and the header in whole seconds, so it is rounded up: 1500
    // becomes 2, and a client that obeys does not come back too early. The floor of 1 keeps a wait
    // of 0 from being announced as no wait.
    reply.header('retry-after', String(Math.max(1, Math.ceil(espera / 1000))));
    return fallo(reply, 429, MSG_DEMASIADAS_DESDE_ORIGEN);
  };
}

export async function rutasAuth(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  const onRequest = limitarOrigen(ctx);
  // The same key the hook counts by, passed on to the account functions that take the source.
  const origen = (request: FastifyRequest) => claveDeOrigen(request.ip);

  r.post<{ Body: { numeroEmpleado: string; pass: string; deviceId: string } }>(
    '/loginApp',
    { onRequest, schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD, deviceId }) } },
    async (request, reply) => {
      const { pass, deviceId } = request.body;
      const r2 = await entrar(ctx, origen(request), request.body.numeroEmpleado.trim(), pass, deviceId);
      if (!r2.ok) return fallo(reply, r2.estado, r2.msg);
      return respuestaSesion(ctx, r2.empleadoId, r2.tokens);
    },
  );

  // Reads the bearer token itself instead of using a session hook, because its 401 has its own
  // body. A missing token, a session that is not live and a user that cannot be found all end in
  // usuario being undefined, and so in the same answer.
  r.get('/check-status', async (request, reply) => {
    const token = tokenPortador(request);
    const sesion = token === null ? null : await sesionDeAcceso(ctx.bd, token, ctx.reloj.ahora());
    const usuario = sesion === null ? undefined : await usuarioDe(ctx.bd, sesion.empleadoId);
    if (usuario === undefined) {
      const msg = 'El token ha expirado o no es válido; inicia sesión de nuevo.';
      // Sent directly, not through fallo, with the text under both error and msg and with isValid
      // set to false.
      return reply.code(401).send({ ok: false, isValid: false, error: msg, msg });
    }
    return { ok: true, isValid: true, usuario };
  });

  // The refresh token in the body is the credential here; no access token is read. The route
  // leaves out the onRequest hook, so renewals do not use up the allowance for signing in.
  r.post<{ Body: { refreshToken: string; deviceId: string } }>(
    '/refreshToken',
    { schema: { body: cuerpo({ refreshToken: TOKEN, deviceId }) } },
    async (request, reply) => {
      const { refreshToken, deviceId } = request.body;
      const r2 = await renovarSesion(ctx.bd, ctx.config, refreshToken, deviceId, ctx.reloj.ahora());
      // Every refusal to renew becomes a 401, whatever its reason; only the message differs.
      if (!r2.ok) return fallo(reply, 401, r2.msg);
      return respuestaSesion(ctx, r2.empleadoId, r2.tokens);
    },
  );

  r.post<{ Body: { numeroEmpleado: string } }>(
    '/olvide-password',
    { onRequest, schema: { body: cuerpo({ numeroEmpleado }) } },
    async (request) => {
      const codigoEmpleado = request.body.numeroEmpleado.trim();
      // Taken before the work is handed over, so the background task uses the time of the request
      // however late it runs.
      const ahora = ctx.reloj.ahora();
      // The answer never depends on the number: the work happens after it.
      enSegundoPlano(ctx, () => enviarCodigoRecuperacion(ctx, codigoEmpleado, ahora), request.log);
      return { ok: true, msg: MSG_RECUPERACION };
    },
  );

  // The token here is the recovery code, not a session token, hence its own shorter schema. What
  // restablecerPassword resolves to is the reply, with no mapping to a status in this handler.
  r.post<{ Body: { numeroEmpleado: string; token: string; password: string } }>(
    '/restablecer-password',
    { onRequest, schema: { body: cuerpo({ numeroEmpleado, token: texto(64), password: PASSWORD }) } },
    async (request) => restablecerPassword(ctx, origen(request), request.body.numeroEmpleado.trim(), request.body.token, request.body.password),
  );

  r.post<{ Body: { numeroEmpleado: string; pass: string } }>(
    '/registroApp',
    { onRequest, schema: { body: cuerpo({ numeroEmpleado, pass: PASSWORD }) } },
    async (request) => registrarCuenta(ctx, origen(request), request.body.numeroEmpleado.trim(), request.body.pass, request.log),
  );
}
