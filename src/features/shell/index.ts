// What other features use of the tab shell: the tabs' greeting header.
export { KvHeader } from '@/features/shell/kv_header';
