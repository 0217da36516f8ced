export { Icon, solid, type IconProps } from './Icon';
export * from './icons';
