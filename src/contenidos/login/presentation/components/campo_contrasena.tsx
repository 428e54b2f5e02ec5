import { useRef, type ComponentRef, type Ref } from 'react';
import type { TextInput } from 'react-native';
import type { PropsFormFieldPersonalizado } from '@/compartidos/form_field_personalizado';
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

/**
 * The last two fields of the forms that set a password: the new password,
 * whose action moves to its confirmation, and the confirmation, whose action
 * is `alEnviar`. `ref` is the password field's, for the field before it.
 */
export function CamposNuevaContrasena({
  ref,
  etiqueta,
  alCambiarPassword,
  alCambiarConfirmacion,
  alEnviar,
  errorPassword,
  errorConfirmacion,
}: {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  /** The password field's label. */
  etiqueta: string;
  alCambiarPassword: (valor: string) => void;
  alCambiarConfirmacion: (valor: string) => void;
  alEnviar: () => void;
  errorPassword: string | null;
  errorConfirmacion: string | null;
}) {
  const campoConfirmar = useRef<ComponentRef<typeof TextInput>>(null);
  return (
    <>
      <CampoContrasena
        ref={ref}
        etiqueta={etiqueta}
        accionTeclado="next"
        alCambiar={alCambiarPassword}
        alEnviar={() => campoConfirmar.current?.focus()}
        textoError={errorPassword}
        autoComplete="new-password"
        testID="campo-password"
      />

      <CampoContrasena
        ref={campoConfirmar}
        etiqueta="Confirmar contraseña"
        accionTeclado="done"
        alCambiar={alCambiarConfirmacion}
        alEnviar={alEnviar}
        textoError={errorConfirmacion}
        autoComplete="new-password"
        testID="campo-confirmar-password"
      />
    </>
  );
}
