// What other features use of joining: the join-by-code sheet and what follows a join.
export { showJoinCodeSheet } from '@/features/join/join_code_sheet';
export { useAfterJoin } from '@/features/join/join_feedback';
