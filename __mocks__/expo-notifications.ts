// The phone's notification system is a platform boundary; jest-expo has no native module for all of
// it. This inert stand-in answers as a phone that was never asked: nothing granted, nothing
// scheduled. Tests of reminders replace it with a fake they control.
const never = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };

export const SchedulableTriggerInputTypes = { DATE: 'date', TIME_INTERVAL: 'timeInterval' };
export const AndroidImportance = { DEFAULT: 5, HIGH: 6 };

export const setNotificationHandler = () => undefined;
export const setNotificationChannelAsync = async () => null;
export const getPermissionsAsync = async () => never;
export const requestPermissionsAsync = async () => never;
export const getAllScheduledNotificationsAsync = async () => [];
export const scheduleNotificationAsync = async () => '';
export const cancelScheduledNotificationAsync = async () => undefined;
export const addNotificationResponseReceivedListener = () => ({ remove: () => undefined });
export const getLastNotificationResponseAsync = async () => null;
export const clearLastNotificationResponseAsync = async () => undefined;
