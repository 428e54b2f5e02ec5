/*
 * Renders the screen under the light and then the dark test theme, checking each time that the
 * header, the two-line message and the badge appear.
 */
import { render, screen } from '@testing-library/react-native';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { BeneficiosScreen } from './beneficios_screen';

describe('BeneficiosScreen', () => {
  test.each([false, true])('announces the section as coming soon, with nothing to tap (dark: %s)', async (oscuro) => {
    await render(
      <ConTemaPrueba oscuro={oscuro}>
        <BeneficiosScreen />
      </ConTemaPrueba>,
    );
    expect(screen.getByRole('header', { name: 'Beneficios' })).toBeOnTheScreen();
    expect(
      screen.getByText('Muy pronto vas a poder consultar tus beneficios,\ncursos y capacitaciones desde esta pantalla.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Próximamente')).toBeOnTheScreen();
    // The query form returns an empty list when nothing matches, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
