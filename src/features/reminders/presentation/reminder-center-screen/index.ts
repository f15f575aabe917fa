export { ReminderCenterScreen, type ReminderCenterScreenProps } from './reminder-center-screen';
export { NO_NOTIFICATIONS_HERE } from './use-notification-state';
