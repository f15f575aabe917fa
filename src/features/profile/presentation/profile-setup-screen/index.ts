export { PROFILE_NAME_MAX_LENGTH, birthDateBounds, validateProfileStep } from './profile-draft';
export { ProfileSetupScreen, type ProfileSetupScreenProps } from './profile-setup-screen';
