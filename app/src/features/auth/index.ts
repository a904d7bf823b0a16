export { AuthGate, type SignedInHome } from './auth_gate';
export {
  AuthNotifier,
  AuthState,
  AuthStatus,
  authNotifierProvider,
  type AuthSessionSource,
} from './state/auth_notifier';
export { UserModel } from './data/auth_models';
