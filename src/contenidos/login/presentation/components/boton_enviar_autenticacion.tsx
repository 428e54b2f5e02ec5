import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { BotonPrimarioAutenticacion } from './boton_primario_autenticacion';

/**
 * The button that sends a signed-out form: busy while the request runs, and
 * disabled while offline (the keyboard's action still sends, and the request
 * says why it failed).
 */
export function BotonEnviarAutenticacion({
  texto,
  alPresionar,
  cargando,
}: {
  texto: string;
  alPresionar: () => void;
  cargando: boolean;
}) {
  const sinConexion = useSinConexion();
  return <BotonPrimarioAutenticacion texto={texto} alPresionar={alPresionar} deshabilitado={sinConexion} cargando={cargando} />;
}
