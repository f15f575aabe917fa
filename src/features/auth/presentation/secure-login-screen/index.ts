export { SecureLoginScreen, type SecureLoginScreenProps } from './secure-login-screen';
