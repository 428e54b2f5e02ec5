// Passwords, tokens and codes. Passwords and recovery codes are kept as scrypt
// hashes; session tokens (256 random bits) as SHA-256 hashes. Nothing here is
// ever written to the log.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COSTO: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LARGO_CLAVE = 32;

function derivar(secreto: string, sal: Buffer, opciones: ScryptOptions, largo: number): Promise<Buffer> {
  return new Promise((ok, mal) => {
    scrypt(secreto.normalize('NFC'), sal, largo, opciones, (error, clave) => (error ? mal(error) : ok(clave)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashearSecreto(secreto: string): Promise<string> {
  const sal = randomBytes(16);
  const clave = await derivar(secreto, sal, COSTO, LARGO_CLAVE);
  return ['scrypt', COSTO.N, COSTO.r, COSTO.p, sal.toString('base64url'), clave.toString('base64url')].join('$');
}

/** Checks a secret against a stored hash in constant time; a malformed hash never matches. */
export async function verificarSecreto(secreto: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [N, r, p] = partes.slice(1, 4).map(Number);
  const sal = Buffer.from(partes[4], 'base64url');
  const esperado = Buffer.from(partes[5], 'base64url');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || esperado.length === 0) return false;
  const clave = await derivar(secreto, sal, { N, r, p, maxmem: COSTO.maxmem }, esperado.length);
  return timingSafeEqual(clave, esperado);
}

let hashFicticio: Promise<string> | null = null;

/** Spends the time of one password check, so an unknown account answers as slowly as a known one. */
export async function verificacionFicticia(secreto: string): Promise<void> {
  hashFicticio ??= hashearSecreto(randomBytes(16).toString('hex'));
  await verificarSecreto(secreto, await hashFicticio);
}

/** An opaque session token: 32 random bytes in base64url. */
export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const INFO_SELLO = 'checador/sello-con-token/v1';

function claveDeToken(token: string, sal: Buffer): Buffer {
  // The token is 256 random bits: a fast derivation is enough, and the key
  // has nothing in common with the SHA-256 hash stored for the same token.
  return Buffer.from(hkdfSync('sha256', Buffer.from(token, 'utf8'), sal, INFO_SELLO, 32));
}

/**
 * Encrypts `texto` (AES-256-GCM) under a key derived from `token`, bound to
 * `contexto`: only a holder of the token can read it back. Salt, nonce, tag
 * and ciphertext in base64url, joined by dots.
 */
export function sellarConToken(token: string, texto: string, contexto: string): string {
  const sal = randomBytes(16);
  const nonce = randomBytes(12);
  const cifrador = createCipheriv('aes-256-gcm', claveDeToken(token, sal), nonce);
  cifrador.setAAD(Buffer.from(contexto, 'utf8'));
  const cifrado = Buffer.concat([cifrador.update(texto, 'utf8'), cifrador.final()]);
  return [sal, nonce, cifrador.getAuthTag(), cifrado].map((b) => b.toString('base64url')).join('.');
}

/** The text sealed by `sellarConToken` with this token and context, or null. */
export function abrirConToken(token: string, sellado: string, contexto: string): string | null {
  const partes = sellado.split('.').map((p) => Buffer.from(p, 'base64url'));
  if (partes.length !== 4 || partes[0].length !== 16 || partes[1].length !== 12 || partes[2].length !== 16) return null;
  const [sal, nonce, etiqueta, cifrado] = partes;
  try {
    const descifrador = createDecipheriv('aes-256-gcm', claveDeToken(token, sal), nonce);
    descifrador.setAAD(Buffer.from(contexto, 'utf8'));
    descifrador.setAuthTag(etiqueta);
    return Buffer.concat([descifrador.update(cifrado), descifrador.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const ALFABETO_CODIGO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A recovery code: 8 upper-case letters and digits. */
export function nuevoCodigo(): string {
  let codigo = '';
  for (let i = 0; i < 8; i += 1) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}

/** Equality of two texts in time independent of where they differ. */
export function igualesSeguro(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

// The rule of the app's password input: six characters or more, not only
// blanks, with an upper-case and a lower-case letter and a digit or another
// non-word character (searched anywhere in the text).
const PATRON_PASSWORD = /(?:(?=.*\d)|(?=.*\W+))(?![.\n])(?=.*[A-Z])(?=.*[a-z]).*$/;

/** The Spanish reason a password is not acceptable, or null when it is. */
export function problemaPassword(password: string): string | null {
  if (password.trim() === '') return 'La contraseña es requerida';
  if (password.length < 6) return 'La contraseña debe tener mínimo 6 caracteres';
  if (!PATRON_PASSWORD.test(password)) return 'La contraseña debe tener mayúscula, minúscula y un número o símbolo';
  return null;
}
