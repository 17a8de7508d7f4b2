export {
  FeedbackProvider,
  toastWhenMounted,
  useConfirm,
  useToast,
  type Confirm,
  type ConfirmAnswer,
  type FeedbackContextValue,
  type ToastApi,
  type ToastOptions,
} from './FeedbackProvider';
export type { ConfirmOptions } from './ConfirmDialog';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { MenuButton, type MenuAction, type MenuButtonProps } from './MenuButton';
