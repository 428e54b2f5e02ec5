// Work that must not compete with the start of the page: on the web the
// sign-in's buttons wait for the connectivity probe's answer, and what the
// sign-in screen needs loads first; work after the start waits for that answer
// and then for the browser's next idle moment. On Android the app's code is
// all in its bundle, and the start ends with the first frame.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { conectividadProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { useEstado, useLeer } from './contenedor_react';
import { alQuedarOcioso } from './reposo';

const _WEB = Platform.OS === 'web';

function _trasMarco(accion: () => void): () => void {
  const id = requestAnimationFrame(accion);
  return () => cancelAnimationFrame(id);
}

function useConectividadConocida(): boolean {
  return useEstado(useLeer(conectividadProvider), (v) => v.estado !== 'cargando');
}

// Chosen once: off the web nothing is waited for but the first frame.
const useInicioTerminado: () => boolean = _WEB ? useConectividadConocida : () => true;

/** Calls `accion` once the start of the page is over (and again only for a new `accion`). */
export function useTrasArranque(accion: () => void): void {
  const terminado = useInicioTerminado();
  useEffect(() => {
    if (!terminado) return;
    return _WEB ? alQuedarOcioso(accion) : _trasMarco(accion);
  }, [terminado, accion]);
}
