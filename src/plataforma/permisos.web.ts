import { registrar } from '@/config/services/registro';
import type { EstadoPermiso, Permisos } from './permisos';

// The browser asks by itself when a page opens the camera. A page cannot open
// the browser's site settings, so a blocked camera is reported as `denegado`:
// asking again costs nothing (the browser refuses at once) and no button
// leads nowhere.

async function consultarCamara(): Promise<PermissionState | null> {
  try {
    const estado = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return estado.state;
  } catch {
    return null; // a browser that cannot tell
  }
}

async function estadoCamara(): Promise<EstadoPermiso> {
  return (await consultarCamara()) === 'granted' ? 'concedido' : 'denegado';
}

async function solicitarCamara(): Promise<EstadoPermiso> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restringido';
  try {
    const flujo = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const pista of flujo.getTracks()) pista.stop();
    return 'concedido';
  } catch (error) {
    const nombre = (error as { name?: string } | null)?.name;
    if (nombre === 'NotAllowedError' || nombre === 'SecurityError') return 'denegado';
    // No camera, or one that would not open: the permission itself may still be granted.
    return estadoCamara();
  }
}

export function crearPermisos(): Permisos {
  return {
    estadoCamara,
    solicitarCamara,
    abrirAjustes: async () => {
      registrar('Permisos', 'abrir ajustes no está disponible en el navegador');
    },
    abreAjustes: false,
  };
}
