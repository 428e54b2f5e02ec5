import type { PropsFormFieldPersonalizado } from '../../../../compartidos/form_field_personalizado';
import { CampoAutenticacion } from './campo_autenticacion';
import { EtiquetaCampoAutenticacion } from './etiqueta_campo_autenticacion';

type PropsCampoContrasena = Pick<
  PropsFormFieldPersonalizado,
  'ref' | 'accionTeclado' | 'alCambiar' | 'alEnviar' | 'textoError' | 'autoComplete' | 'testID'
> & {
  /** The label above the field, also its accessible name. */
  etiqueta: string;
};

/** A labelled password field of the signed-out forms: hidden text with the eye toggle. */
export function CampoContrasena({ etiqueta, ...props }: PropsCampoContrasena) {
  return (
    <>
      <EtiquetaCampoAutenticacion texto={etiqueta} />
      <CampoAutenticacion {...props} icono="lock-outline" etiquetaAccesible={etiqueta} ocultar />
    </>
  );
}

/** The last field of the forms that set a password: the password again; its action sends. */
export function CampoConfirmarContrasena(
  props: Pick<PropsFormFieldPersonalizado, 'ref' | 'alCambiar' | 'alEnviar' | 'textoError'>,
) {
  return (
    <CampoContrasena
      {...props}
      etiqueta="Confirmar contraseña"
      accionTeclado="done"
      autoComplete="new-password"
      testID="campo-confirmar-password"
    />
  );
}
