/*
 * Draws the shared components twice, once under the light theme and once under the dark one, side
 * by side in wide windows and stacked in narrow ones. Each copy sits in its own theme provider,
 * nested in an outer one that also covers the dialog host, so the dialogs' theme switches
 * independently of the two copies. Only the light copy has the buttons that open dialogs, and it
 * writes how they ended into a result label. One container, made at mount with the connectivity
 * port replaced, serves the whole tree.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerSinConexion } from '@/compartidos/banner_sin_conexion';
import { mostrarDialogoCerrarSesion } from '@/compartidos/dialogo_cerrar_sesion';
import { AppAutenticadaEstilos, propsBoton } from '@/compartidos/estilos/estilos_app_autenticada';
import { FiltrosEntrada, FormFieldPersonalizado } from '@/compartidos/form_field_personalizado';
import { LogoOrvena } from '@/compartidos/logo_orvena';
import { TarjetaOrvena } from '@/compartidos/tarjeta_orvena';
import {
  AJUSTES_PAPER,
  AppTheme,
  CAMPOS_APP_AUTENTICADA_COLORES,
  useAppAutenticadaColores,
  useTemaApp,
  type TemaApp,
} from '@/config/app_theme';
import { crearContenedor, sobrescribir, type Contenedor } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import type { ConectividadPort } from '@/contenidos/conectividad/domain/conectividad_ports/conectividad_port';
import { conectividadPortProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { Alerta, AnfitrionDialogos, TipoAlerta } from '@/services/alerta';

// A page for the browser tests only: the shared components in the light and
// the dark theme, and buttons that open the dialogs. The offline strip is fed
// by a connectivity stream that never reports, so it always shows here.

const _sinNoticias: ConectividadPort = { observarCambios: () => ({ escuchar: () => () => {} }) };

const _MENSAJE_LARGO =
  'No fue posible completar la operación porque el servidor tardó demasiado en responder. ' +
  'Revisa tu conexión a internet y vuelve a intentarlo en unos minutos.';

/**
 * One full set of samples in whatever theme surrounds it, so it has to be rendered inside a
 * `Vista`. Both copies are on the page at once: `titulo` goes into the accessible names of the
 * form fields and sample buttons, as in "Primario (Tema claro)" and "Primario (Tema oscuro)", so
 * that a test can pick one copy. A new sample that a test must find needs the same suffix.
 */
function Seccion({ titulo, abrirDialogos }: { titulo: string; abrirDialogos: boolean }) {
  const tema = useTemaApp();
  const colores = useAppAutenticadaColores();
  const estilos = AppAutenticadaEstilos;
  // Stays at the dash until a dialog button is used. Both alerts write the same 'Alerta cerrada'
  // once their promise resolves, so the label tells that an alert closed but not which one.
  const [resultado, setResultado] = useState('—');
  // The search decoration takes the focus as an argument, so the field's focus and blur handlers
  // keep it here and each change draws the section again.
  const [busquedaEnfocada, setBusquedaEnfocada] = useState(false);
  // The second argument of `propsBoton` selects the disabled look. It has to agree with the button
  // it is spread into: `primarioApagado` goes to the one that also has `disabled`, the other two
  // to enabled buttons.
  const primario = propsBoton(estilos.botonPrimario(colores), false);
  const primarioApagado = propsBoton(estilos.botonPrimario(colores), true);
  const secundario = propsBoton(estilos.botonSecundario(colores), false);

  // The offline strip wraps a small stand-alone page inside a box of fixed height, because the
  // inner page fills its parent with `flex: 1` and would have no height of its own in a scrolling
  // column. Near the end, each colour swatch carries its field name and its value in the
  // accessible label, so a test can read the palette as text. The swatches follow
  // `CAMPOS_APP_AUTENTICADA_COLORES`, so a field added to that list appears in both copies without
  // a change here.
  return (
    <View style={[_estilos.seccion, { backgroundColor: tema.fondoPagina }]}>
      <Text style={tema.textos.encabezadoGrande} accessibilityRole="header">
        {titulo}
      </Text>
      <Text style={tema.textos.tituloMedio}>Título medio del tema</Text>
      <Text style={tema.textos.cuerpo}>Texto de cuerpo del tema, con su interlineado de 1.4.</Text>

      <View style={_estilos.banner}>
        <BannerSinConexion>
          <View style={[_estilos.paginaBanner, { backgroundColor: colores.superficieSuave }]}>
            <Text style={estilos.textoCuerpo(colores)}>Página bajo el aviso</Text>
          </View>
        </BannerSinConexion>
      </View>

      <View style={_estilos.fila}>
        <LogoOrvena tamano={48} />
        <LogoOrvena tamano={96} />
        <View style={[_estilos.avatar, estilos.decoracionIconoInfo(colores)]}>
          <Text style={estilos.textoBadgeEstado(colores)}>AB</Text>
        </View>
      </View>

      <TarjetaOrvena relleno={16} style={_estilos.espacio}>
        <Text style={estilos.textoTitulo(colores)}>Tarjeta</Text>
        <Text style={estilos.textoCuerpo(colores)}>Superficie, radio 16 y sombra suave.</Text>
      </TarjetaOrvena>
      <TarjetaOrvena relleno={16} destacada style={_estilos.espacio}>
        <Text style={estilos.textoTitulo(colores)}>Tarjeta destacada</Text>
        <Text style={[estilos.textoCuerpo(colores), { color: colores.textoSecundario() }]}>
          Esquina superior izquierda recta.
        </Text>
      </TarjetaOrvena>

      <View style={_estilos.espacio}>
        <FormFieldPersonalizado
          icono="card-account-details-outline"
          etiquetaAccesible={`Número de empleado (${titulo})`}
          tipoTeclado="number-pad"
          accionTeclado="next"
          filtrosEntrada={[FiltrosEntrada.soloDigitos]}
          placeholder="Número de empleado"
        />
      </View>
      <View style={_estilos.espacio}>
        <FormFieldPersonalizado
          icono="lock-outline"
          etiquetaAccesible={`Contraseña (${titulo})`}
          ocultar
          valorInicial="Secreta1"
          accionTeclado="done"
        />
      </View>
      <View style={_estilos.espacio}>
        <FormFieldPersonalizado
          icono="lock-outline"
          etiquetaAccesible={`Contraseña con error (${titulo})`}
          ocultar
          textoError="La contraseña es necesaria"
        />
      </View>

      <TextInput
        {...estilos.decoracionBusqueda(colores, { enfocado: busquedaEnfocada })}
        onFocus={() => setBusquedaEnfocada(true)}
        onBlur={() => setBusquedaEnfocada(false)}
        style={[estilos.decoracionBusqueda(colores).style, _estilos.espacio]}
      />

      <View style={_estilos.espacio}>
        <Button mode="contained" {...primario} accessibilityLabel={`Primario (${titulo})`} rippleColor="transparent">
          Botón primario
        </Button>
      </View>
      <View style={_estilos.espacio}>
        <Button mode="contained" disabled {...primarioApagado} accessibilityLabel={`Primario apagado (${titulo})`}>
          Botón primario apagado
        </Button>
      </View>
      <View style={_estilos.espacio}>
        <Button mode="outlined" {...secundario} accessibilityLabel={`Secundario (${titulo})`} rippleColor="transparent">
          Botón secundario
        </Button>
      </View>

      <View style={[_estilos.fila, _estilos.muestras]}>
        {CAMPOS_APP_AUTENTICADA_COLORES.map((campo) => (
          <View
            key={campo}
            style={[_estilos.muestra, { backgroundColor: colores[campo], borderColor: colores.borde }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${campo} ${colores[campo]}`}
          />
        ))}
      </View>

      {abrirDialogos ? (
        <View style={_estilos.espacio}>
          <Button
            mode="contained"
            textColor={tema.botonElevado.colorTexto}
            style={tema.botonElevado.contenedor}
            contentStyle={tema.botonElevado.contenido}
            labelStyle={tema.botonElevado.etiqueta}
            rippleColor={tema.retroalimentacionToque.colorOnda}
            onPress={() =>
              void new Alerta({ titulo: 'No se pudo iniciar sesión', mensaje: _MENSAJE_LARGO, tipo: TipoAlerta.error })
                ._mostrarAlertaDeAplicacion()
                .then(() => setResultado('Alerta cerrada'))
            }
            accessibilityLabel="Abrir alerta de error"
          >
            Abrir alerta de error
          </Button>
          <Button
            mode="text"
            rippleColor={tema.retroalimentacionToque.colorOnda}
            textColor={tema.botonTexto.colorTexto}
            onPress={() =>
              void new Alerta({
                titulo: 'Contraseña restablecida',
                mensaje: 'Tu contraseña ha sido cambiada correctamente. Ya puedes iniciar sesión con tu nueva contraseña.',
                tipo: TipoAlerta.exito,
              })
                ._mostrarAlertaDeAplicacion()
                .then(() => setResultado('Alerta cerrada'))
            }
            accessibilityLabel="Abrir alerta de éxito"
          >
            Abrir alerta de éxito
          </Button>
          <Button
            mode="text"
            rippleColor={tema.retroalimentacionToque.colorOnda}
            textColor={colores.peligro}
            onPress={() => {
              // Written before the dialog opens, so it is what remains if the dialog closes
              // without running the callback. It also clears an earlier 'Sesión cerrada', which
              // would otherwise look like the result of this attempt.
              setResultado('Sin cierre de sesión');
              // The callback only changes the label: no session is touched from this page. It is
              // async because the dialog is given a function that returns a promise.
              void mostrarDialogoCerrarSesion(async () => setResultado('Sesión cerrada'));
            }}
            accessibilityLabel="Abrir diálogo de cierre de sesión"
          >
            Abrir diálogo de cierre de sesión
          </Button>
          <Text style={estilos.textoValorInfo(colores)} accessibilityLabel="Resultado">{`Resultado: ${resultado}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The inner provider overrides the page's outer one for this subtree only, which is what lets two
 * themes show at the same time. A component moved out of it would follow the dialogs' theme
 * instead.
 */
function Vista({ tema, titulo, abrirDialogos }: { tema: TemaApp; titulo: string; abrirDialogos: boolean }) {
  return (
    <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
      <Seccion titulo={titulo} abrirDialogos={abrirDialogos} />
    </PaperProvider>
  );
}

function PaginaPrueba() {
  // The initialiser runs at mount and not on later renders, so switching the dialogs' theme or
  // resizing the window keeps the same container. The port is replaced while the container is
  // being built, before any component can read the real one from it.
  const [contenedor] = useState<Contenedor>(() =>
    crearContenedor({ sobrescrituras: [sobrescribir(conectividadPortProvider, _sinNoticias)] }),
  );
  // The page made the container, so it also disposes of it, when it unmounts.
  useEffect(() => () => contenedor.descartar(), [contenedor]);
  // Affects the outer provider alone. Pressing the button turns the dialogs and the button itself
  // dark, while the two copies below keep their fixed themes.
  const [dialogosOscuros, setDialogosOscuros] = useState(false);
  const { width } = useWindowDimensions();
  // The width comes from a hook, so the layout follows a resize: 799 stacks the copies and 800
  // puts them in two columns.
  const lado = width >= 800;
  const temaDialogos = dialogosOscuros ? AppTheme.obtenerTemaOscuro() : AppTheme.obtenerTema();

  // The nesting matters. The container scope encloses both copies, so the offline strip in each
  // gets the silent port. The dialog host stands beside the scroll view, inside the outer theme
  // provider: it does not scroll with the page, and it takes `temaDialogos` even though the
  // buttons that open the dialogs live in the light copy.
  return (
    <SafeAreaProvider>
      <ContenedorScope contenedor={contenedor}>
        <PaperProvider theme={temaDialogos} settings={AJUSTES_PAPER}>
          <ScrollView contentContainerStyle={_estilos.pagina}>
            <Button
              mode="outlined"
              onPress={() => setDialogosOscuros((o) => !o)}
              accessibilityLabel="Cambiar tema de los diálogos"
              style={_estilos.espacio}
            >
              {`Diálogos en tema ${dialogosOscuros ? 'oscuro' : 'claro'}`}
            </Button>
            <View style={lado ? _estilos.columnas : null}>
              <View style={lado ? _estilos.columna : null}>
                <Vista tema={AppTheme.obtenerTema()} titulo="Tema claro" abrirDialogos />
              </View>
              <View style={lado ? _estilos.columna : null}>
                <Vista tema={AppTheme.obtenerTemaOscuro()} titulo="Tema oscuro" abrirDialogos={false} />
              </View>
            </View>
          </ScrollView>
          <AnfitrionDialogos />
        </PaperProvider>
      </ContenedorScope>
    </SafeAreaProvider>
  );
}

export default PaginaPrueba;

/**
 * Declared below the components that use it, which works because they read it only while
 * rendering, after the whole module has been evaluated; reading it at the top level further up
 * would throw. In `columnas`, `flex-start` lets each column keep its own height, since the light
 * one is longer by its dialog buttons. The `overflow` of `banner` clips the strip and its page to
 * the rounded box.
 */
const _estilos = StyleSheet.create({
  pagina: { padding: 12, backgroundColor: '#C9D3DC' },
  columnas: { flexDirection: 'row', alignItems: 'flex-start' },
  columna: { flex: 1, marginHorizontal: 6 },
  seccion: { padding: 16, borderRadius: 12, marginBottom: 12 },
  banner: { height: 96, marginVertical: 12, overflow: 'hidden', borderRadius: 8 },
  paginaBanner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  espacio: { marginTop: 12 },
  muestras: { flexWrap: 'wrap', gap: 4, marginTop: 16 },
  muestra: { width: 22, height: 22, borderRadius: 4, borderWidth: 1 },
});
