// The app's icon fonts hold only the glyphs its code uses. This module reads
// those names from the code and builds the subsets; `npm run iconos`
// (generar_subconjunto_iconos.ts) writes them, and the test beside this file
// fails while the committed ones differ from what the code asks for.
//
// A name is read where the type checker says an icon name goes: a value
// whose expected type is the name type of an icon component
// (`<MaterialCommunityIcons name=…>`, a `Record<…, NombreIcono>`, a prop
// typed with it), or a react-native-paper icon (`icon=` of Button,
// IconButton, TextInput.Icon: Paper's `IconSource`). Every literal that can
// reach such a place counts, through conditionals, constants and props; a
// value typed plain `string` there cannot be read, and is reported.
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

const _VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

export interface FamiliaIconos {
  readonly nombre: string;
  /** The whole font and its glyph map, as @expo/vector-icons ships them. */
  readonly glifosCompletos: string;
  readonly fuenteCompleta: string;
  /** The subset the app bundles: its glyph map (name → code point) and font. */
  readonly glifos: string;
  readonly fuente: string;
}

export const FAMILIAS_ICONOS: readonly FamiliaIconos[] = [
  {
    nombre: 'MaterialCommunityIcons',
    glifosCompletos: `${_VENDOR}/glyphmaps/MaterialCommunityIcons.json`,
    fuenteCompleta: `${_VENDOR}/Fonts/MaterialCommunityIcons.ttf`,
    glifos: 'src/compartidos/iconos/glifos_material_community.json',
    fuente: 'assets/fuentes/iconos_material_community.ttf',
  },
  {
    nombre: 'Ionicons',
    glifosCompletos: `${_VENDOR}/glyphmaps/Ionicons.json`,
    fuenteCompleta: `${_VENDOR}/Fonts/Ionicons.ttf`,
    glifos: 'src/compartidos/iconos/glifos_ionicons.json',
    fuente: 'assets/fuentes/iconos_ionicons.ttf',
  },
];

/** Paper's icons are Material Community ones. */
const _FAMILIA_PAPER = 'MaterialCommunityIcons';

/**
 * Icons that react-native-paper components draw by themselves (from Paper's
 * own sources), by component as the app's JSX names it. A component missing
 * here draws none, or only those it is given.
 */
const _ICONOS_PROPIOS_DE_PAPER: Readonly<Record<string, readonly string[]>> = {
  Snackbar: ['close'],
  'Appbar.BackAction': ['arrow-left'],
  Searchbar: ['magnify', 'close', 'arrow-left'],
  Chip: ['check', 'close'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'Checkbox.Android': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.IOS': ['check', 'minus'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'RadioButton.IOS': ['check'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  SegmentedButtons: ['check'],
};

export interface IconosDelCodigo {
  /** Names found, by family name. */
  readonly nombres: ReadonlyMap<string, ReadonlySet<string>>;
  /** Places where an icon name cannot be read, and names that no font of the family has. */
  readonly problemas: readonly string[];
}

function _dePaper(simbolo: ts.Symbol): boolean {
  return simbolo.declarations?.some((d) => d.getSourceFile().fileName.includes(`${sep}react-native-paper${sep}`)) ?? false;
}

function _leerJson<T>(ruta: string): T {
  return JSON.parse(readFileSync(ruta, 'utf8')) as T;
}

function _glifosDe(raiz: string, ruta: string): Record<string, number> | null {
  try {
    return _leerJson<Record<string, number>>(join(raiz, ruta));
  } catch {
    return null;
  }
}

/**
 * The app's own modules: src/ without tests and test helpers, and without
 * the icon modules themselves, where names only pass through (Paper's, to
 * its renderer).
 */
function _archivosDeLaApp(raiz: string, nombres: readonly string[]): string[] {
  const src = join(raiz, 'src') + sep;
  const fuera = [join(src, 'pruebas') + sep, join(src, 'compartidos', 'iconos') + sep];
  return nombres.filter((f) => f.startsWith(src) && !/\.test\.tsx?$/.test(f) && !fuera.some((c) => f.startsWith(c)));
}

/** Reads the icon names of the app's code (src/, tests left out) with the type checker. */
export function iconosDelCodigo(raiz: string): IconosDelCodigo {
  const config = ts.getParsedCommandLineOfConfigFile(join(raiz, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (config === undefined) throw new Error('no se pudo leer tsconfig.json');
  const archivos = _archivosDeLaApp(raiz, config.fileNames);
  const programa = ts.createProgram(archivos, { ...config.options, noEmit: true });
  const checker = programa.getTypeChecker();

  // Each family is recognised by its name type: the whole set of names (code
  // typed with the full icon set) or the subset's (code typed with the app's).
  const familias = FAMILIAS_ICONOS.map((f) => {
    const completos = _leerJson<Record<string, number>>(join(raiz, f.glifosCompletos));
    const subconjunto = _glifosDe(raiz, f.glifos);
    return { nombre: f.nombre, completos, conjuntos: [Object.keys(completos), ...(subconjunto ? [Object.keys(subconjunto)] : [])].map((n) => new Set(n)) };
  });
  const nombres = new Map(familias.map((f) => [f.nombre, new Set<string>()]));
  const problemas: string[] = [];

  const literales = (tipo: ts.Type): { valores: string[]; abierto: boolean } => {
    const miembros = tipo.isUnion() ? tipo.types : [tipo];
    const valores: string[] = [];
    let abierto = false;
    for (const m of miembros) {
      if (m.isStringLiteral()) valores.push(m.value);
      else if (m.flags & ts.TypeFlags.String) abierto = true;
    }
    return { valores, abierto };
  };

  const familiaPorTipo = new Map<ts.Type, string | null>();
  /** The family whose name type `tipo` is, 'paper' for Paper's IconSource, else null. */
  const lugarDeIcono = (tipo: ts.Type): string | null => {
    const hecho = familiaPorTipo.get(tipo);
    if (hecho !== undefined) return hecho;
    let resultado: string | null = null;
    const miembros = (tipo.isUnion() ? tipo.types : [tipo]).filter((m) => !(m.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)));
    // An optional prop's type is `IconSource | undefined`: a new union, which keeps the one it was made of as its origin.
    const origen = (tipo as ts.Type & { origin?: ts.Type }).origin;
    const alias = [tipo, ...(origen ? (origen.isUnion() ? origen.types : [origen]) : [])].map((t) => t.aliasSymbol).find((a) => a?.getName() === 'IconSource');
    if (alias !== undefined && _dePaper(alias)) resultado = 'paper';
    else if (miembros.length > 1 && miembros.every((m) => m.isStringLiteral())) {
      const valores = new Set(miembros.map((m) => (m as ts.StringLiteralType).value));
      resultado = familias.find((f) => f.conjuntos.some((c) => c.size === valores.size && [...valores].every((v) => c.has(v))))?.nombre ?? null;
    }
    familiaPorTipo.set(tipo, resultado);
    return resultado;
  };

  const tipoEnEnvoltorio = (n: ts.StringLiteralLike): ts.Type | null => {
    const asignacion = n.parent;
    if (!ts.isPropertyAssignment(asignacion) || asignacion.initializer !== n) return null;
    const objeto = asignacion.parent;
    const llamada = objeto.parent;
    if (!ts.isCallExpression(llamada) || !llamada.arguments.some((a) => a === objeto)) return null;
    const esperado = checker.getContextualType(llamada);
    const propiedad = esperado && checker.getPropertyOfType(esperado, asignacion.name.getText());
    return propiedad ? checker.getTypeOfSymbolAtLocation(propiedad, llamada) : null;
  };

  const anotar = (familia: string, valor: string, donde: string) => {
    const f = familias.find((x) => x.nombre === familia);
    if (f === undefined || !(valor in f.completos)) problemas.push(`${donde}: "${valor}" no es un icono de ${familia}`);
    else nombres.get(familia)?.add(valor);
  };

  for (const archivo of programa.getSourceFiles()) {
    if (!archivos.includes(archivo.fileName)) continue;
    const donde = (n: ts.Node) => `${relative(raiz, archivo.fileName)}:${archivo.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visitar = (n: ts.Node): void => {
      if (ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) {
        const propios = _ICONOS_PROPIOS_DE_PAPER[n.tagName.getText(archivo)];
        const simbolo = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(n.tagName) ? n.tagName.expression : n.tagName);
        const real = simbolo && simbolo.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(simbolo) : simbolo;
        if (propios && real && _dePaper(real)) for (const nombre of propios) anotar(_FAMILIA_PAPER, nombre, donde(n));
      }
      // A name that labels something (an attribute, a property, a declaration) is no value.
      const esEtiqueta = (n.parent as { name?: ts.Node } | undefined)?.name === n;
      if (ts.isExpression(n) && !esEtiqueta && !ts.isJsxElement(n) && !ts.isJsxSelfClosingElement(n)) {
        const esperado = checker.getContextualType(n) ?? undefined;
        let lugar = esperado ? lugarDeIcono(esperado) : null;
        // A property of an object handed to a generic call (`Object.freeze({ … })`) is typed by what the call's result must be.
        if (lugar === null && ts.isStringLiteralLike(n)) {
          const delEnvoltorio = tipoEnEnvoltorio(n);
          if (delEnvoltorio) lugar = lugarDeIcono(delEnvoltorio);
        }
        if (lugar !== null) {
          const familia = lugar === 'paper' ? _FAMILIA_PAPER : lugar;
          const propio = checker.getTypeAtLocation(n);
          if (ts.isStringLiteralLike(n)) anotar(familia, n.text, donde(n));
          // The name type itself passes through (a prop handed on): its names are read where they are written.
          else if (propio !== esperado && lugarDeIcono(propio) !== lugar) {
            const { valores, abierto } = literales(propio);
            for (const v of valores) anotar(familia, v, donde(n));
            if (abierto) problemas.push(`${donde(n)}: el nombre del icono no se puede leer del código (es un string cualquiera): ${n.getText(archivo).slice(0, 60)}`);
          }
        }
      }
      ts.forEachChild(n, visitar);
    };
    visitar(archivo);
  }
  return { nombres, problemas };
}

export interface Subconjunto {
  readonly familia: FamiliaIconos;
  /** Name → code point, sorted by name. */
  readonly glifos: Readonly<Record<string, number>>;
  readonly fuente: Buffer;
}

/** The subset font of `familia` with the glyphs of `nombres`, at their code points in the whole font. */
export async function construirSubconjunto(raiz: string, familia: FamiliaIconos, nombres: Iterable<string>): Promise<Subconjunto> {
  const completos = _leerJson<Record<string, number>>(join(raiz, familia.glifosCompletos));
  const glifos: Record<string, number> = {};
  for (const n of [...new Set(nombres)].sort()) {
    if (!(n in completos)) throw new Error(`"${n}" no es un icono de ${familia.nombre}`);
    glifos[n] = completos[n];
  }
  const texto = String.fromCodePoint(...new Set(Object.values(glifos)));
  const fuente = await subsetFont(readFileSync(join(raiz, familia.fuenteCompleta)), texto, { targetFormat: 'truetype' });
  return { familia, glifos, fuente };
}

/** The glyph map file's text, as it is committed. */
export function textoGlifos(glifos: Readonly<Record<string, number>>): string {
  return JSON.stringify(glifos, null, 2) + '\n';
}
