export { authNotifierProvider, AuthStatus } from './presentation/auth_notifier';
