/*
 * Renders LogoOrvena inside the test theme and checks both faces of the tile. One test reads the
 * flattened style for a given side; the other fires the image's error event by hand and expects
 * the badge in its place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { LogoOrvena } from './logo_orvena';

describe('LogoOrvena', () => {
  test('shows the packaged image on a white tile sized from tamano', async () => {
    await render(<ConTemaPrueba><LogoOrvena tamano={100} /></ConTemaPrueba>);
    expect(screen.getByTestId('logo-orvena-imagen')).toBeOnTheScreen();
    const tile = StyleSheet.flatten(screen.getByTestId('logo-orvena').props.style);
    expect(tile).toMatchObject({ width: 100, height: 100, backgroundColor: '#FFFFFF' });
    // 100 × 0.28 = 28 and 100 × 0.18 = 18, compared with a tolerance because floating-point
    // products may not be exact.
    expect(tile.borderRadius).toBeCloseTo(28);
    expect(tile.padding).toBeCloseTo(18);
  });

  test('an image that cannot load gives way to the verified badge', async () => {
    await render(<ConTemaPrueba><LogoOrvena tamano={100} fuente={{ uri: 'file:///no-existe.png' }} /></ConTemaPrueba>);
    await fireEvent(screen.getByTestId('logo-orvena-imagen'), 'error', { nativeEvent: { error: 'no encontrada' } });
    expect(screen.queryByTestId('logo-orvena-imagen')).toBeNull();
    const insignia = screen.getByTestId('logo-orvena-respaldo');
    // The inner area is 100 × (1 - 0.36) = 64, so the cap of 40 decides the size.
    expect(StyleSheet.flatten(insignia.props.style)).toMatchObject({ color: '#1CA3E0', fontSize: 40 });
    expect(screen.getByRole('image', { name: 'Logo de Orvena' })).toBeOnTheScreen();
  });
});
