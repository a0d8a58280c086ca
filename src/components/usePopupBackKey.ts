// The prompt still imports the back-key hook from here; the hook itself is shell behaviour.
export { usePopupBackKey } from '@/shell/usePopupBackKey'
