// The widget kit: theme, pressables, overlays, dialogs, basic and shared views, icons and pictures.
export * from './theme';
export * from './animation';
export * from './tappable';
export * from './snackbar';
export * from './loading';
export * from './overlay';
export * from './dialogs';
export * from './views';
export * from './blocks';
export * from './icons';
export { Assets, images, TavrinLogo, type ImageAsset, type SvgAssetProps } from './assets/assets';
export { commentEmojies, mainNavigationBarItems, type MainNavigationBarTexts, type NavBarItem } from './constants';
