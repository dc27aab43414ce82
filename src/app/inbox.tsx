/*
 * Serves the inbox screen at "/inbox", with no parameters to read.
 */
import { InboxScreen } from '@/features/inbox/inbox_screen';

export default InboxScreen;
