import type { AjustesLecturaUbicacion, PlataformaUbicacion, PosicionDispositivo } from './ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from './ubicacion_comun';

// The web: navigator.geolocation, and the Permissions API for the status. A
// page cannot ask for the permission by itself: the browser shows its prompt
// on the first position read, so asking is one read whose outcome is looked
// at. A permission the user denied is only given back in the site settings.

// Codes of GeolocationPositionError.
const _PERMISO_DENEGADO = 1;
const _POSICION_NO_DISPONIBLE = 2;
const _TIEMPO_AGOTADO = 3;

function _geolocalizacion(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function _estadoPermisos(): Promise<EstadoPermisoUbicacion | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return EstadoPermisoUbicacion.concedido;
    if (state === 'denied') return EstadoPermisoUbicacion.denegadoPermanente;
    return EstadoPermisoUbicacion.denegado;
  } catch {
    return null;
  }
}

function _posicion(opciones: PositionOptions): Promise<GeolocationPosition> {
  const geo = _geolocalizacion();
  if (geo === null) return Promise.reject(new Error('el navegador no ofrece geolocalización'));
  return new Promise((ok, falla) => geo.getCurrentPosition(ok, falla, opciones));
}

function _codigo(error: unknown): number | null {
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'number' ? codigo : null;
}

async function leerEstadoPermiso(): Promise<EstadoPermisoUbicacion> {
  if (_geolocalizacion() === null) return EstadoPermisoUbicacion.restringido;
  return (await _estadoPermisos()) ?? EstadoPermisoUbicacion.denegado;
}

async function pedirPermiso(): Promise<EstadoPermisoUbicacion> {
  if (_geolocalizacion() === null) return EstadoPermisoUbicacion.restringido;
  try {
    await _posicion({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
    return EstadoPermisoUbicacion.concedido;
  } catch (error) {
    if (_codigo(error) !== _PERMISO_DENEGADO) {
      // The prompt was answered yes; only the fix failed.
      return (await _estadoPermisos()) ?? EstadoPermisoUbicacion.concedido;
    }
    const estado = await _estadoPermisos();
    return estado === EstadoPermisoUbicacion.denegadoPermanente ? estado : EstadoPermisoUbicacion.denegado;
  }
}

async function leerPosicion(ajustes: AjustesLecturaUbicacion): Promise<PosicionDispositivo> {
  let posicion: GeolocationPosition;
  try {
    posicion = await _posicion({
      enableHighAccuracy: ajustes.precisionAlta,
      timeout: ajustes.limiteTiempoMs,
      maximumAge: 0,
    });
  } catch (error) {
    const codigo = _codigo(error);
    if (codigo === _PERMISO_DENEGADO) throw new FalloLecturaUbicacion('permisoDenegado', 'PERMISSION_DENIED');
    if (codigo === _POSICION_NO_DISPONIBLE) throw new FalloLecturaUbicacion('servicioDesactivado', 'POSITION_UNAVAILABLE');
    if (codigo === _TIEMPO_AGOTADO) throw new FalloLecturaUbicacion('tiempoAgotado', 'TIMEOUT');
    throw error;
  }
  return {
    latitud: posicion.coords.latitude,
    longitud: posicion.coords.longitude,
    precision: posicion.coords.accuracy,
    marcaDeTiempoMs: posicion.timestamp,
    simulada: false,
  };
}

export function crearPlataformaUbicacion(): PlataformaUbicacion {
  return {
    leerEstadoPermiso,
    pedirPermiso,
    // The browser does not say whether the device's location is switched on;
    // a read then fails as POSITION_UNAVAILABLE.
    servicioActivo: async () => _geolocalizacion() !== null,
    leerPosicion,
  };
}
