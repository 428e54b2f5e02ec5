import { FormFieldPersonalizado, type PropsFormFieldPersonalizado } from '@/compartidos/form_field_personalizado';

/** A field of the authentication forms (the shared text field; its label stands above it). */
export function CampoAutenticacion(props: PropsFormFieldPersonalizado) {
  return <FormFieldPersonalizado {...props} />;
}
