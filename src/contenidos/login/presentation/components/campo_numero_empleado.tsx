import { FiltrosEntrada, type PropsFormFieldPersonalizado } from '@/compartidos/form_field_personalizado';
import type { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import { CampoAutenticacion } from './campo_autenticacion';
import { EtiquetaCampoAutenticacion } from './etiqueta_campo_autenticacion';

const _SOLO_DIGITOS = [FiltrosEntrada.soloDigitos];

/**
 * The error of a form that asks only that the number be given: after a send,
 * while the field is empty or blank.
 */
export function errorNumeroRequerido(estado: {
  formularioPosteado: boolean;
  numeroEmpleado: NumeroEmpleado;
}): string | null {
  return estado.formularioPosteado && estado.numeroEmpleado.value.trim() === ''
    ? 'El número de empleado es necesario'
    : null;
}

/** The labelled employee-number field of the signed-out forms: digits only, on the number pad. */
export function CampoNumeroEmpleado(
  props: Pick<PropsFormFieldPersonalizado, 'accionTeclado' | 'alCambiar' | 'alEnviar' | 'textoError' | 'autoComplete'>,
) {
  return (
    <>
      <EtiquetaCampoAutenticacion texto="Número de empleado" />
      <CampoAutenticacion
        {...props}
        icono="card-account-details-outline"
        etiquetaAccesible="Número de empleado"
        tipoTeclado="number-pad"
        filtrosEntrada={_SOLO_DIGITOS}
        testID="campo-numero-empleado"
      />
    </>
  );
}
