export { HealthHubScreen, type HealthHubScreenProps } from './health-hub-screen';
export { foodSubtitle, hubFigures } from './hub-figures';
