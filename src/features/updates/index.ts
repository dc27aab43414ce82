export { ForcedUpdateGate } from '@/features/updates/forced_update_gate';
export { UpdateBanner } from '@/features/updates/update_check';
