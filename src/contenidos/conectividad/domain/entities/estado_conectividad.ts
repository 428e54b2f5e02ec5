/** Whether the device reaches the internet, and over which kind of link. */
export const EstadoConectividad = {
  /** Internet reachable, a Wi-Fi interface is up. */
  wifi: 'wifi',
  /** Internet reachable, a mobile-data interface is up, no Wi-Fi. */
  datosMoviles: 'datosMoviles',
  /** Internet reachable over another link (Ethernet, VPN, Bluetooth) or one the platform does not name. */
  otraRed: 'otraRed',
  /** No internet. */
  sinConexion: 'sinConexion',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type EstadoConectividad = (typeof EstadoConectividad)[keyof typeof EstadoConectividad];
