import { proveedor } from '../../../../config/contenedor';
import { Notifier } from '../../../../config/notifier';
import { NumeroEmpleado } from '../../../../compartidos/inputs/no_empleado';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { ErrorPersonalizado } from '../../infraestructure/errors/errores';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import type { FabricaNotifier } from './notifier_de_pantalla';

const _NO_ENVIADO = 'no se pudo enviar el código';

/** The password-recovery form. Immutable; `copyWith` keeps every field not given. */
export class EstadoFormularioOlvidePassword {
  readonly posteando: boolean;
  readonly formularioPosteado: boolean;
  readonly esValido: boolean;
  /** The backend accepted the request for a code. */
  readonly enviado: boolean;
  readonly numeroEmpleado: NumeroEmpleado;
  readonly mensajeError: string;

  constructor(datos: CamposOlvidePassword = {}) {
    this.posteando = datos.posteando ?? false;
    this.formularioPosteado = datos.formularioPosteado ?? false;
    this.esValido = datos.esValido ?? false;
    this.enviado = datos.enviado ?? false;
    this.numeroEmpleado = datos.numeroEmpleado ?? NumeroEmpleado.puro();
    this.mensajeError = datos.mensajeError ?? '';
    Object.freeze(this);
  }

  copyWith(cambios: CamposOlvidePassword = {}): EstadoFormularioOlvidePassword {
    return new EstadoFormularioOlvidePassword({ ...this, ...definidos(cambios) });
  }
}

type CamposOlvidePassword = Partial<
  Pick<
    EstadoFormularioOlvidePassword,
    'posteando' | 'formularioPosteado' | 'esValido' | 'enviado' | 'numeroEmpleado' | 'mensajeError'
  >
>;

/** The given fields only: an argument passed as undefined keeps the old value. */
export function definidos<T extends object>(cambios: T): Partial<T> {
  return Object.fromEntries(Object.entries(cambios).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The text of a failure raised where none was expected. */
export function mensajeDeFallo(error: unknown, fallback: string): string {
  return error instanceof ErrorPersonalizado ? error.mensaje : fallback;
}

/** Asks the backend to e-mail a recovery code. */
export class NotifierFormOlvidePassword extends Notifier<EstadoFormularioOlvidePassword> {
  constructor(private readonly repositorio: Pick<AuthRepository, 'olvidePassword'>) {
    super(new EstadoFormularioOlvidePassword());
  }

  cambioNumeroEmpleado(texto: string): void {
    const numeroEmpleado = NumeroEmpleado.editado(texto);
    this.state = this.state.copyWith({ numeroEmpleado, esValido: numeroEmpleado.isValid, mensajeError: '' });
  }

  async enviar(): Promise<void> {
    const numeroEmpleado = NumeroEmpleado.editado(this.state.numeroEmpleado.value);
    this.state = this.state.copyWith({ formularioPosteado: true, numeroEmpleado, esValido: numeroEmpleado.isValid });
    if (!this.state.esValido) return;
    this.state = this.state.copyWith({ posteando: true, enviado: false, mensajeError: '' });
    try {
      const resultado = await this.repositorio.olvidePassword(numeroEmpleado.value);
      const exito = resultado.exito ?? false;
      this.state = this.state.copyWith({
        posteando: false,
        enviado: exito,
        mensajeError: exito ? '' : resultado.msg || _NO_ENVIADO,
      });
    } catch (error) {
      this.state = this.state.copyWith({
        posteando: false,
        enviado: false,
        mensajeError: mensajeDeFallo(error, _NO_ENVIADO),
      });
    }
  }
}

/** One form per visit of the recovery screen, discarded with it. */
export const olvidePasswordFormProvider = proveedor<FabricaNotifier<NotifierFormOlvidePassword>>(
  'olvidePasswordFormProvider',
  () => () => new NotifierFormOlvidePassword(new AuthRepositoryImpl(new AuthDatasourceImpl())),
);
