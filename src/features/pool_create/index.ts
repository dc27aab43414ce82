// What the pool's own editing shares with the create form: its choices and their checks.
export { ChoiceRow, FieldError, GroupLabel } from '@/features/pool_create/choice_row';
export {
  feeInput,
  SPLIT_CHOICES,
  splitOf,
  type SplitChoice,
} from '@/features/pool_create/create_form';
export { ALL_MARKETS } from '@/features/pool_create/use_create_polla_form';
