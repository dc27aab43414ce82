/*
 * Serves the pool creation screen at "/crear", with no parameters to read.
 */
import { CreatePollaScreen } from '@/features/pool_create/create_polla_screen';

export default CreatePollaScreen;
