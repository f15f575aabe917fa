export {
  ACTIVITY_TYPES,
  ActivityEntrySheet,
  type ActivityEntrySheetProps,
  activityPreview,
  type ActivityPreview,
  DISTANCE_REFUSED,
} from './activity-entry-sheet';
