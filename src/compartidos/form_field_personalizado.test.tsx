/*
 * Checks the authentication text field through what it renders: error styling, the focus-dependent
 * border, the eye toggle and input filtering. Each test mounts the field in a test theme, fires
 * events at the input and reads back props, flattened styles or the values its callbacks
 * collected. The field owns its text, so no test feeds a value back after a change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { FiltrosEntrada, FormFieldPersonalizado } from './form_field_personalizado';

/**
 * Flattening merges the style array into one object, later entries winning. Hidden elements are
 * included because the leading icon is hidden from accessibility, and queries would otherwise skip
 * it.
 */
const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

describe('FormFieldPersonalizado', () => {
  // The empty string gets its own row because the field tests the error for truthiness: '' must
  // look exactly like undefined, with the 1.5 border rather than the 1.4 of an unfocused error.
  test.each([
    ['no error text', undefined, '#1CA3E0', '#D7E2EA', 1.5],
    ['an empty error text', '', '#1CA3E0', '#D7E2EA', 1.5],
    ['an error text', 'La contraseña es necesaria', '#D64545', '#D64545', 1.4],
  ])('with %s: icon colour, border and message', async (_caso, textoError, colorIcono, colorBorde, anchoBorde) => {
    await render(
      <ConTemaPrueba>
        <FormFieldPersonalizado icono="lock-outline" etiquetaAccesible="Contraseña" textoError={textoError} testID="campo" />
      </ConTemaPrueba>,
    );
    expect(estilo('campo-icono')).toMatchObject({ color: colorIcono });
    expect(estilo('campo-caja')).toMatchObject({ borderColor: colorBorde, borderWidth: anchoBorde, borderRadius: 10 });
    if (textoError) {
      expect(StyleSheet.flatten(screen.getByText(textoError).props.style)).toMatchObject({ color: '#D64545', fontSize: 12.5 });
    }
  });

  test('the error border widens while the field has focus', async () => {
    await render(
      <ConTemaPrueba oscuro>
        <FormFieldPersonalizado icono="lock-outline" etiquetaAccesible="Contraseña" textoError="La contraseña es necesaria" testID="campo" />
      </ConTemaPrueba>,
    );
    // Focus is state inside the field, set by these two events. It changes the width only while
    // there is an error: 1.4 at rest, 1.8 focused, then 1.4 again after the blur.
    await fireEvent(screen.getByLabelText('Contraseña'), 'focus');
    expect(estilo('campo-caja')).toMatchObject({ borderColor: '#E57373', borderWidth: 1.8 });
    await fireEvent(screen.getByLabelText('Contraseña'), 'blur');
    expect(estilo('campo-caja')).toMatchObject({ borderWidth: 1.4 });
  });

  test('obscured text: the eye toggles it, closed eye while hidden', async () => {
    await render(
      <ConTemaPrueba>
        <FormFieldPersonalizado icono="lock-outline" etiquetaAccesible="Contraseña" ocultar testID="campo" />
      </ConTemaPrueba>,
    );
    const campo = screen.getByLabelText('Contraseña');
    expect(campo.props.secureTextEntry).toBe(true);
    // The button is named after what the next press does, so its name flips with the state;
    // finding it under the other name below also proves that the first press took effect.
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  test('a field that is not obscured has no eye button', async () => {
    await render(
      <ConTemaPrueba>
        <FormFieldPersonalizado icono="card-account-details-outline" etiquetaAccesible="Número de empleado" />
      </ConTemaPrueba>,
    );
    expect(screen.getByLabelText('Número de empleado').props.secureTextEntry).toBe(false);
    // `queryByRole` returns null where `getByRole` would throw. With no name given it matches any
    // button, so this holds only while the field draws none.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('input filters shape the text; a rejected keystroke reports no change; submit passes the text', async () => {
    const cambios: string[] = [];
    const enviados: string[] = [];
    await render(
      <ConTemaPrueba>
        <FormFieldPersonalizado
          icono="card-account-details-outline"
          etiquetaAccesible="Número de empleado"
          tipoTeclado="number-pad"
          accionTeclado="next"
          filtrosEntrada={[FiltrosEntrada.soloDigitos]}
          alCambiar={(v) => cambios.push(v)}
          alEnviar={(v) => enviados.push(v)}
        />
      </ConTemaPrueba>,
    );
    const campo = screen.getByLabelText('Número de empleado');
    expect(campo.props.keyboardType).toBe('number-pad');
    expect(campo.props.returnKeyType).toBe('next');
    // The filter turns '12a3' into '123', which differs from the initial '' and is reported. The
    // next text, '123x', also filters to '123', equal to what the field holds, so `alCambiar`
    // stays silent and the list keeps one entry.
    await fireEvent.changeText(campo, '12a3');
    await fireEvent.changeText(screen.getByLabelText('Número de empleado'), '123x');
    expect(cambios).toEqual(['123']);
    expect(screen.getByLabelText('Número de empleado').props.value).toBe('123');
    // The event carries no text: the field submits its own filtered state, so '123' arrives
    // without the rejected x.
    await fireEvent(screen.getByLabelText('Número de empleado'), 'submitEditing');
    expect(enviados).toEqual(['123']);
  });
});
