/** Version 4 UUIDs from a cryptographically strong source. */
export interface GeneradorUuid {
  /** A new UUID in canonical lower-case form. */
  v4(): string;
}

export declare function crearGeneradorUuid(): GeneradorUuid;
