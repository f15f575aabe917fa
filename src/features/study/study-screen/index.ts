export { studyClock } from './focus-panel';
export { StudyScreen, type StudyScreenProps } from './study-screen';
export { STUDY_STARTED_AT_SETTING, STUDY_SUBJECT_SETTING } from './use-focus-session';
