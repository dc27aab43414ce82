export { useNextPickFlow } from '@/features/next_pick/use_next_pick_flow';
