import type { AlmacenBiometrico, CapacidadBiometrica } from '@/plataforma/biometria';

/** Error texts of the Android platform, as the fake raises them. */
export const TEXTOS_FALLO_PLATAFORMA = {
  /** expo-secure-store, prompt cancelled or negative button pressed. */
  cancelado: 'Could not authenticate the user: User canceled the authentication. Cancelar',
  /** The key was invalidated after the enrolled biometrics changed. */
  invalidada: 'la clave biométrica fue invalidada',
} as const;

/**
 * A biometric platform for tests: one capability answer and an in-memory
 * entry store that counts the prompts it would show. Reading a missing entry
 * shows no prompt, as on Android.
 */
export class BiometriaFalsa implements CapacidadBiometrica, AlmacenBiometrico {
  readonly entradas = new Map<string, string>();
  /** The capability answer; an Error makes the query fail. */
  fuerte: boolean | null | Error = true;
  /** The user cancels every prompt while set. */
  cancelarIndicacion = false;
  /** The enrolled biometrics changed: reads fail; a write makes a new key. */
  claveInvalidada = false;
  /** Writes fail with this error while set. */
  falloEscritura: Error | null = null;
  /** Deletions fail with this error while set. */
  falloBorrado: Error | null = null;
  indicaciones = 0;

  async biometriaFuerteDisponible(): Promise<boolean | null> {
    if (this.fuerte instanceof Error) throw this.fuerte;
    return this.fuerte;
  }

  async leer(clave: string): Promise<string | null> {
    if (!this.entradas.has(clave) && !this.claveInvalidada) return null;
    this.indicaciones += 1;
    if (this.cancelarIndicacion) throw new Error(TEXTOS_FALLO_PLATAFORMA.cancelado);
    if (this.claveInvalidada) throw new Error(TEXTOS_FALLO_PLATAFORMA.invalidada);
    return this.entradas.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    this.indicaciones += 1;
    if (this.cancelarIndicacion) throw new Error(TEXTOS_FALLO_PLATAFORMA.cancelado);
    if (this.falloEscritura) throw this.falloEscritura;
    this.claveInvalidada = false;
    this.entradas.set(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    if (this.falloBorrado) throw this.falloBorrado;
    this.claveInvalidada = false;
    this.entradas.delete(clave);
  }
}
