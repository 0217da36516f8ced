export { AppBar, type AppBarProps } from './AppBar';
export { AppButton, type AppButtonProps, type AppButtonStyle } from './AppButton';
export { AppScaffold, type AppScaffoldProps, type FloatingActionButtonLocation } from './AppScaffold';
export {
  AppTextField,
  outlinedBorder,
  type AppTextFieldProps,
  type KeyboardType,
  type TextCapitalization,
  type TextInputAction,
} from './AppTextField';
export { AppConstrainedScrollView, AppDivider, AppLogo, AppSliverDivider, Gap, type AppDividerProps } from './basic';
export { AppCircularProgress, CircularProgress, type CircularProgressProps } from './CircularProgress';
export { currentPageHeading, documentTitleFor, followPageHeadings, useDocumentTitleFromPages } from './document-title';
