/*
 * Holds the state of the recovery form and sends the employee number to the repository. Edits and
 * sends both replace one frozen state object, and that assignment is what listeners react to. A
 * send validates first, then marks the request as running, and finally stores the outcome that
 * desenlaceDe derives from the answer or the error.
 */
import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import { definidos, desenlaceDe } from './formulario_autenticacion';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';

export { definidos, mensajeDeFallo } from './formulario_autenticacion';

/**
 * Shown when a failure brings no usable text of its own.
 */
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

  /**
   * The defaults apply only to null and undefined, so an explicit false or '' is kept; clearing a
   * message or a flag through copyWith relies on that.
   */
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
    // The changes are spread last, so they win over the current values.
    return new EstadoFormularioOlvidePassword({ ...this, ...definidos(cambios) });
  }
}

/**
 * Names the fields that can be set; a new state field has to be listed here before the constructor
 * and copyWith accept it.
 */
type CamposOlvidePassword = Partial<
  Pick<
    EstadoFormularioOlvidePassword,
    'posteando' | 'formularioPosteado' | 'esValido' | 'enviado' | 'numeroEmpleado' | 'mensajeError'
  >
>;

/** Asks the backend to e-mail a recovery code. */
export class NotifierFormOlvidePassword extends Notifier<EstadoFormularioOlvidePassword> {
  /**
   * Asks for just the one method it uses, so a plain object with olvidePassword is enough in a
   * test.
   */
  constructor(private readonly repositorio: Pick<AuthRepository, 'olvidePassword'>) {
    super(new EstadoFormularioOlvidePassword());
  }

  cambioNumeroEmpleado(texto: string): void {
    const numeroEmpleado = NumeroEmpleado.editado(texto);
    // Number and validity change in one assignment, so no listener sees a new number with the old
    // verdict.
    this.state = this.state.copyWith({ numeroEmpleado, esValido: numeroEmpleado.isValid, mensajeError: '' });
  }

  async enviar(): Promise<void> {
    // Rebuilt as edited so that an untouched empty field fails and shows its error too.
    const numeroEmpleado = NumeroEmpleado.editado(this.state.numeroEmpleado.value);
    this.state = this.state.copyWith({ formularioPosteado: true, numeroEmpleado, esValido: numeroEmpleado.isValid });
    if (!this.state.esValido) return;
    // Taking enviado back to false makes a second accepted request visible as a new change to
    // true.
    this.state = this.state.copyWith({ posteando: true, enviado: false, mensajeError: '' });
    const { exito, mensajeError } = await desenlaceDe(
      () => this.repositorio.olvidePassword(numeroEmpleado.value),
      _NO_ENVIADO,
    );
    this.state = this.state.copyWith({ posteando: false, enviado: exito, mensajeError });
  }
}

/** One form per visit of the recovery screen, discarded with it. */
export const olvidePasswordFormProvider = proveedor<FabricaNotifier<NotifierFormOlvidePassword>>(
  'olvidePasswordFormProvider',
  () => () => new NotifierFormOlvidePassword(new AuthRepositoryImpl(new AuthDatasourceImpl())),
);
