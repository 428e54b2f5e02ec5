/*
 * Reads permissions and positions through expo-location and turns its answers, fixes and errors
 * into the app's own types. Both permission calls pass through the same mapping, so reading and
 * asking agree on every state. A failed read is translated when its code is recognised and
 * otherwise reaches the caller as it was.
 */
import * as Location from 'expo-location';
import type { AjustesLecturaUbicacion, PlataformaUbicacion, PosicionDispositivo } from './ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from './ubicacion_comun';

// Android: expo-location (fused provider), with its mock flag.

function _estado(respuesta: Location.LocationPermissionResponse): EstadoPermisoUbicacion {
  if (respuesta.granted) return EstadoPermisoUbicacion.concedido;
  // Both conditions matter: an undetermined permission was never refused, so it falls through to
  // `denegado` below.
  if (respuesta.status === Location.PermissionStatus.DENIED && !respuesta.canAskAgain) {
    return EstadoPermisoUbicacion.denegadoPermanente;
  }
  return EstadoPermisoUbicacion.denegado;
}

/** The codes of expo-location's failures that mean the service is off or cannot give a fix. */
const _SERVICIO_APAGADO = new Set([
  'ERR_LOCATION_SETTINGS_UNSATISFIED',
  'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
  'ERR_LOCATION_UNAVAILABLE',
]);

/**
 * Returns the error instead of throwing it, leaving the throw to the caller. A null, or an error
 * without a string code, comes back as the same value.
 */
function _traducir(error: unknown): unknown {
  const codigo = (error as { code?: unknown } | null)?.code;
  if (typeof codigo !== 'string') return error;
  if (codigo === 'ERR_LOCATION_UNAUTHORIZED') return new FalloLecturaUbicacion('permisoDenegado', codigo);
  if (_SERVICIO_APAGADO.has(codigo)) return new FalloLecturaUbicacion('servicioDesactivado', codigo);
  return error;
}

async function _leerPosicion(ajustes: AjustesLecturaUbicacion): Promise<PosicionDispositivo> {
  let posicion: Location.LocationObject;
  try {
    // No cached fix: getCurrentPositionAsync always asks the provider for a new one.
    posicion = await Location.getCurrentPositionAsync({
      accuracy: ajustes.precisionAlta ? Location.Accuracy.High : Location.Accuracy.Balanced,
      distanceInterval: ajustes.filtroDistanciaMetros,
    });
  } catch (error) {
    throw _traducir(error);
  }
  // A missing mock flag counts as a real position, since only an explicit true sets `simulada`.
  return {
    latitud: posicion.coords.latitude,
    longitud: posicion.coords.longitude,
    precision: posicion.coords.accuracy ?? 0,
    marcaDeTiempoMs: posicion.timestamp,
    simulada: posicion.mocked === true,
  };
}

export function crearPlataformaUbicacion(): PlataformaUbicacion {
  return {
    leerEstadoPermiso: async () => _estado(await Location.getForegroundPermissionsAsync()),
    pedirPermiso: async () => _estado(await Location.requestForegroundPermissionsAsync()),
    servicioActivo: () => Location.hasServicesEnabledAsync(),
    leerPosicion: _leerPosicion,
  };
}
