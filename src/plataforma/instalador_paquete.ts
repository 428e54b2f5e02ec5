// Package installer: downloads an application package into its own download
// location, verifies its SHA-256 digest when one is given, starts the system
// installation and reports what happens as a stream of events.

import type { OyenteInstalador, SolicitudInstalacion } from './instalador_paquete_comun';

// The event kinds and records live in instalador_paquete_comun: Metro resolves
// this module's name to the platform adapter, so it can hold types only.
export type { EventoInstalador, OyenteInstalador, SolicitudInstalacion, TipoEventoInstalador } from './instalador_paquete_comun';

export interface InstaladorPaquete {
  /**
   * Starts downloading and installing. Fails at once, before anything is
   * downloaded, when the file name is empty or contains "/". Returns the
   * function that stops the installation: the download is aborted, its file
   * removed, and the listener hears nothing more.
   */
  iniciar(solicitud: SolicitudInstalacion, oyente: OyenteInstalador): () => void;
  /**
   * What the update panel says once the installation has been started: on
   * Android the system's confirmation window is up, on the web the page is
   * loading the new build.
   */
  readonly avisoInstalando: string;
}

export declare function crearInstaladorPaquete(): InstaladorPaquete;
