/*
 * Checks the colours of the app's two looks: blending the light palette into the dark one, the
 * translucent colours derived from a palette, and the content and identity of the two themes.
 * Colours are mostly parsed into channels or LCh before comparing, so rounding and notation do not
 * decide the result. Theme and palette objects are compared by reference, because callers are
 * meant to receive the same instances each time.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { AppAutenticadaColores, AppTheme, CAMPOS_APP_AUTENTICADA_COLORES } from './app_theme';
import { aLch, leerColor } from './theme/color';

const claro = AppAutenticadaColores.claro;
const oscuro = AppAutenticadaColores.oscuro;

describe('AppAutenticadaColores.lerp', () => {
  test('t 0.5 between light and dark gives the midpoint of encabezado (#1CA3E0 and #282C4D)', () => {
    const medio = claro.lerp(oscuro, 0.5);
    const { r, g, b, a } = leerColor(medio.encabezado);
    // Exact midpoint (34, 103.5, 150.5); a channel may round either way.
    expect(Math.abs(r - 34)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(g - 103.5)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(b - 150.5)).toBeLessThanOrEqual(0.5);
    expect(a).toBe(1);
  });

  test('interpolates alpha too (sombra: 26/255 of #123F73 to 51/255 of black)', () => {
    const s = leerColor(claro.lerp(oscuro, 0.5).sombra);
    // The midpoint is 77/510, about 0.151; three digits of precision leave room for rounding in
    // the colour text.
    expect(s.a).toBeCloseTo((26 / 255 + 51 / 255) / 2, 3);
    // #123F73 is (18, 63, 115), and halfway to black that is (9, 31.5, 57.5), with halves rounded
    // up. The channels are blended on their own, not weighted by alpha.
    expect([s.r, s.g, s.b]).toEqual([9, 32, 58]);
  });

  test('t 0 and t 1 give the two ends for every colour', () => {
    const inicio = claro.lerp(oscuro, 0);
    const fin = claro.lerp(oscuro, 1);
    // Walks the shared field list, so a colour added to the palette is covered without touching
    // this test.
    for (const campo of CAMPOS_APP_AUTENTICADA_COLORES) {
      expect(leerColor(inicio[campo])).toEqual(leerColor(claro[campo]));
      expect(leerColor(fin[campo])).toEqual(leerColor(oscuro[campo]));
    }
  });

  // `lerp` decides by `instanceof`, so even an object with a real palette field such as
  // `encabezado` is refused. `toBe` requires the very same instance back, not an equal copy.
  test.each([null, undefined, {}, { encabezado: '#000000' }, 'oscuro'])('a non-palette other (%p) leaves the palette unchanged', (otro) => {
    expect(claro.lerp(otro, 0.5)).toBe(claro);
  });
});

describe('derived colours', () => {
  test('textoSecundario is textoPrincipal at 0.6 unless told otherwise', () => {
    expect(claro.textoSecundario()).toBe('rgba(11, 58, 99, 0.6)');
    expect(claro.textoSecundario({ alpha: 0.4 })).toBe('rgba(11, 58, 99, 0.4)');
    expect(oscuro.textoSobreHeaderSecundario(0.7)).toBe('rgba(237, 239, 250, 0.7)');
  });

  test('overlayBlancoSobreColor is white at 0.75', () => {
    expect(oscuro.overlayBlancoSobreColor()).toBe('rgba(255, 255, 255, 0.75)');
  });
});

describe('AppTheme', () => {
  const temaClaro = AppTheme.obtenerTema();
  const temaOscuro = new AppTheme().obtenerTemaOscuro();

  test('each theme carries its palette; a theme without one gets the set of its brightness', () => {
    expect(AppAutenticadaColores.of(temaClaro)).toBe(claro);
    expect(AppAutenticadaColores.of(temaOscuro)).toBe(oscuro);
    // Paper's own themes carry no palette, so their `dark` flag picks the set.
    expect(AppAutenticadaColores.of(MD3DarkTheme)).toBe(oscuro);
    expect(AppAutenticadaColores.of(MD3LightTheme)).toBe(claro);
  });

  test('the same theme objects on every call (no rebuild per render)', () => {
    // Static and instance getters are crossed with the ones used above, which shows that both
    // routes reach the same object.
    expect(new AppTheme().obtenerTema()).toBe(temaClaro);
    expect(AppTheme.obtenerTemaOscuro()).toBe(temaOscuro);
  });

  test.each([
    ['light', temaClaro, '#D64545', '#F5F9FC'],
    ['dark', temaOscuro, '#E57373', '#282C4D'],
  ])('%s: seed primary, its own error colour and page background', (_nombre, tema, error, fondo) => {
    expect(tema.colors.primary).toBe('#1CA3E0');
    expect(tema.colors.error).toBe(error);
    expect(tema.fondoPagina).toBe(fondo);
    // The field border and error text must follow the scheme's error colour, which differs between
    // light and dark.
    expect(tema.campoTexto.colorBordeError).toBe(error);
    expect(tema.campoTexto.textoError.color).toBe(error);
  });

  test('generated scheme colours sit at their tones and keep the seed hue', () => {
    const semilla = aLch('#1CA3E0');
    // The numbers are the tones requested from the tonal palettes: for example `primaryContainer`
    // is tone 90 in light and 30 in dark.
    const casos: [string, number][] = [
      [temaClaro.colors.primaryContainer, 90],
      [temaClaro.colors.onPrimaryContainer, 10],
      [temaOscuro.colors.primaryContainer, 30],
      [temaClaro.colors.secondary, 40],
      [temaOscuro.colors.inversePrimary, 40],
    ];
    for (const [color, tono] of casos) {
      const lch = aLch(color);
      expect(Math.abs(lch.l - tono)).toBeLessThan(1);
      // A plain difference that does not wrap at 360 degrees; it suits this blue seed, whose hue
      // is far from 0.
      expect(Math.abs(lch.h - semilla.h)).toBeLessThan(3);
    }
    // Light text on dark surfaces and the reverse.
    expect(aLch(temaOscuro.colors.onSurface).l).toBeGreaterThan(85);
    // `onSurface` is tone 10 here and tone 90 in the dark theme, so both limits leave a margin of
    // 5.
    expect(aLch(temaClaro.colors.onSurface).l).toBeLessThan(15);
  });
});
