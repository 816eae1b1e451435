/*
 * Gives the transport login page a model that adds nothing to `NimboModel`.
 */
import { NimboModel } from '../../nimbo/nimbo_model';
import type { LoginTransporteWidget } from './login_transporte_widget';

export class LoginTransporteModel extends NimboModel<typeof LoginTransporteWidget> {}
