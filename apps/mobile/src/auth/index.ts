export { secureStorage, type SecureStorage } from './secure-store';
export {
  SESSION_KEY,
  createSessionStore,
  isExpired,
  sessionStore,
  type SessionListener,
  type SessionStore,
  type SessionStoreOptions,
} from './session-store';
export {
  AuthProvider,
  OUTSIDE_AUTH_PROVIDER_MESSAGE,
  useAuth,
  type AuthProviderProps,
  type AuthState,
  type AuthStatus,
} from './auth-context';
export {
  FALLBACK_FORM_MESSAGE,
  FORM_ERROR_KEY,
  errorsFromFailure,
  errorsFromIssues,
  useAuthForm,
  type AuthFormErrors,
  type AuthFormOptions,
  type AuthFormState,
} from './use-auth-form';
