// What a worklet captures from the JS thread, read from the output of
// react-native-worklets' Babel plugin, the same plugin Metro runs on the app.
//
// The plugin turns every worklet into a factory call:
//
//   const w = function wFactory([_init_data, a, b]) {
//     const w = function (...) { ...uses a and b... };
//     w.__closure = [a, b];
//     w.__workletHash = 123;
//     return w;
//   }([_init_data, a, b]);
//
// When the worklet moves to another runtime, each value of `__closure` is
// serialised (react-native-worklets' memory/serializable.native.js): a worklet
// (a function with `__workletHash`) is copied and runs there; host objects,
// shared values and plain data are copied or shared; but any other function
// becomes a "remote function" (memory/remoteFunctionUnpacker.native.js) that
// throws "Tried to synchronously call a Remote Function" when called. The only
// use of a remote function is to hand it back to the JS thread:
// `scheduleOnRN(fn, ...args)` (or the older `runOnJS(fn)`) runs `fn` there.
//
// So the rule: a worklet's closure may hold a plain function (a function or
// class declared in a module, or imported from one, that the plugin did not
// make a worklet) only to pass it as the first argument of scheduleOnRN /
// runOnJS, or to pass it on to a worklet nested in it (which is checked in
// turn). Any other use of it, a call above all, is reported. Captured values
// whose nature cannot be read from the code (results of calls, destructured
// values, parameters, namespace imports) are not judged: they are the host
// objects, shared values and library objects worklets are meant to use.
//
// Read by Jest only (CommonJS there, hence `require.resolve`).
import { transformSync, traverse, types as t, type NodePath } from '@babel/core';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

type Binding = NonNullable<ReturnType<NodePath['scope']['getBinding']>>;

/** A use of a plain function inside a worklet that would throw on its runtime. */
export interface Hallazgo {
  /** File and line of the use. */
  readonly donde: string;
  /** The captured name. */
  readonly nombre: string;
  /** Where the function is declared. */
  readonly declarada: string;
}

/** What a module-level name holds, as far as the code tells. */
type Naturaleza = { tipo: 'worklet' } | { tipo: 'funcion'; declarada: string } | { tipo: 'valor' };

interface Modulo {
  readonly archivo: string;
  readonly programa: NodePath<t.Program>;
}

const NOMBRES_A_RN = new Set(['scheduleOnRN', 'runOnJS']);

// Metro's resolution for Android: for each source extension, the
// platform-specific file first.
const EXTENSIONES = ['ts', 'tsx', 'mjs', 'js', 'jsx'].flatMap((e) => [`.android.${e}`, `.native.${e}`, `.${e}`]);
const CONDICIONES = ['react-native', 'import', 'default'];

export class AnalizadorWorklets {
  private readonly modulos = new Map<string, Modulo | null>();

  /** `raiz` is the project: `@/` means its src/, and packages are looked up in its node_modules too. */
  constructor(private readonly raiz: string) {}

  /** Every use in `archivo`'s worklets of a captured plain function other than handing it to the JS thread. */
  revisar(archivo: string): Hallazgo[] {
    const modulo = this.modulo(resolve(archivo));
    if (!modulo) throw new Error(`no se pudo leer ${archivo}`);
    const hallazgos: Hallazgo[] = [];
    modulo.programa.traverse({
      FunctionExpression: (fabrica) => {
        const worklet = funcionDeFabrica(fabrica);
        if (!worklet) return;
        for (const nombre of cierreDe(fabrica)) {
          const naturaleza = this.naturalezaCapturada(fabrica, nombre, modulo);
          if (naturaleza.tipo !== 'funcion') continue;
          const parametro = fabrica.scope.getOwnBinding(nombre);
          for (const uso of parametro?.referencePaths ?? []) {
            if (!uso.isDescendant(worklet) || usoPermitido(uso)) continue;
            hallazgos.push({ donde: this.lugar(modulo.archivo, uso.node), nombre, declarada: naturaleza.declarada });
          }
        }
      },
    });
    return hallazgos;
  }

  /** What the closure entry `nombre` of `fabrica` holds, following it out through the factories it is passed down by. */
  private naturalezaCapturada(fabrica: NodePath<t.FunctionExpression>, nombre: string, modulo: Modulo): Naturaleza {
    const llamada = fabrica.parentPath;
    if (!llamada.isCallExpression()) return { tipo: 'valor' };
    const paquete = llamada.get('arguments')[0];
    if (!paquete?.isArrayExpression()) return { tipo: 'valor' };
    const argumento = paquete.get('elements').find((e) => e.isIdentifier({ name: nombre }));
    const ligadura = argumento?.scope.getBinding(nombre);
    if (!ligadura) return { tipo: 'valor' };
    const externa = ligadura.kind === 'param' ? ligadura.scope.path : null;
    if (externa?.isFunctionExpression() && funcionDeFabrica(externa)) return this.naturalezaCapturada(externa, nombre, modulo);
    return this.naturalezaDe(ligadura, modulo, new Set());
  }

  private naturalezaDe(ligadura: Binding, modulo: Modulo, vistos: Set<string>): Naturaleza {
    const camino = ligadura.path;
    const funcion = (): Naturaleza => ({ tipo: 'funcion', declarada: this.lugar(modulo.archivo, camino.node) });
    // The plugin has already replaced every worklet declaration by a factory
    // call: a declaration that is still a function is a plain one.
    if (camino.isFunctionDeclaration() || camino.isClassDeclaration()) return funcion();
    if (camino.isVariableDeclarator()) {
      const inicial = camino.get('init');
      if (esLlamadaAFabrica(inicial)) return { tipo: 'worklet' };
      if (inicial.isArrowFunctionExpression() || inicial.isFunctionExpression() || inicial.isClassExpression()) return funcion();
      return { tipo: 'valor' };
    }
    if (camino.isImportSpecifier() || camino.isImportDefaultSpecifier()) {
      const importado = camino.isImportSpecifier() ? nombreDe(camino.node.imported) : 'default';
      const declaracion = camino.parentPath;
      if (!declaracion.isImportDeclaration()) return { tipo: 'valor' };
      return this.naturalezaExportada(modulo.archivo, declaracion.node.source.value, importado, vistos);
    }
    return { tipo: 'valor' };
  }

  /** What `nombre`, exported by the module `especificador` names from `desde`, holds. */
  private naturalezaExportada(desde: string, especificador: string, nombre: string, vistos: Set<string>): Naturaleza {
    const archivo = this.resolverModulo(desde, especificador);
    const modulo = archivo ? this.modulo(archivo) : null;
    if (!modulo || vistos.has(`${modulo.archivo}#${nombre}`)) return { tipo: 'valor' };
    vistos.add(`${modulo.archivo}#${nombre}`);
    const local = (n: string): Naturaleza => {
      const ligadura = modulo.programa.scope.getBinding(n);
      return ligadura ? this.naturalezaDe(ligadura, modulo, vistos) : { tipo: 'valor' };
    };
    for (const sentencia of modulo.programa.get('body')) {
      if (sentencia.isExportDefaultDeclaration() && nombre === 'default') {
        const declaracion = sentencia.get('declaration');
        if (esLlamadaAFabrica(declaracion)) return { tipo: 'worklet' };
        if (declaracion.isIdentifier()) return local(declaracion.node.name);
        if (declaracion.isFunction() || declaracion.isClass()) {
          return { tipo: 'funcion', declarada: this.lugar(modulo.archivo, declaracion.node) };
        }
        return { tipo: 'valor' };
      }
      if (sentencia.isExportNamedDeclaration()) {
        const { declaration, specifiers, source } = sentencia.node;
        if (declaration && Object.keys(t.getBindingIdentifiers(declaration)).includes(nombre)) return local(nombre);
        for (const especifico of specifiers) {
          if (!t.isExportSpecifier(especifico) || nombreDe(especifico.exported) !== nombre) continue;
          return source ? this.naturalezaExportada(modulo.archivo, source.value, especifico.local.name, vistos) : local(especifico.local.name);
        }
      }
      if (sentencia.isExportAllDeclaration()) {
        const naturaleza = this.naturalezaExportada(modulo.archivo, sentencia.node.source.value, nombre, vistos);
        if (naturaleza.tipo !== 'valor') return naturaleza;
      }
    }
    return { tipo: 'valor' };
  }

  /** The file Metro would bundle for `especificador` imported from `desde`, or null. */
  private resolverModulo(desde: string, especificador: string): string | null {
    if (especificador.startsWith('.')) return archivoFuente(resolve(dirname(desde), especificador));
    if (especificador.startsWith('@/')) return archivoFuente(join(this.raiz, 'src', especificador.slice(2)));
    const partes = especificador.split('/');
    const paquete = partes.slice(0, especificador.startsWith('@') ? 2 : 1).join('/');
    const subruta = partes.slice(paquete.split('/').length).join('/');
    for (let dir = dirname(desde); ; dir = dirname(dir)) {
      const carpeta = join(dir, 'node_modules', paquete);
      if (existsSync(join(carpeta, 'package.json'))) return entradaDePaquete(carpeta, subruta);
      if (dirname(dir) === dir) break;
    }
    const carpeta = join(this.raiz, 'node_modules', paquete);
    return existsSync(join(carpeta, 'package.json')) ? entradaDePaquete(carpeta, subruta) : null;
  }

  /** `archivo` as the worklets plugin leaves it (types stripped first, as Metro does). */
  private modulo(archivo: string): Modulo | null {
    if (this.modulos.has(archivo)) return this.modulos.get(archivo) ?? null;
    let modulo: Modulo | null = null;
    try {
      const texto = readFileSync(archivo, 'utf8');
      const ts = /\.tsx?$/.test(archivo);
      const resultado = transformSync(texto, {
        filename: archivo,
        babelrc: false,
        configFile: false,
        ast: true,
        code: false,
        parserOpts: { plugins: ts ? [] : ['jsx', 'flow'] },
        plugins: [
          ts
            ? [require.resolve('@babel/plugin-transform-typescript'), { isTSX: archivo.endsWith('.tsx'), allowNamespaces: true }]
            : require.resolve('@babel/plugin-transform-flow-strip-types'),
          require.resolve('react-native-worklets/plugin'),
        ],
      });
      if (resultado?.ast) {
        let programa: NodePath<t.Program> | null = null;
        traverse(resultado.ast, {
          Program(camino) {
            programa = camino;
            camino.stop();
          },
        });
        if (programa) modulo = { archivo, programa };
      }
    } catch (error) {
      // A module of our own that does not transform is a fault of its own;
      // one of a package only leaves its exports unjudged.
      if (!archivo.includes('/node_modules/')) throw error;
    }
    this.modulos.set(archivo, modulo);
    return modulo;
  }

  private lugar(archivo: string, nodo: t.Node): string {
    const ruta = relative(this.raiz, archivo);
    return `${ruta.startsWith('..') ? archivo : ruta}:${nodo.loc?.start.line ?? '?'}`;
  }
}

/** The worklet a factory returns, when `fabrica` is a worklet factory: it assigns `<worklet>.__workletHash`. */
function funcionDeFabrica(fabrica: NodePath<t.FunctionExpression>): NodePath | null {
  for (const sentencia of fabrica.get('body').get('body')) {
    if (!sentencia.isExpressionStatement()) continue;
    const e = sentencia.node.expression;
    if (!t.isAssignmentExpression(e) || !t.isMemberExpression(e.left)) continue;
    if (!t.isIdentifier(e.left.property, { name: '__workletHash' }) || !t.isIdentifier(e.left.object)) continue;
    const declarador = fabrica.scope.getOwnBinding(e.left.object.name)?.path;
    if (!declarador?.isVariableDeclarator()) return null;
    const inicial = declarador.get('init');
    return inicial.node ? (inicial as NodePath) : null;
  }
  return null;
}

/**
 * The names of the worklet's `__closure` array. For `new X()` the plugin
 * captures `X.X__classFactory`, which only a worklet class has; the factory
 * still receives it as `X`.
 */
function cierreDe(fabrica: NodePath<t.FunctionExpression>): string[] {
  for (const sentencia of fabrica.node.body.body) {
    if (!t.isExpressionStatement(sentencia)) continue;
    const e = sentencia.expression;
    if (t.isAssignmentExpression(e) && t.isMemberExpression(e.left) && t.isIdentifier(e.left.property, { name: '__closure' }) && t.isArrayExpression(e.right)) {
      return e.right.elements.flatMap((x) => (t.isIdentifier(x) ? [x.name] : t.isMemberExpression(x) && t.isIdentifier(x.object) ? [x.object.name] : []));
    }
  }
  return [];
}

function esLlamadaAFabrica(camino: NodePath<t.Node | null | undefined>): boolean {
  if (!camino.isCallExpression()) return false;
  const llamado = camino.get('callee');
  return llamado.isFunctionExpression() && funcionDeFabrica(llamado) !== null;
}

/** Handing the function to the JS thread, or down to a nested worklet. */
function usoPermitido(uso: NodePath): boolean {
  const padre = uso.parentPath;
  if (padre?.isCallExpression() && padre.node.arguments[0] === uso.node) {
    const llamado = padre.node.callee;
    const nombre = t.isIdentifier(llamado) ? llamado.name : t.isMemberExpression(llamado) && t.isIdentifier(llamado.property) ? llamado.property.name : '';
    if (NOMBRES_A_RN.has(nombre)) return true;
  }
  return !!padre?.isArrayExpression() && !!padre.parentPath?.isCallExpression() && esLlamadaAFabrica(padre.parentPath);
}

function nombreDe(n: t.Identifier | t.StringLiteral): string {
  return t.isIdentifier(n) ? n.name : n.value;
}

function archivoFuente(base: string): string | null {
  const candidatos = [base, ...EXTENSIONES.map((e) => base + e), ...EXTENSIONES.map((e) => join(base, `index${e}`))];
  return candidatos.find((c) => existsSync(c) && statSync(c).isFile() && !c.endsWith('.d.ts')) ?? null;
}

/** The entry of a package for Metro on Android: its exports map, else its "react-native" or "main" field. */
function entradaDePaquete(carpeta: string, subruta: string): string | null {
  const manifiesto = JSON.parse(readFileSync(join(carpeta, 'package.json'), 'utf8')) as Record<string, unknown>;
  const exportaciones = manifiesto.exports;
  if (exportaciones !== undefined) {
    const mapa = typeof exportaciones === 'string' || !Object.keys(exportaciones as object).some((k) => k.startsWith('.')) ? { '.': exportaciones } : exportaciones;
    const destino = elegirCondicion((mapa as Record<string, unknown>)[subruta ? `./${subruta}` : '.']);
    if (destino) return archivoFuente(join(carpeta, destino));
  }
  if (subruta) return archivoFuente(join(carpeta, subruta));
  for (const campo of ['react-native', 'main']) {
    const valor = manifiesto[campo];
    if (typeof valor === 'string') return archivoFuente(join(carpeta, valor));
  }
  return archivoFuente(join(carpeta, 'index'));
}

function elegirCondicion(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (valor === null || typeof valor !== 'object') return null;
  for (const condicion of CONDICIONES) {
    const elegido = elegirCondicion((valor as Record<string, unknown>)[condicion]);
    if (elegido) return elegido;
  }
  return null;
}
