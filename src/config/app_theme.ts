import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { aLch, conAlfa, interpolarColor, mezclarSobre, paletaTonal } from './theme/color';
import { paleta, paletaNoche } from './theme/paleta';
import { radio } from './theme/radios';
import { tipo } from './theme/tipografia';
import { IconoPaper } from '@/compartidos/icono_paper';

// The app's two looks. Each theme is a Paper MD3 theme whose colour scheme
// comes from the brand seed, plus the few settings Paper has no place for
// (page background, text styles, button and field settings) and the app's own
// palette, `AppAutenticadaColores`. Everything here is computed once, when the
// module loads.

// --- Palette ---------------------------------------------------------------

/** The palette's colours, in their fixed order. */
export const CAMPOS_APP_AUTENTICADA_COLORES = [
  'encabezado',
  'primarioProfundo',
  'primario',
  'textoPrincipal',
  'borde',
  'divisor',
  'superficieSuave',
  'superficie',
  'sombra',
  'advertenciaFondo',
  'advertenciaFondoSuave',
  'advertenciaTexto',
  'advertencia',
  'primarioSuave',
  'acentoInfo',
  'peligro',
  'fondoNavegacion',
  'bordeNavegacion',
  'navegacionActiva',
  'inactivo',
  'botonChecar',
  'bordeBotonChecar',
  'sombraBotonChecar',
  'sobrePrimario',
  'transparente',
  'exitoTexto',
  'exitoOscuro',
  'celeste',
  'exitoAcento',
  'exitoFondo',
] as const;

export type CampoAppAutenticadaColores = (typeof CAMPOS_APP_AUTENTICADA_COLORES)[number];

export type ValoresAppAutenticadaColores = Readonly<Record<CampoAppAutenticadaColores, string>>;

/** Anything that may carry the palette: the app's themes (and, defensively, any Paper theme). */
interface ConPaleta {
  readonly appAutenticadaColores?: AppAutenticadaColores;
  readonly dark?: boolean;
}

/** The app's palette: 30 named colours, one set for light and one for dark. Immutable. */
export class AppAutenticadaColores implements ValoresAppAutenticadaColores {
  readonly encabezado!: string;
  readonly primarioProfundo!: string;
  readonly primario!: string;
  readonly textoPrincipal!: string;
  readonly borde!: string;
  readonly divisor!: string;
  readonly superficieSuave!: string;
  readonly superficie!: string;
  readonly sombra!: string;
  readonly advertenciaFondo!: string;
  readonly advertenciaFondoSuave!: string;
  readonly advertenciaTexto!: string;
  readonly advertencia!: string;
  readonly primarioSuave!: string;
  readonly acentoInfo!: string;
  readonly peligro!: string;
  readonly fondoNavegacion!: string;
  readonly bordeNavegacion!: string;
  readonly navegacionActiva!: string;
  readonly inactivo!: string;
  readonly botonChecar!: string;
  readonly bordeBotonChecar!: string;
  readonly sombraBotonChecar!: string;
  readonly sobrePrimario!: string;
  readonly transparente!: string;
  readonly exitoTexto!: string;
  readonly exitoOscuro!: string;
  readonly celeste!: string;
  readonly exitoAcento!: string;
  readonly exitoFondo!: string;

  constructor(valores: ValoresAppAutenticadaColores) {
    for (const campo of CAMPOS_APP_AUTENTICADA_COLORES) {
      (this as Record<CampoAppAutenticadaColores, string>)[campo] = valores[campo];
    }
    Object.freeze(this);
  }

  static readonly claro = new AppAutenticadaColores({
    encabezado: paleta.celesteMarca,
    primarioProfundo: paleta.azulProfundo,
    primario: paleta.azul,
    textoPrincipal: paleta.azulTinta,
    borde: paleta.grisBorde,
    divisor: paleta.grisDivisor,
    superficieSuave: paleta.grisSuperficie,
    superficie: paleta.blanco,
    sombra: conAlfa(paleta.azulProfundo, 26 / 255),
    advertenciaFondo: paleta.ambarFondo,
    advertenciaFondoSuave: paleta.ambarFondoSuave,
    advertenciaTexto: paleta.ambarTexto,
    advertencia: paleta.ambar,
    primarioSuave: paleta.azulHielo,
    acentoInfo: paleta.azul,
    peligro: paleta.rojoPeligro,
    fondoNavegacion: paleta.blanco,
    bordeNavegacion: paleta.grisBordeNavegacion,
    navegacionActiva: paleta.azulProfundo,
    inactivo: paleta.grisInactivo,
    botonChecar: paleta.celesteBoton,
    bordeBotonChecar: paleta.blanco,
    sombraBotonChecar: conAlfa(paleta.celesteBoton, 115 / 255),
    sobrePrimario: paleta.blanco,
    transparente: paleta.transparente,
    exitoTexto: paleta.verdeExitoTexto,
    exitoOscuro: paleta.verdeExitoOscuro,
    celeste: paleta.celesteClaro,
    exitoAcento: paleta.verdeExito,
    exitoFondo: paleta.verdeExitoFondo,
  });

  static readonly oscuro = new AppAutenticadaColores({
    encabezado: paletaNoche.fondo,
    primarioProfundo: paletaNoche.lavanda,
    primario: paletaNoche.indigo,
    textoPrincipal: paletaNoche.texto,
    borde: paletaNoche.borde,
    divisor: paletaNoche.divisor,
    superficieSuave: paletaNoche.superficieSuave,
    superficie: paletaNoche.superficie,
    sombra: conAlfa(paleta.negro, 51 / 255),
    advertenciaFondo: paletaNoche.ambarFondo,
    advertenciaFondoSuave: paletaNoche.ambarFondoSuave,
    advertenciaTexto: paletaNoche.ambarTexto,
    advertencia: paletaNoche.ambar,
    primarioSuave: paletaNoche.azulSuave,
    acentoInfo: paletaNoche.azulInfo,
    peligro: paletaNoche.rojoPeligro,
    fondoNavegacion: paletaNoche.fondo,
    bordeNavegacion: paletaNoche.bordeNavegacion,
    navegacionActiva: paletaNoche.lavandaActiva,
    inactivo: paletaNoche.inactivo,
    botonChecar: paleta.celesteBoton,
    bordeBotonChecar: paletaNoche.fondo,
    sombraBotonChecar: conAlfa(paleta.celesteBoton, 136 / 255),
    sobrePrimario: paleta.blanco,
    transparente: paleta.transparente,
    exitoTexto: paletaNoche.verdeExitoTexto,
    exitoOscuro: paletaNoche.verdeExitoClaro,
    celeste: paletaNoche.celeste,
    exitoAcento: paletaNoche.verdeExito,
    exitoFondo: paletaNoche.verdeExitoFondo,
  });

  /** The palette of a theme (both app themes carry one; any other theme gets the set of its brightness). */
  static of(tema: ConPaleta): AppAutenticadaColores {
    return tema.appAutenticadaColores ?? (tema.dark ? AppAutenticadaColores.oscuro : AppAutenticadaColores.claro);
  }

  /** A copy with some colours replaced. */
  copyWith(cambios: Partial<ValoresAppAutenticadaColores>): AppAutenticadaColores {
    return new AppAutenticadaColores({ ...this, ...cambios });
  }

  /**
   * The palette between this one (t 0) and `other` (t 1), every colour
   * interpolated component by component, alpha included. Anything that is not
   * a palette leaves this one unchanged.
   */
  lerp(other: unknown, t: number): AppAutenticadaColores {
    if (!(other instanceof AppAutenticadaColores)) return this;
    const valores = {} as Record<CampoAppAutenticadaColores, string>;
    for (const campo of CAMPOS_APP_AUTENTICADA_COLORES) {
      valores[campo] = interpolarColor(this[campo], other[campo], t);
    }
    return new AppAutenticadaColores(valores);
  }

  /** `textoPrincipal` with opacity `alpha`. */
  textoSecundario({ alpha = 0.6 }: { alpha?: number } = {}): string {
    return conAlfa(this.textoPrincipal, alpha);
  }

  /** `textoPrincipal` with opacity `alpha`. */
  textoSobreHeaderSecundario(alpha: number): string {
    return conAlfa(this.textoPrincipal, alpha);
  }

  /** `sobrePrimario` at opacity 0.75. */
  overlayBlancoSobreColor(): string {
    return conAlfa(this.sobrePrimario, 0.75);
  }
}

// --- Theme settings Paper has no place for ------------------------------------

export interface TextosTema {
  readonly encabezadoGrande: TextStyle;
  readonly tituloMedio: TextStyle;
  readonly cuerpo: TextStyle;
}

export interface BotonElevadoTema {
  readonly colorFondo: string;
  readonly colorTexto: string;
  readonly colorFondoDeshabilitado: string;
  readonly paddingVertical: number;
  readonly radio: number;
  readonly elevacion: number;
  readonly colorSombra: string;
  /** The label: 16, weight 700, letter spacing 0.3, in `colorTexto`. */
  readonly etiqueta: TextStyle;
  /** Ready styles for a Paper Button (`style` enabled / disabled, `contentStyle`). */
  readonly contenedor: ViewStyle;
  readonly contenedorDeshabilitado: ViewStyle;
  readonly contenido: ViewStyle;
}

export interface BotonTextoTema {
  readonly colorTexto: string;
}

export interface CampoTextoTema {
  readonly colorRelleno: string;
  readonly radio: number;
  /** Border of an enabled field that has no focus and no error. */
  readonly colorBordeHabilitado: string;
  readonly anchoBordeHabilitado: number;
  readonly colorBordeEnfocado: string;
  readonly anchoBordeEnfocado: number;
  readonly colorBordeError: string;
  readonly anchoBordeError: number;
  readonly anchoBordeErrorEnfocado: number;
  readonly etiqueta: TextStyle;
  readonly etiquetaFlotante: TextStyle;
  readonly textoError: TextStyle;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

/** Touch feedback: no splash, transparent highlight. Components pass these as ripple/underlay colours. */
export interface RetroalimentacionToqueTema {
  readonly colorOnda: string;
  readonly colorResaltado: string;
}

export type TemaApp = MD3Theme & {
  readonly fondoPagina: string;
  readonly retroalimentacionToque: RetroalimentacionToqueTema;
  readonly textos: TextosTema;
  readonly botonElevado: BotonElevadoTema;
  readonly botonTexto: BotonTextoTema;
  readonly campoTexto: CampoTextoTema;
  readonly appAutenticadaColores: AppAutenticadaColores;
};

// --- Colour scheme from the seed ---------------------------------------------

const SEMILLA = paleta.celesteMarca;
const _ERROR_CLARO = paleta.rojoError;
const _ERROR_OSCURO = paletaNoche.rojoError;

const _semilla = aLch(SEMILLA);
const _errorLch = aLch(_ERROR_CLARO);
const _P = paletaTonal(_semilla.h, Math.max(_semilla.c, 48));
const _S = paletaTonal(_semilla.h, 16);
const _T = paletaTonal((_semilla.h + 60) % 360, 24);
const _N = paletaTonal(_semilla.h, 4);
const _NV = paletaTonal(_semilla.h, 8);
const _E = paletaTonal(_errorLch.h, Math.max(_errorLch.c, 60));

function _niveles(superficie: string, tinte: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: mezclarSobre(superficie, tinte, 0.05),
    level2: mezclarSobre(superficie, tinte, 0.08),
    level3: mezclarSobre(superficie, tinte, 0.11),
    level4: mezclarSobre(superficie, tinte, 0.12),
    level5: mezclarSobre(superficie, tinte, 0.14),
  };
}

const _superficieClara = _N(99);

const _coloresClaros: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: SEMILLA,
  // The brand primary is a mid tone: white reads on it in both looks.
  onPrimary: paleta.blanco,
  primaryContainer: _P(90),
  onPrimaryContainer: _P(10),
  secondary: _S(40),
  onSecondary: paleta.blanco,
  secondaryContainer: _S(90),
  onSecondaryContainer: _S(10),
  tertiary: _T(40),
  onTertiary: paleta.blanco,
  tertiaryContainer: _T(90),
  onTertiaryContainer: _T(10),
  error: _ERROR_CLARO,
  onError: paleta.blanco,
  errorContainer: _E(90),
  onErrorContainer: _E(10),
  background: paleta.fondoPagina,
  onBackground: _N(10),
  surface: _superficieClara,
  onSurface: _N(10),
  surfaceVariant: _NV(90),
  onSurfaceVariant: _NV(30),
  surfaceDisabled: conAlfa(_N(10), 0.12),
  onSurfaceDisabled: conAlfa(_N(10), 0.38),
  outline: _NV(50),
  outlineVariant: _NV(80),
  inverseSurface: _N(20),
  inverseOnSurface: _N(95),
  inversePrimary: _P(80),
  shadow: paleta.negro,
  scrim: paleta.negro,
  backdrop: conAlfa(_NV(20), 0.4),
  elevation: _niveles(_superficieClara, SEMILLA),
};

/** The dark colours, computed with the dark theme (see `_temaOscuro`). */
const _coloresOscuros = (): MD3Theme['colors'] => ({
  ...MD3DarkTheme.colors,
  primary: SEMILLA,
  onPrimary: paleta.blanco,
  primaryContainer: _P(30),
  onPrimaryContainer: _P(90),
  secondary: _S(80),
  onSecondary: _S(20),
  secondaryContainer: _S(30),
  onSecondaryContainer: _S(90),
  tertiary: _T(80),
  onTertiary: _T(20),
  tertiaryContainer: _T(30),
  onTertiaryContainer: _T(90),
  error: _ERROR_OSCURO,
  onError: _E(20),
  errorContainer: _E(30),
  onErrorContainer: _E(90),
  background: paletaNoche.fondo,
  onBackground: _N(90),
  surface: _N(10),
  onSurface: _N(90),
  surfaceVariant: _NV(30),
  onSurfaceVariant: _NV(80),
  surfaceDisabled: conAlfa(_N(90), 0.12),
  onSurfaceDisabled: conAlfa(_N(90), 0.38),
  outline: _NV(60),
  outlineVariant: _NV(30),
  inverseSurface: _N(90),
  inverseOnSurface: _N(20),
  inversePrimary: _P(40),
  shadow: paleta.negro,
  scrim: paleta.negro,
  backdrop: conAlfa(_NV(20), 0.4),
  elevation: _niveles(_N(10), SEMILLA),
});

// --- The two themes ------------------------------------------------------------

const _fuentes = configureFonts({
  config: {
    headlineLarge: { fontWeight: '800', letterSpacing: -0.4 },
    titleMedium: { fontWeight: '600' },
    bodyMedium: { lineHeight: tipo.parrafo.lineHeight },
  },
});

function _crearTema(oscuro: boolean): TemaApp {
  const colores = oscuro ? _coloresOscuros() : _coloresClaros;
  const base = oscuro ? MD3DarkTheme : MD3LightTheme;
  const textoFuerte = oscuro ? paletaNoche.texto : paleta.grisTinta;
  const textoCuerpo = oscuro ? paletaNoche.textoCuerpo : paleta.grisTexto;
  const f = _fuentes;
  return {
    ...base,
    dark: oscuro,
    colors: colores,
    fonts: f,
    fondoPagina: colores.background,
    retroalimentacionToque: { colorOnda: 'transparent', colorResaltado: 'transparent' },
    textos: {
      encabezadoGrande: { ...f.headlineLarge, color: textoFuerte, fontWeight: '800', letterSpacing: -0.4 },
      tituloMedio: { ...f.titleMedium, color: textoFuerte, fontWeight: '600' },
      cuerpo: { ...f.bodyMedium, color: textoCuerpo, lineHeight: f.bodyMedium.fontSize * 1.4 },
    },
    botonElevado: {
      colorFondo: SEMILLA,
      colorTexto: paleta.blanco,
      colorFondoDeshabilitado: conAlfa(SEMILLA, 0.5),
      paddingVertical: 18,
      radio: radio.capsula,
      elevacion: 6,
      colorSombra: conAlfa(SEMILLA, 0.4),
      etiqueta: { color: paleta.blanco, ...tipo.subtitulo, fontWeight: '700', letterSpacing: 0.3 },
      contenedor: {
        backgroundColor: SEMILLA,
        borderRadius: radio.capsula,
        // Elevation 6 drawn as a shadow in the brand colour.
        boxShadow: `0px 3px 10px ${conAlfa(SEMILLA, 0.4)}`,
      },
      contenedorDeshabilitado: { backgroundColor: conAlfa(SEMILLA, 0.5), borderRadius: radio.capsula },
      // Paper already keeps 10 above and below the label: 8 more makes the 18 around it.
      contenido: { paddingVertical: 8 },
    },
    botonTexto: { colorTexto: SEMILLA },
    campoTexto: {
      colorRelleno: oscuro ? paletaNoche.rellenoCampo : paleta.blanco,
      radio: 18,
      colorBordeHabilitado: oscuro ? paletaNoche.bordeCampo : paleta.grisBordeCampo,
      anchoBordeHabilitado: 1,
      colorBordeEnfocado: SEMILLA,
      anchoBordeEnfocado: 1.6,
      colorBordeError: colores.error,
      anchoBordeError: 1.4,
      anchoBordeErrorEnfocado: 1.8,
      etiqueta: { color: textoCuerpo, fontWeight: '500' },
      etiquetaFlotante: { color: SEMILLA, fontWeight: '700' },
      textoError: { color: colores.error, ...tipo.detalle, fontWeight: '600' },
      paddingHorizontal: 20,
      paddingVertical: 18,
    },
    appAutenticadaColores: oscuro ? AppAutenticadaColores.oscuro : AppAutenticadaColores.claro,
  };
}

const _TEMA_CLARO = _crearTema(false);
let _oscuro: TemaApp | null = null;

/** The dark theme, built on first use (then the same object): a light start never computes it. */
function _temaOscuro(): TemaApp {
  _oscuro ??= _crearTema(true);
  return _oscuro;
}

/** PaperProvider settings that go with the themes: no touch splash anywhere. */
/** Paper's settings: no ripple, and its icons hidden from assistive technology (see `IconoPaper`). */
export const AJUSTES_PAPER = { rippleEffectEnabled: false, icon: IconoPaper } as const;

/** The app's light and dark themes (the same two objects on every call). */
export class AppTheme {
  static obtenerTema(): TemaApp {
    return _TEMA_CLARO;
  }

  static obtenerTemaOscuro(): TemaApp {
    return _temaOscuro();
  }

  obtenerTema(): TemaApp {
    return _TEMA_CLARO;
  }

  obtenerTemaOscuro(): TemaApp {
    return _temaOscuro();
  }
}

/** The theme in force (inside a PaperProvider given one of the app's themes). */
export function useTemaApp(): TemaApp {
  const tema = useTheme<MD3Theme & Partial<TemaApp>>();
  return (tema.appAutenticadaColores ? tema : tema.dark ? _temaOscuro() : _TEMA_CLARO) as TemaApp;
}

/** The palette of the theme in force. */
export function useAppAutenticadaColores(): AppAutenticadaColores {
  return AppAutenticadaColores.of(useTheme<MD3Theme & ConPaleta>());
}
