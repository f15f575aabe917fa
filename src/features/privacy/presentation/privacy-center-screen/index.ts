export { PrivacyCenterScreen, type PrivacyCenterScreenProps } from './privacy-center-screen';
