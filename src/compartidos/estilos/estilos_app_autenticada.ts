import { createElement, type ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { AppAutenticadaColores } from '@/config/app_theme';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { sombraCaja } from './sombra_caja';

// The shared text styles and decorations of the signed-in screens. Every
// member is a function of the palette in force (`useAppAutenticadaColores()`);
// the results are cached per palette, so a screen may call them in its render
// and always gets the same objects back.

/** The looks of a full-width button, enabled and disabled. */
export interface EstiloBoton {
  readonly contenedor: ViewStyle;
  readonly contenedorDeshabilitado: ViewStyle;
  /** Inner content (height). */
  readonly contenido: ViewStyle;
  readonly etiqueta: TextStyle;
  readonly etiquetaDeshabilitada: TextStyle;
}

/** Props of a Paper TextInput (outlined) for the search field. */
export interface DecoracionBusqueda {
  readonly mode: 'outlined';
  readonly placeholder: string;
  readonly placeholderTextColor: string;
  readonly left: ReactElement;
  readonly outlineColor: string;
  readonly activeOutlineColor: string;
  readonly outlineStyle: ViewStyle;
  readonly style: TextStyle;
  readonly contentStyle: TextStyle;
  readonly accessibilityLabel: string;
}

/** `crear` cached per palette: the same palette always gets the same object back. */
export function porPaleta<T>(crear: (c: AppAutenticadaColores) => T): (c: AppAutenticadaColores) => T {
  const cache = new WeakMap<AppAutenticadaColores, T>();
  return (c) => {
    let valor = cache.get(c);
    if (valor === undefined) {
      valor = crear(c);
      cache.set(c, valor);
    }
    return valor;
  };
}

/** A text style in `textoPrincipal` at a size of the type scale; `alto` is the line height as a multiple of the size. */
const _texto = ({ fontSize }: { readonly fontSize: number }, peso?: TextStyle['fontWeight'], alto?: number) =>
  porPaleta<TextStyle>((c) => ({
    color: c.textoPrincipal,
    fontSize,
    ...(peso ? { fontWeight: peso } : {}),
    ...(alto ? { lineHeight: fontSize * alto } : {}),
  }));

const _decoracionBusquedaEnfocada = porPaleta((c) => _crearDecoracionBusqueda(c, true));
const _decoracionBusquedaReposo = porPaleta((c) => _crearDecoracionBusqueda(c, false));

function _crearDecoracionBusqueda(c: AppAutenticadaColores, enfocado: boolean): DecoracionBusqueda {
  return {
    mode: 'outlined',
    placeholder: 'Buscar',
    placeholderTextColor: c.textoSecundario(),
    left: createElement(TextInput.Icon, {
      icon: 'magnify',
      color: c.inactivo,
      // Decoration only: tapping it focuses the field; screen readers skip it.
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    }),
    outlineColor: c.borde,
    activeOutlineColor: c.primario,
    outlineStyle: { borderRadius: radio.control, borderWidth: enfocado ? 1.4 : 1 },
    style: { backgroundColor: c.superficie },
    contentStyle: { paddingVertical: 14 },
    accessibilityLabel: 'Buscar',
  };
}

export const AppAutenticadaEstilos = {
  textoTitulo: _texto(tipo.titulo, '700'),
  textoCuerpo: _texto(tipo.cuerpo),
  textoEncabezadoInicio: _texto(tipo.encabezado, '800'),
  textoBadgeEstado: _texto(tipo.secundario, '700'),
  textoEstadoVacio: _texto(tipo.cuerpoGrande, '500', 1.5),
  textoAcceso: _texto(tipo.cuerpoGrande, '500'),
  textoValorInfo: _texto(tipo.cuerpoGrande, '600'),
  textoEtiquetaInfo: _texto(tipo.detalle),
  textoNombrePerfil: _texto(tipo.subtitulo, '800'),
  textoPuestoPerfil: _texto(tipo.nota, '600'),
  textoInicialesPerfil: porPaleta<TextStyle>((c) => ({ color: c.sobrePrimario, ...tipo.tituloGrande, fontWeight: '800' })),

  /** Raised button: `primario` background, no elevation. */
  botonPrimario: porPaleta<EstiloBoton>((c) => ({
    contenedor: { backgroundColor: c.primario, borderRadius: radio.boton, width: '100%', elevation: 0 },
    contenedorDeshabilitado: { backgroundColor: c.borde, borderRadius: radio.boton, width: '100%', elevation: 0 },
    contenido: { minHeight: 48 },
    etiqueta: { color: c.sobrePrimario, ...tipo.etiquetaBoton },
    etiquetaDeshabilitada: { color: c.textoSecundario({ alpha: 0.4 }), ...tipo.etiquetaBoton },
  })),

  /** Outlined button: `primario` text, `borde` border 1.5. */
  botonSecundario: porPaleta<EstiloBoton>((c) => ({
    contenedor: { borderColor: c.borde, borderWidth: 1.5, borderRadius: radio.boton, width: '100%' },
    contenedorDeshabilitado: { borderColor: c.borde, borderWidth: 1.5, borderRadius: radio.boton, width: '100%' },
    contenido: { minHeight: 46 },
    etiqueta: { color: c.primario, ...tipo.etiquetaBoton },
    etiquetaDeshabilitada: { color: c.textoSecundario({ alpha: 0.4 }), ...tipo.etiquetaBoton },
  })),

  decoracionTarjeta: porPaleta<ViewStyle>((c) => ({
    backgroundColor: c.superficie,
    boxShadow: sombraCaja(0, 2, 10, c.sombra),
  })),

  decoracionBadgeProximamente: (c: AppAutenticadaColores, color: string): ViewStyle => ({
    backgroundColor: color,
    borderColor: c.borde,
    borderWidth: 1,
    borderRadius: radio.capsula,
  }),

  decoracionIconoEstadoVacio: porPaleta<ViewStyle>((c) => ({
    backgroundColor: c.primarioSuave,
    borderRadius: radio.pildora,
    aspectRatio: 1,
  })),

  decoracionIconoAcceso: porPaleta<ViewStyle>((c) => ({ backgroundColor: c.primarioSuave, borderRadius: radio.boton })),

  decoracionIconoInfo: porPaleta<ViewStyle>((c) => ({ backgroundColor: c.primarioSuave, borderRadius: radio.control })),

  /**
   * Props for a Paper TextInput: `{...AppAutenticadaEstilos.decoracionBusqueda(colores, { enfocado })}`.
   * The caller tracks focus (onFocus/onBlur) for the focused border width.
   */
  decoracionBusqueda: (c: AppAutenticadaColores, { enfocado = false }: { enfocado?: boolean } = {}): DecoracionBusqueda =>
    enfocado ? _decoracionBusquedaEnfocada(c) : _decoracionBusquedaReposo(c),
} as const;

/** Paper Button props (`style`, `contentStyle`, `labelStyle`) of a button style, enabled or disabled. */
export function propsBoton(estilo: EstiloBoton, deshabilitado: boolean) {
  return {
    style: deshabilitado ? estilo.contenedorDeshabilitado : estilo.contenedor,
    contentStyle: estilo.contenido,
    labelStyle: deshabilitado ? estilo.etiquetaDeshabilitada : estilo.etiqueta,
  };
}
