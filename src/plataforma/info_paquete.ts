/** The installed application package. */
export interface InfoPaquete {
  /** The user-facing version name ("1.4.0"). Fails when the platform cannot tell. */
  versionNombre(): Promise<string>;
  /** The build number ("14"), which update checks compare. Fails when the platform cannot tell. */
  numeroCompilacion(): Promise<string>;
}

export declare function crearInfoPaquete(): InfoPaquete;
