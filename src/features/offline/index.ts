// What other features use of the offline state: the screen shown while the service is out of reach.
export { OfflineScreen } from '@/features/offline/offline_screen';
